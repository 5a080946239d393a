import http from 'node:http';

import type { AuthService } from '../auth/authHandler';
import type { Keys } from '../auth/keys';
import { handleQr } from '../qr';
import type { RestDeps } from '../rest/restDeps';
import { handleRest } from '../rest/restHandler';
import type { StorageService } from '../storage/storageHandler';
import { closeIdleConnections, IDLE_CONNECTION_MS } from './idleConnections';
import { BodyTooLarge, declaredLength, readBody, type Body } from './readBody';
import { compressBody } from './compress';
import { answerPreflight, setCorsHeaders, type CorsPolicy } from './cors';
import { resolveCaller } from './caller';
import { ServerBusy, TooManyQueued, type ByteBudget, type CallerGate, type SignedOutGate } from './limits';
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
  /** Bounds the signed-out REST and storage requests, per address and all together. */
  signedOut: SignedOutGate;
  /** Bytes of request bodies held at once. */
  buffered: ByteBudget;
  /** QR images per address and minute (kept by the primary process when the server runs as workers). */
  qrLimit: { take(key: string): boolean | Promise<boolean> };
};

const EMPTY = Buffer.alloc(0);

const MB = 1024 * 1024;
// REST: a CSV import of 10,000 customers (about 1.5 MB) still fits in one request.
export const BODY_LIMITS = { rest: 4 * MB, auth: 1 * MB, storage: 50 * MB };

/**
 * Extra headers are spread last, so a caller can replace the content type as well as add to it.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});

type Service = 'rest' | 'auth' | 'storage';

/**
 * Each service has its own error shape, so a client library can parse a refusal made here just
 * like one from the service's own handler.
 */
