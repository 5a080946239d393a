import { fittedSize, PHOTO_QUALITY } from './photoSize';

/**
 * A picked photo (a blob: address) scaled down to at most 1,600 px on its long side and encoded
 * as JPEG at quality 0.7 in the browser; answers a blob: address of the result. The photo is
 * turned upright as its camera recorded it.
 */
export async function shrinkPhoto(uri: string): Promise<string> {
  const picked = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(picked, { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error("Couldn't prepare the photo");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (!jpeg) throw new Error("Couldn't prepare the photo");
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}
