import { fittedSize, PHOTO_QUALITY } from './photoSize';

/**
 * A camera photo scaled down to at most 1,600 px on its long side and saved as JPEG at quality
 * 0.7 (a 12-megapixel shot goes from several MB to about 300 KB); answers the new file's
 * address. `width` and `height` are the camera's own figures: when they were taken before the
 * photo was turned upright, the result is measured once more and scaled again.
 */
export async function shrinkPhoto(uri: string, width?: number, height?: number): Promise<string> {
  // Loaded on first use: nothing before a photo is taken needs it.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const first = fittedSize(width, height);
  let image = await (first ? ImageManipulator.manipulate(uri).resize(first) : ImageManipulator.manipulate(uri)).renderAsync();
  const again = fittedSize(image.width, image.height);
  if (again) image = await ImageManipulator.manipulate(image).resize(again).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return saved.uri;
}
