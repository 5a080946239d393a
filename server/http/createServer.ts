import http from 'node:http';

import type { AuthService } from '../auth/authHandler';
import type { Keys } from '../auth/keys';
import { handleQr } from '../qr';
import { handleRest, type RestDeps } from '../rest/restHandler';
import type { StorageService } from '../storage/storageHandler';
import { closeIdleConnections, IDLE_CONNECTION_MS } from './idleConnections';
import { BodyTooLarge, readBody } from './readBody';
import { compressBody } from './compress';
import { answerPreflight, setCorsHeaders, type CorsPolicy } from './cors';
import { resolveCaller } from './caller';
import { CallerGate, TooManyQueued } from './limits';
import { COMMON_HEADERS, WEB_APP_HEADERS } from './securityHeaders';
import { serveStatic } from './staticFiles';
import type { ApiRequest, ApiResponse } from './types';

export type Services = {
  rest: RestDeps;
  auth: AuthService;
  storage: StorageService;
  keys: Keys;
  webDir: string;
  log: (line: string) => void;
  /** One line per request on stderr (method, path, status, time; never headers or bodies). */
  logRequests?: boolean;
  cors: CorsPolicy;
  /** Bounds the REST and storage requests each caller has running and waiting. */
  gate: CallerGate;
};

const MB = 1024 * 1024;
// REST: a CSV import of 10,000 customers (about 1.5 MB) still fits in one request.
export const BODY_LIMITS = { rest: 4 * MB, auth: 1 * MB, storage: 50 * MB };

const json = (status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});

type Service = 'rest' | 'auth' | 'storage';

