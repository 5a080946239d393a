/** The longest side a job photo keeps: a meter reading or a serial number stays readable. */
export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of a job photo: small on the wire, the digits still sharp. */
export const PHOTO_QUALITY = 0.7;

/**
 * The size a photo of `width` × `height` is scaled down to so that its longer side is at most
 * `longSide`, keeping its shape; null when it is small enough already (or its size is unknown).
 */
export function fittedSize(width: number | undefined, height: number | undefined, longSide = PHOTO_LONG_SIDE): { width: number; height: number } | null {
  if (!width || !height || width <= 0 || height <= 0) return null;
  const longest = Math.max(width, height);
  if (longest <= longSide) return null;
  const scale = longSide / longest;
  return width >= height
    ? { width: longSide, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: longSide };
}