function tooLarge(service: Service): ApiResponse {
  if (service === 'rest') return json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' });
  if (service === 'storage') return json(413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
  return json(413, { code: 'request_too_large', msg: 'Request body too large' }, { 'x-supabase-api-version': '2024-01-01' });
}

/**
 * For storage the HTTP status is 400 while the body carries statusCode 403; REST gets a plain 401
 * with a challenge header. Auth requests do not come here, because route hands them over before
 * the caller is resolved.
 */
function unauthorized(service: Service, message: string): ApiResponse {
  if (service === 'storage') return json(400, { statusCode: '403', error: 'Unauthorized', message });
  return json(401, { code: 'PGRST301', details: null, hint: null, message }, { 'www-authenticate': 'Bearer error="invalid_token"' });
}

/** REST calls a signed-out caller may make that write: the invitation check before a technician's sign-up. */
const SIGNED_OUT_REST_WRITES = new Set(['/rpc/check_technician_invite']);
/** Auth writes a signed-out caller makes: sign-up, sign-in (and refresh), the Google page's form. */
const SIGNED_OUT_AUTH_WRITES = new Set(['/signup', '/token', '/authorize']);
/** Their bodies: an address, a password, a few names. */
const SIGNED_OUT_AUTH_BODY = 64 * 1024;
/** The signed-out invitation check's arguments are two short strings. */
const SIGNED_OUT_REST_BODY = 16 * 1024;

/** A signed-out POST: the invitation check, or a function that only reads (as PostgREST takes either by POST). */
function signedOutMayPost(services: Services, path: string): boolean {
  if (SIGNED_OUT_REST_WRITES.has(path)) return true;
  const m = /^\/rpc\/([^/]+)$/.exec(path);
  if (!m) return false;
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return false;
  }
  const fns = services.rest.catalog().functions.get(name);
  return !!fns && fns.length > 0 && fns.every((fn) => fn.volatility !== 'v');
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

function signedOutWriteRefused(service: Service): ApiResponse {
  const message = 'Sign in to change data.';
  if (service === 'storage') return json(400, { statusCode: '403', error: 'Unauthorized', message });
  return json(401, { code: '42501', details: null, hint: null, message }, { 'www-authenticate': 'Bearer' });
}

function busy(service: Service): ApiResponse {
  const message = 'The server is busy. Please wait a moment and try again.';
  const headers = { 'retry-after': '1' };
  if (service === 'storage') return json(429, { statusCode: '429', error: 'too_many_requests', message }, headers);
  if (service === 'auth') return json(429, { code: 'over_request_rate_limit', msg: message, message }, { ...headers, 'x-supabase-api-version': '2024-01-01' });
  return json(429, { code: 'PGRST429', details: null, hint: null, message }, headers);
}

/** An answer given before the request's body was read: the connection closes after it. */
const unread = (answer: ApiResponse): ApiResponse => ({ ...answer, headers: { ...answer.headers, connection: 'close' } });

async function plainRoute(
  services: Services,
  method: string,
  pathname: string,
  url: URL,
  remote: string,
  request: http.IncomingHttpHeaders,
): Promise<ApiResponse> {
  if (pathname === '/v1/create-qr-code' || pathname === '/v1/create-qr-code/') {
    if (!(await services.qrLimit.take(remote))) {
      return { status: 429, headers: { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '60' }, body: 'Too many QR codes asked for. Please wait a minute and try again.\n' };
    }
    return handleQr(url.searchParams);
  }
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Method not allowed\n' };
  const file = await serveStatic(services.webDir, pathname, request);
  return { ...file, headers: { ...file.headers, ...WEB_APP_HEADERS } };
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
  const remote = req.socket.remoteAddress ?? '';
  if (!service) {
    // nothing here takes a body: one sent is not read
    const answer = await plainRoute(services, method, pathname, url, remote, req.headers);
    if (declaredLength(req) || req.headers['transfer-encoding']) return unread(answer);
    req.resume();
    return answer;
  }
  const apiReq: ApiRequest = {
    method,
    path: pathname.slice(service === 'rest' ? 8 : service === 'auth' ? 8 : 11),
    query: url.searchParams,
    headers: req.headers,
    body: EMPTY,
    remote: req.socket.remoteAddress,
  };
  const withBody = async (limit: number, handle: () => Promise<ApiResponse>): Promise<ApiResponse> => {
    let body: Body;
    try {
      body = await readBody(req, limit, services.buffered);
    } catch (e) {
      if (e instanceof BodyTooLarge) return unread(tooLarge(service));
      if (e instanceof ServerBusy) return unread(busy(service));
      throw e;
    }
    apiReq.body = body.data;
    try {
      return await handle();
    } finally {
      body.release();
    }
  };
  if (service === 'auth') {
    if (isRead(method) || SIGNED_OUT_AUTH_WRITES.has(apiReq.path)) {
      return withBody(isRead(method) ? BODY_LIMITS.auth : SIGNED_OUT_AUTH_BODY, () => services.auth.handle(apiReq));
    }
    // any other write is a signed-in user's (or the server's own tools', with the service key):
    // without one, the service answers it unread
    const user = await resolveCaller(services.keys, apiReq, services.auth.sessions);
    if (!user.ok || (user.caller.role !== 'authenticated' && user.caller.role !== 'service_role')) {
      return unread(await services.auth.handle(apiReq));
    }
    return withBody(BODY_LIMITS.auth, () => services.auth.handle(apiReq));
  }

  // The caller is known before a byte of the body is read.
  const caller = await resolveCaller(services.keys, apiReq, services.auth.sessions);
  if (!caller.ok) return unread(unauthorized(service, caller.message));
  const who = caller.caller;
  const signedOut = who.role === 'anon';
  const handle = () => (service === 'rest' ? handleRest(services.rest, apiReq, who) : services.storage.handle(apiReq, who));
  // refused unread, before taking a turn: a path that names nothing, a signed-out write
  if (service === 'storage') {
    const wrongPath = services.storage.checkPath(apiReq);
    if (wrongPath) return unread(wrongPath);
  }
  const signedOutWrite = signedOut && !isRead(method);
  if (signedOutWrite && (service === 'storage' || !signedOutMayPost(services, apiReq.path))) return unread(signedOutWriteRefused(service));
  const run = async (): Promise<ApiResponse> => {
    let limit: number = signedOutWrite ? SIGNED_OUT_REST_BODY : BODY_LIMITS[service];
    if (service === 'storage') {
      const allowed = await services.storage.bodyLimit(apiReq);
      if (typeof allowed !== 'number') return unread(allowed);
      limit = allowed;
    }
    if (isRead(method) && !declaredLength(req) && !req.headers['transfer-encoding']) {
      req.resume();
      return handle();
    }
    return withBody(limit, handle);
  };
  try {
    // The service role (the operator's own tools) is not bounded; signed-in callers by their
    // account; signed-out ones by their address, and all of them together by a shared bound.
    if (who.role === 'service_role') return await run();
    if (signedOut) return await services.signedOut.run(remote, run);
    const sub = typeof who.claims.sub === 'string' ? who.claims.sub : remote;
    return await services.gate.run(`u:${sub}`, run);
  } catch (e) {
    if (e instanceof TooManyQueued) return unread(tooManyQueued(service));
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
  // Works from the raw URL text, since this answer is also needed when no URL object could be
  // built.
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
  // Only the path is checked; dots and backslashes in the query string are left alone.
  const p = rawUrl.split('?')[0];
  if (p.includes('\\')) return true;
  return p.split('/').some((seg) => {
    // Decoding just %2e is enough to see a dot segment: "/a/%2E%2e/b" yields the segment ".." and
    // is refused, while "/a/..b" passes.
    const s = seg.toLowerCase().replace(/%2e/g, '.');
    return s === '.' || s === '..';
  });
}

/** After an answer to a long unread body, the client has this long to finish sending and read it. */
const UNREAD_LINGER_MS = 5000;
/** An unread body up to this size is dropped on a connection that stays open. */
const DRAINED_BYTES = 1024 * 1024;

export type ServerOptions = {
  idleTimeoutMs?: number;
  /** Open connections kept at most (Node's maxConnections): more are closed as they come. */
  maxConnections?: number;
  /** Time a request may take to arrive in full, headers and body (408 after it). */
  requestTimeoutMs?: number;
};

export function createHttpServer(services: Services, options: ServerOptions = {}): http.Server {
  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  // the deadline is checked every second (Node's default is every 30 s)
  const server = http.createServer({ requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) }, (req, res) => {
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
        if (String(headers.connection ?? '').toLowerCase() === 'close') {
          // The body was not read: what of it arrives is dropped, never kept, so that a client
          // still sending it reads its answer (a connection cut under a sending client, as Node
          // does after an answer with "Connection: close", ends its request with an error
          // instead). The connection stays open for a short body; a longer one has a few seconds
          // after the answer to arrive, and the connection is cut if it has not.
          delete headers.connection;
          req.resume();
          if (!req.complete && (declaredLength(req) ?? Infinity) > DRAINED_BYTES) {
            res.once('finish', () => {
              if (req.complete) return;
              const cut = setTimeout(() => req.socket.destroy(), UNREAD_LINGER_MS);
              cut.unref();
              req.once('end', () => clearTimeout(cut));
              req.socket.once('close', () => clearTimeout(cut));
            });
          }
        }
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
  server.headersTimeout = Math.min(60_000, requestTimeout);
  if (options.maxConnections) server.maxConnections = options.maxConnections;
  return server;
}