function tooLarge(service: Service): ApiResponse {
  if (service === 'rest') return json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' });
  if (service === 'storage') return json(413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
  return json(413, { code: 'request_too_large', msg: 'Request body too large' }, { 'x-supabase-api-version': '2024-01-01' });
}

function unauthorized(service: Service, message: string): ApiResponse {
  if (service === 'storage') return json(400, { statusCode: '403', error: 'Unauthorized', message });
  return json(401, { code: 'PGRST301', details: null, hint: null, message }, { 'www-authenticate': 'Bearer error="invalid_token"' });
}

async function route(services: Services, req: http.IncomingMessage, url: URL): Promise<ApiResponse> {
  const pathname = url.pathname;
  const method = req.method ?? 'GET';
  const service: Service | undefined = pathname.startsWith('/rest/v1')
    ? 'rest'
    : pathname.startsWith('/auth/v1')
      ? 'auth'
      : pathname.startsWith('/storage/v1')
        ? 'storage'
        : undefined;
  if (!service) {
    req.resume();
    if (pathname === '/v1/create-qr-code' || pathname === '/v1/create-qr-code/') return handleQr(url.searchParams);
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Method not allowed\n' };
    const file = await serveStatic(services.webDir, pathname);
    return { ...file, headers: { ...file.headers, ...WEB_APP_HEADERS } };
  }
  let body: Buffer;
  try {
    body = await readBody(req, BODY_LIMITS[service]);
  } catch (e) {
    if (e instanceof BodyTooLarge) return tooLarge(service);
    throw e;
  }
  const apiReq: ApiRequest = {
    method,
    path: pathname.slice(service === 'rest' ? 8 : service === 'auth' ? 8 : 11),
    query: url.searchParams,
    headers: req.headers,
    body,
    remote: req.socket.remoteAddress,
  };
  if (service === 'auth') return services.auth.handle(apiReq);
  const caller = await resolveCaller(services.keys, apiReq, services.auth.sessions);
  if (!caller.ok) return unauthorized(service, caller.message);
  const who = caller.caller;
  // Signed-in callers by their account; anonymous ones by their address. The service role (the
  // operator's own tools) is not bounded.
  const key = who.role === 'service_role' ? undefined : typeof who.claims.sub === 'string' ? `u:${who.claims.sub}` : `a:${apiReq.remote ?? ''}`;
  const handle = () => (service === 'rest' ? handleRest(services.rest, apiReq, who) : services.storage.handle(apiReq, who));
  if (!key) return handle();
  try {
    return await services.gate.run(key, handle);
  } catch (e) {
    if (e instanceof TooManyQueued) return tooManyQueued(service);
    throw e;
  }
}

function tooManyQueued(service: Service): ApiResponse {
  const message = 'Too many requests at once from this caller. Please wait a moment and try again.';
  const headers = { 'retry-after': '1' };
  if (service === 'storage') return json(429, { statusCode: '429', error: 'too_many_requests', message }, headers);
  return json(429, { code: 'PGRST429', details: null, hint: null, message }, headers);
}

/** A path that names no resource, answered in the shape of the service it is under. */
function invalidPath(rawUrl: string): ApiResponse {
  const message = 'Invalid path specified in request URL';
  if (rawUrl.startsWith('/auth/v1')) return json(400, { code: 'validation_failed', error_code: 'validation_failed', msg: message, message }, { 'x-supabase-api-version': '2024-01-01' });
  if (rawUrl.startsWith('/storage/v1')) return json(400, { statusCode: '400', error: 'InvalidKey', message });
  if (rawUrl.startsWith('/rest/v1')) return json(400, { code: 'PGRST125', details: null, hint: null, message });
  return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Bad request\n' };
}

/**
 * "." and ".." segments (also percent-encoded) and backslashes are refused outright rather than
 * resolved, so no request reaches a different path than the one it names.
 */
function hasDotSegments(rawUrl: string): boolean {
  const p = rawUrl.split('?')[0];
  if (p.includes('\\')) return true;
  return p.split('/').some((seg) => {
    const s = seg.toLowerCase().replace(/%2e/g, '.');
    return s === '.' || s === '..';
  });
}

export function createHttpServer(services: Services, options: { idleTimeoutMs?: number } = {}): http.Server {
  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(COMMON_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      req.resume();
      answerPreflight(services.cors, req, res);
      return;
    }
    setCorsHeaders(services.cors, req, res);
    let url: URL;
    try {
      if (hasDotSegments(req.url ?? '/')) throw new Error('dot segments');
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      req.resume();
      const answer = invalidPath(req.url ?? '/');
      res.statusCode = answer.status;
      for (const [k, v] of Object.entries(answer.headers ?? {})) res.setHeader(k, v);
      res.end(answer.body);
      return;
    }
    const started = Date.now();
    route(services, req, url)
      .catch((e: unknown) => {
        services.log(`unexpected error on ${req.method} ${url.pathname}: ${(e as Error)?.message ?? String(e)}`);
        return json(500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' });
      })
      .then(async (answer) => {
        const headers = { ...(answer.headers ?? {}) };
        const bodyless = req.method === 'HEAD' || answer.body === undefined || answer.status === 204 || answer.status === 304;
        const packed = bodyless ? undefined : await compressBody(answer.body!, headers, req.headers['accept-encoding']);
        // bytes, not a string: Node writes one buffer to the socket faster than it encodes text
        const body = typeof packed === 'string' ? Buffer.from(packed) : packed;
        res.statusCode = answer.status;
        if (services.logRequests) services.log(`${req.method} ${url.pathname} ${answer.status} ${Date.now() - started} ms`);
        for (const [k, v] of Object.entries(headers)) {
          const before = k.toLowerCase() === 'vary' ? res.getHeader('vary') : undefined;
          res.setHeader(k, before ? `${String(before)}, ${v}` : v);
        }
        if (body === undefined) res.end();
        else res.end(body);
      })
      .catch(() => res.destroy());
  });
  closeIdleConnections(server, options.idleTimeoutMs ?? IDLE_CONNECTION_MS);
  // A request's headers must arrive within a minute of its first byte (Node's default, stated).
  server.headersTimeout = 60_000;
  return server;
}
