import { shrinkPhoto } from './shrinkPhoto';

export type CameraResult = { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

/**
 * Asks for the camera, then takes one photo and scales it down for the upload (at most 1,600 px
 * on the long side, JPEG quality 0.7). Raises on camera failure.
 */
export async function pickImageFromCamera(): Promise<CameraResult> {
  // Loaded on first use: the picture library is not needed until a photo is taken.
  const ImagePicker = await import('expo-image-picker');
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  // good enough to scale down from; the camera's file is not what goes up
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  try {
    return { kind: 'photo', uri: await shrinkPhoto(asset.uri, asset.width, asset.height) };
  } catch {
    // a photo that could not be scaled goes up as the camera took it
    return { kind: 'photo', uri: asset.uri };
  }
}
