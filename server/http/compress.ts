import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);

/** Below this a compressed answer is hardly smaller, and the work is not worth it. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = /^(application\/(json|javascript|vnd\.pgrst\.[a-z.+-]*json|wasm)|text\/|image\/svg\+xml)/i;

/** True when the Accept-Encoding header allows gzip (a q=0 refuses it). */
export function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  for (const raw of text.split(',')) {
    const [name, ...params] = raw.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    return true;
  }
  return false;
}

/**
 * Gzips an answer's body as a hosted project's gateway does: only when the client accepts it, the
 * type is text-like and the body is big enough. Headers are changed in place (Content-Encoding,
 * Vary); the caller sends the returned body.
 */
export async function compressBody(
  body: string | Buffer,
  headers: Record<string, string>,
  acceptEncoding: string | string[] | undefined,
): Promise<string | Buffer> {
  const type = headers['content-type'] ?? '';
  if (!COMPRESSIBLE.test(type) || headers['content-encoding']) return body;
  const vary = headers['vary'];
  if (!vary || !/accept-encoding/i.test(vary)) headers['vary'] = vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (size < MIN_COMPRESS_BYTES || !acceptsGzip(acceptEncoding)) return body;
  const zipped = await gzip(body, { level: 6 });
  headers['content-encoding'] = 'gzip';
  return zipped;
}
