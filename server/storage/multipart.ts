/** The file part of a multipart/form-data upload (storage-js sends Blobs this way). */
export function fileFromMultipart(body: Buffer, contentType: string): { data: Buffer; contentType?: string; cacheControl?: string } | undefined {
  // The boundary may be quoted or bare, so it lands in group 1 or group 2.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return undefined;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let file: { data: Buffer; contentType?: string } | undefined;
  let cacheControl: string | undefined;
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after a delimiter mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) break;
    const next = body.indexOf(boundary, headerEnd);
    // A part with no delimiter after it is cut short and is dropped.
    if (next < 0) break;
    const headers = body.subarray(start, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next - 2); // strip the CRLF before the boundary
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    // The word boundary keeps this from matching inside filename="...".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    // The first file part wins. The cacheControl field is kept apart from it, so it may come
    // before or after the file.
    if (/filename=/i.test(disposition)) file = file ?? { data, contentType: type };
    else if (name === 'cacheControl') cacheControl = data.toString('utf8');
    pos = next;
  }
  return file ? { ...file, cacheControl } : undefined;
}
