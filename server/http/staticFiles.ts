/*
 * Answers web app requests from files on disk. serveStatic decodes and checks the URL path,
 * resolves it under the web directory, then tries the file itself, an index.html below it and
 * finally the root index.html. fileResponse returns undefined for whatever it cannot serve, which
 * lets those attempts be chained.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { ApiResponse } from './types';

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

async function fileResponse(file: string): Promise<ApiResponse | undefined> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return undefined;
    const body = await readFile(file);
    const ext = path.extname(file).toLowerCase();
    // Files under an _expo directory may be reused for 365 days (31536000 seconds) without asking,
    // so changed content there needs a new file name. Others are revalidated before reuse.
    const cache = file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return { status: 200, headers: { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': cache }, body };
  } catch {
    return undefined;
  }
}

/** Serves the web build (read at request time) with the single-page fallback to index.html. */
export async function serveStatic(webDir: string, urlPath: string): Promise<ApiResponse> {
  const root = path.resolve(webDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  // Checked after decoding, because "/a%2F..%2Fb" has no ".." segment until %2F becomes a slash.
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((s) => s === '..')) {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  // The leading "." keeps the path relative; path.resolve would let an absolute "/x" replace root.
  const target = path.resolve(root, '.' + decoded);
  if (target !== root && !target.startsWith(root + path.sep)) {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request path\n' };
  }
  const direct = target === root ? undefined : await fileResponse(target);
  if (direct) return direct;
  // An app route such as "/orders/12" has no file, so it gets the root page with status 200.
  const html = (await fileResponse(path.join(target, 'index.html'))) ?? (await fileResponse(path.join(root, 'index.html')));
  if (html) return html;
  return {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: `The web app has not been built yet (no ${path.join(root, 'index.html')}).\nRun "npm run build:web", or "npm start", which builds it.\n`,
  };
}
