import { File } from 'expo-file-system';

/** The contents of a local file (a `file://` address from the camera or picker) as base64 text. */
export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** The bytes of a local file, for an upload: read as they are, never through base64 text. */
export async function readFileForUpload(uri: string): Promise<ArrayBuffer | Blob> {
  return new File(uri).arrayBuffer();
}

/** The contents of a local file as UTF-8 text. */
export async function readFileAsText(uri: string): Promise<string> {
  return new File(uri).text();
}
