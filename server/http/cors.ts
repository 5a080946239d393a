import type { IncomingMessage, ServerResponse } from 'node:http';

// Cross-origin calls are answered only for the app's own origins: the web app this server serves
// (its own address), the Expo dev server, and the app's URL scheme. Any other page gets no
// Access-Control-Allow-Origin, so a browser does not let it read the answers (nor send the
// preflighted requests: JSON bodies, Authorization).
const ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, accept, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-supabase-api-version, x-retry-count';

/** The Expo dev server's origins, allowed unless KELVORA_CORS_ORIGINS says otherwise. */
export const DEFAULT_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type CorsPolicy = {
  /** Origins allowed besides the server's own address (exact, lower-case, no trailing slash). */
  origins: string[];
  /** The app's URL scheme ("kelvora"): an origin of that scheme is the app itself. */
  appScheme: string;
};

/** The allowed origins from a comma-separated setting, or the defaults when unset. */
export function corsOriginsFrom(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return DEFAULT_DEV_ORIGINS;
  return setting
    .split(',')
    .map((o) => o.trim().toLowerCase().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The origin a browser gives a page of this server, from the request's Host. */
export function ownOrigin(host: string | undefined): string | undefined {
  if (!host || !/^[\w.\-[\]:]+$/.test(host)) return undefined;
  return `http://${host}`.toLowerCase();
}

export function isAllowedOrigin(policy: CorsPolicy, req: IncomingMessage, origin: string): boolean {
  const o = origin.trim().toLowerCase().replace(/\/+$/, '');
  if (o === ownOrigin(req.headers.host)) return true;
  if (policy.origins.includes(o)) return true;
  return o.startsWith(`${policy.appScheme.toLowerCase()}://`);
}

export function setCorsHeaders(policy: CorsPolicy, req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || !isAllowedOrigin(policy, req, origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Location, X-Supabase-Api-Version, Content-Type, Content-Length, ETag, Retry-After');
}

export function answerPreflight(policy: CorsPolicy, req: IncomingMessage, res: ServerResponse): void {
  setCorsHeaders(policy, req, res);
  const origin = req.headers.origin;
  if (origin && isAllowedOrigin(policy, req, origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    // Only header names are echoed (letters, digits, dashes, commas).
    const extra = asked && /^[\w\-, ]+$/.test(String(asked)) ? `, ${String(asked)}` : '';
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS + extra);
    res.setHeader('Access-Control-Max-Age', '86400');
  }
  res.statusCode = 204;
  res.end();
}
