import * as DocumentPicker from 'expo-document-picker';

export type PickedDocument = { kind: 'picked'; uri: string; name: string; mimeType?: string } | { kind: 'cancelled' };

/**
 * Lets the user pick one file of any type, copied into the app's cache (in the browser: a blob:
 * address). Read it with `readFileAsText`. Raises when the picker fails.
 */
export async function pickDocument(): Promise<PickedDocument> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return { kind: 'picked', uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? undefined };
}
