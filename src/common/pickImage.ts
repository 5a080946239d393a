export type CameraResult = { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

/** Asks for the camera, then takes one photo at reduced JPEG quality. Raises on camera failure. */
export async function pickImageFromCamera(): Promise<CameraResult> {
  // Loaded on first use: the picture library is not needed until a photo is taken.
  const ImagePicker = await import('expo-image-picker');
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.5 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { kind: 'photo', uri: asset.uri } : { kind: 'cancelled' };
}
