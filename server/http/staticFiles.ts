import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { acceptsGzip, MIN_COMPRESS_BYTES } from './compress';
import type { ApiResponse } from './types';

const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * A build's file named with its content hash (Metro names its scripts `name-<hash>.js` and its
 * assets `name.<hash>.ext`): its name changes whenever its content does, so a browser may keep it
 * for good and never ask again. Everything else (index.html) is asked again, with a validator.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
/** Static types worth gzipping: text, scripts, and fonts (a font shrinks to about half). */
const STATIC_COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

/** Gzipped copies of the build's files, kept while the file is unchanged (the build is read at request time). */
const zipped = new Map<string, { tag: string; body: Buffer }>();
const ZIPPED_KEPT = 64;

async function zippedCopy(file: string, tag: string, body: Buffer): Promise<Buffer> {
  const kept = zipped.get(file);
  if (kept?.tag === tag) return kept.body;
  const packed = await gzip(body, { level: 9 });
  if (zipped.size >= ZIPPED_KEPT) zipped.delete(zipped.keys().next().value!);
  zipped.set(file, { tag, body: packed });
  return packed;
}

async function fileResponse(file: string, request: IncomingHttpHeaders): Promise<ApiResponse | undefined> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return undefined;
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const hashed = file.includes(`${path.sep}_expo${path.sep}`) || CONTENT_HASHED.test(path.basename(file));
    const etag = `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache', etag };
    const compressible = STATIC_COMPRESSIBLE.test(type);
    if (compressible) headers['vary'] = 'Accept-Encoding';
    const given = request['if-none-match'];
    if (given && given.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return { status: 304, headers };
    const body = await readFile(file);
    if (compressible && body.length >= MIN_COMPRESS_BYTES && acceptsGzip(request['accept-encoding'])) {
      headers['content-encoding'] = 'gzip';
      return { status: 200, headers, body: await zippedCopy(file, etag, body) };
    }
    return { status: 200, headers, body };
  } catch {
    return undefined;
  }
}

/**
 * Serves the web build (read at request time) with the single-page fallback to index.html:
 * gzipped when the browser takes it, files named by their content kept for good, the rest
 * revalidated (an unchanged file answers 304).
 */
export async function serveStatic(webDir: string, urlPath: string, request: IncomingHttpHeaders = {}): Promise<ApiResponse> {
  const root = path.resolve(webDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((s) => s === '..')) {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  const target = path.resolve(root, '.' + decoded);
  if (target !== root && !target.startsWith(root + path.sep)) {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  const direct = target === root ? undefined : await fileResponse(target, request);
  if (direct) return direct;
  const html = (await fileResponse(path.join(target, 'index.html'), request)) ?? (await fileResponse(path.join(root, 'index.html'), request));
  if (html) return html;
  return {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: `The web app has not been built yet (no ${path.join(root, 'index.html')}).\nRun "npm run build:web", or "npm start", which builds it.\n`,
  };
}
