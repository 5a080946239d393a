import type { IncomingMessage, ServerResponse } from 'node:http';

// The browser build of the app calls the API from another origin during development.
const ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, accept, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-supabase-api-version, x-retry-count';

export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Location, X-Supabase-Api-Version, Content-Type, Content-Length, ETag');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  setCorsHeaders(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', asked ? ALLOWED_HEADERS + ', ' + String(asked) : ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '86400');
  res.statusCode = 204;
  res.end();
}
