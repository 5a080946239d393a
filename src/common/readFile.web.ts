// In the browser a "local file" is a blob: or data: address made by a file input.

async function readBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Couldn't read the file (${response.status})`);
  return response.blob();
}

/** The contents of a picked file as base64 text (without the data-URI prefix). */
export async function readFileAsBase64(uri: string): Promise<string> {
  const blob = await readBlob(uri);
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error("Couldn't read the file"));
    reader.readAsDataURL(blob);
  });
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** A picked file (or a kept data: address) as a Blob for an upload: the browser sends it as a file. */
export async function readFileForUpload(uri: string): Promise<ArrayBuffer | Blob> {
  return readBlob(uri);
}

/** The contents of a picked file as UTF-8 text. */
export async function readFileAsText(uri: string): Promise<string> {
  const blob = await readBlob(uri);
  return blob.text();
}
