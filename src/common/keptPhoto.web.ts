import { readFileAsBase64 } from './readFile';

/**
 * In the browser a photo is a blob: address that dies with the page: it is kept as a data:
 * address instead, which the page's storage holds with the completion it belongs to.
 */
export async function keepPhoto(uri: string, _name: string): Promise<string> {
  if (uri.startsWith('data:')) return uri;
  const base64 = await readFileAsBase64(uri);
  return `data:image/jpeg;base64,${base64}`;
}

export async function dropKeptPhoto(_uri: string): Promise<void> {
  // kept inside the completion's own record: nothing else to remove
}
