import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { serviceOpening } from '../db/asCaller';
import type { Database, Tx } from '../db/database';
import { isPgError } from '../db/database';
import { header, type ApiRequest, type ApiResponse } from '../http/types';
import { SIGN_IN_PAGE_HEADERS } from '../http/securityHeaders';
import { refusedPage, signInPage } from './devSignInPage';
import { FailureLimit, tooManyAttemptsMessage, tooManySignUpsMessage, type FailureLimitSettings } from './failureLimit';
import { ISSUER, TokenError, type Keys } from './keys';
import { hashPassword, verifyPassword } from './passwordHash';
import { isAllowedRedirect, withCode, withFragment } from './redirects';
import { SessionCheck } from './sessionCheck';
import {
  addIdentity,
  createSession,
  createUser,
  DEFAULT_SESSION_SECONDS,
  endSessions,
  findPasswordAccount,
  findUserByEmail,
  findUserById,
  hasPasswordIdentity,
  passwordHashOf,
  rotateRefreshToken,
  sessionLive,
  touchSignIn,
  updateUser,
  userJson,
  type UserRow,
} from './users';

export type AuthService = {
  handle(req: ApiRequest): Promise<ApiResponse>;
  /** Whether an access token's session is still live, for the REST and storage callers. */
  sessions: SessionCheck;
};
export type AuthOptions = {
  db: Database;
  keys: Keys;
  appScheme: string;
  log: (line: string) => void;
  /** The development Google page is offered only while the server listens on loopback. */
  devSignIn: boolean;
  failureLimit: FailureLimitSettings;
  /** Lifetime of an access token in seconds (KELVORA_ACCESS_TOKEN_SECONDS; default one hour). */
  accessTokenSeconds?: number;
  /**
   * The project's "before user created" hook: a SQL function (schema and name) that decides every
   * new account of a sign-up or a Google sign-in, as the platform's auth service calls it; none
   * when the project has no hook (see beforeUserCreatedHookFrom).
   */
  beforeUserCreatedHook?: { schema: string; name: string };
  /** How long a session lasts at most from its sign-in (KELVORA_SESSION_SECONDS; default 30 days). */
  sessionSeconds?: number;
  /**
   * The server's own origins (`http://127.0.0.1:<port>` and the like), known once it listens.
   * The development Google page is served, and its form taken, only under one of them.
   */
  origins?: () => readonly string[];
  /** Told of every session this service ends (sign-out, a password change), as it ends them. */
  onSessionsEnded?: (sessionIds: readonly string[]) => void;
};

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
/** The hook's default: the migrations' function, as a hosted project of this app configures it. */
export const DEFAULT_BEFORE_USER_CREATED_HOOK = 'pg-functions://postgres/private/before_user_created';

/**
 * KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: `pg-functions://postgres/<schema>/<function>` (the
 * platform's form) or `<schema>.<function>`; `off` for none. Anything else is refused at start.
 */
export function beforeUserCreatedHookFrom(value: string | undefined): { schema: string; name: string } | undefined {
  const v = (value ?? DEFAULT_BEFORE_USER_CREATED_HOOK).trim();
  if (v === '' || v === 'off') return undefined;
  const m = /^pg-functions:\/\/[^/]+\/([^/]+)\/([^/]+)$/.exec(v) ?? /^([^.]+)\.([^.]+)$/.exec(v);
  if (!m || !IDENTIFIER.test(m[1]) || !IDENTIFIER.test(m[2])) {
    throw new Error(`KELVORA_AUTH_HOOK_BEFORE_USER_CREATED must be pg-functions://postgres/<schema>/<function>, <schema>.<function> or off, not ${v}`);
  }
  return { schema: m[1], name: m[2] };
}

/** The origins under which a server listening on loopback at `port` is reached. */
export function loopbackOrigins(port: number, host = '127.0.0.1'): string[] {
  const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
  const h = host.toLowerCase();
  if (/^127\.\d+\.\d+\.\d+$/.test(h) && !own.includes(`http://${h}:${port}`)) own.push(`http://${h}:${port}`);
  return own;
}

/** How long a development sign-in form stays good for one answer. */
const FORM_TOKEN_MS = 10 * 60_000;
const MAX_FORM_TOKENS = 10_000;

const MIN_PASSWORD = 6;
/** bcrypt reads only the first 72 bytes: a longer password would match any other with the same start. */
const MAX_PASSWORD_BYTES = 72;
/** The e-mail column's width. */
const MAX_EMAIL = 255;
/**
 * supabase-js takes an error's code from the `code` field when the answer carries this version or
 * a later one, so `json` and `html` both send it.
 */
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A refusal meant for the caller. `handle` merges `extra` into the JSON body and `headers` into
 * the answer's headers; other errors thrown by a handler become a general 400 or 500.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const json = (status: number, body: unknown): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION },
  body: JSON.stringify(body),
});
const html = (status: number, body: string): ApiResponse => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...SIGN_IN_PAGE_HEADERS, ...API_VERSION },
  body,
});

/**
 * An empty body counts as an empty object, so the handlers then report the field they miss. Valid
 * JSON that is not an object, such as `[1]` or `null`, falls through to the same 400 as broken
 * JSON.
 */
function readJson(req: ApiRequest): Record<string, unknown> {
  const text = req.body.toString('utf8').trim();
  if (text === '') return {};
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Drops values of the wrong type instead of converting them: a password sent as the number 123456
 * becomes undefined, and sign-up then treats it as an empty one.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A password PostgreSQL could not store nor any keyboard type: refused before anything else. */
function checkPasswordCharacters(password: string): void {
  if (password.includes('\u0000')) throw new AuthError(400, 'validation_failed', 'Invalid characters in the request');
}

function checkNewPassword(password: string): void {
  checkPasswordCharacters(password);
  if (password.length < MIN_PASSWORD) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD} characters.` },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthError(400, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
}

function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL || !EMAIL.test(email) || /[\u0000-\u001f\u007f]/.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
}

type Pkce = { userId: string; challenge: string; expires: number };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The client a refresh comes from, for answering a just-rotated token again only to it. */
const clientOf = (req: ApiRequest) => `${req.remote ?? ''}\u0000${header(req, 'user-agent') ?? ''}`;

export function createAuthService(opts: AuthOptions): AuthService {
  const { db, keys } = opts;
  const ACCESS_TOKEN_SECONDS = opts.accessTokenSeconds ?? 3600;
  const SESSION_SECONDS = opts.sessionSeconds ?? DEFAULT_SESSION_SECONDS;
  const sessions = new SessionCheck(db, SESSION_SECONDS, undefined, opts.onSessionsEnded);
  const pkceCodes = new Map<string, Pkce>();
  const failures = new FailureLimit(opts.failureLimit);
  /** One-time tokens of the development sign-in forms handed out, with their expiry. */
  const formTokens = new Map<string, number>();
  let dummyHash: Promise<string> | undefined;
  const getDummyHash = () => (dummyHash ??= hashPassword(randomBytes(18).toString('base64')).catch((e) => {
    dummyHash = undefined;
    throw e;
  }));

  const tooMany = (wait: number, message = tooManyAttemptsMessage(wait)) =>
    new AuthError(429, 'over_request_rate_limit', message, {}, { 'retry-after': String(wait) });

  /**
   * Compares a password with an account's stored hash under the limits of its key: reserved
   * before the comparison (429 when the address has used up its attempts), slowed when the
   * account is over its ceiling, counted as a failure unless it matched. An account without a
   * usable hash is compared against a hash nobody knows, so the time taken tells nothing.
   */
  async function comparePassword(key: string, hash: string | undefined, password: string, req: ApiRequest): Promise<boolean> {
    const reservation = failures.reserve(key, req.remote ?? '');
    if (!reservation.ok) throw tooMany(reservation.retryAfterSeconds);
    let matched = false;
    try {
      if (reservation.delayMs > 0) await sleep(reservation.delayMs);
      // Over-long passwords are compared too (against nothing that can match), for the timing.
      const tooLong = Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;
      const ok = await verifyPassword(tooLong ? '' : password, hash ?? (await getDummyHash()));
      matched = ok && hash !== undefined && !tooLong;
      return matched;
    } finally {
      reservation.done(matched ? 'success' : 'failure');
    }
  }

  async function sessionFor(tx: Tx, user: UserRow, method: string, existing?: { sessionId: string; refreshToken: string; notAfter: number }) {
    const { sessionId, refreshToken, notAfter } = existing ?? (await createSession(tx, user.id, SESSION_SECONDS));
    const now = Math.floor(Date.now() / 1000);
    // an access token never outlives its session
    const expiresAt = Math.max(now + 1, Math.min(now + ACCESS_TOKEN_SECONDS, notAfter));
    const accessToken = await keys.sign(
      {
        iss: ISSUER,
        sub: user.id,
        aud: 'authenticated',
        email: user.email ?? '',
        phone: user.phone ?? '',
        app_metadata: user.app_meta,
        user_metadata: user.user_meta,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      expiresAt,
      now,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresAt - now,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: await userJson(tx, user.id),
    };
  }

  /** The signed-in user of the request's Bearer token. */
  async function bearerUser(tx: Tx, req: ApiRequest): Promise<{ user: UserRow; sessionId: string }> {
    const auth = header(req, 'authorization') ?? '';
    const token = auth.replace(/^bearer\s+/i, '').trim();
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims;
    try {
      claims = await keys.verify(token);
    } catch (e) {
      const msg = e instanceof TokenError && e.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature';
      throw new AuthError(403, 'bad_jwt', msg);
    }
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    if (claims.role !== 'authenticated' || !/^[0-9a-f-]{36}$/i.test(sub) || !/^[0-9a-f-]{36}$/i.test(sessionId)) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
    }
    const user = await findUserById(tx, sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (!(await sessionLive(tx, sessionId, SESSION_SECONDS))) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, sessionId };
  }

  const run = <T>(fn: (tx: Tx) => Promise<T>) => db.transaction(fn, serviceOpening('auth'));

  /**
   * Asks the project's before-user-created hook about an account about to be made, with the event
   * the platform's auth service sends it; throws its refusal. The function's name was checked at
   * start and is quoted; the event travels as a bound value.
   */
  async function beforeUserCreated(
    tx: Tx,
    req: ApiRequest,
    user: { email: string; provider: 'email' | 'google'; userMeta: Record<string, unknown> },
  ): Promise<void> {
    const hook = opts.beforeUserCreatedHook;
    if (!hook) return;
    const now = new Date().toISOString();
    const event = {
      metadata: { uuid: randomUUID(), time: now, name: 'before-user-created', ip_address: req.remote ?? '' },
      user: {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email.toLowerCase(),
        phone: '',
        app_metadata: { provider: user.provider, providers: [user.provider] },
        user_metadata: user.userMeta,
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      },
    };
    const r = await tx.query<{ answer: string | null }>(`select "${hook.schema}"."${hook.name}"($1::jsonb)::text as answer`, [JSON.stringify(event)]);
    const answer = JSON.parse(r.rows[0]?.answer ?? 'null') as { error?: { http_code?: unknown; message?: unknown } } | null;
    const refusal = answer?.error;
    if (refusal) {
      const status = typeof refusal.http_code === 'number' && refusal.http_code >= 400 && refusal.http_code < 500 ? refusal.http_code : 403;
      throw new AuthError(status, 'signup_disabled', typeof refusal.message === 'string' && refusal.message ? refusal.message : 'Sign-up is not allowed for this address.');
    }
  }

  async function signUp(req: ApiRequest): Promise<ApiResponse> {
    const body = readJson(req);
    const email = str(body.email)?.trim();
    const password = str(body.password) ?? '';
    if (!email) {
      if (body.phone) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
      throw new AuthError(400, 'validation_failed', 'To signup, please provide your email');
    }
    checkEmail(email);
    checkNewPassword(password);
    const remote = req.remote ?? '';
    const failing = failures.addressWait(remote);
    if (failing > 0) throw tooMany(failing);
    const signUps = failures.takeSignUp(remote);
    if (signUps > 0) throw tooMany(signUps, tooManySignUpsMessage(signUps));
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    // The password is hashed whether or not the address is taken, so a refused sign-up takes as
    // long as a new one; a taken address counts as a failure of that account and this address,
    // so sign-up cannot be used to list accounts quickly or cheaply.
    const passwordHash = await hashPassword(password);
    const exists = (key: string) => {
      failures.recordFailure(key, remote);
      return new AuthError(422, 'user_already_exists', 'User already registered');
    };
    try {
      const session = await run(async (tx) => {
        const taken = await findPasswordAccount(tx, email);
        if (taken.user) throw exists(taken.key);
        await beforeUserCreated(tx, req, { email, provider: 'email', userMeta: data });
        const user = await createUser(tx, { email, passwordHash, userMeta: data, provider: 'email' });
        return sessionFor(tx, user, 'password');
      });
      return json(200, session);
    } catch (e) {
      if (isPgError(e) && e.code === '23505') throw exists(email.toLowerCase());
      if (isPgError(e) && e.code!.startsWith('22')) throw new AuthError(400, 'validation_failed', 'Invalid characters in the request');
      if (isPgError(e)) {
        opts.log(`sign-up failed in the database: ${e.message}`);
        throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
      }
      throw e;
    }
  }

  async function token(req: ApiRequest): Promise<ApiResponse> {
    const grant = req.query.get('grant_type');
    const body = readJson(req);
    if (grant === 'password') {
      const email = str(body.email)?.trim();
      const password = str(body.password) ?? '';
      if (!email) throw new AuthError(400, 'validation_failed', 'Only an email address is supported for password sign-in here');
      checkPasswordCharacters(password);
      const account = await run((tx) => findPasswordAccount(tx, email));
      const matched = await comparePassword(account.key, account.hash, password, req);
      const session = matched
        ? await run(async (tx) => {
            const user = await findUserById(tx, account.user!.id);
            if (!user) return undefined;
            await touchSignIn(tx, user.id);
            return sessionFor(tx, user, 'password');
          })
        : undefined;
      if (!session) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      return json(200, session);
    }
    if (grant === 'refresh_token') {
      const refresh = str(body.refresh_token);
      if (!refresh) throw new AuthError(400, 'validation_failed', 'Refresh token is required');
      const outcome = await run(async (tx) => {
        const r = await rotateRefreshToken(tx, refresh, clientOf(req), SESSION_SECONDS);
        if (r.kind !== 'ok') return r;
        const user = await findUserById(tx, r.userId);
        if (!user) return { kind: 'not_found' as const };
        return { kind: 'ok' as const, session: await sessionFor(tx, user, 'token_refresh', r) };
      });
      if (outcome.kind === 'not_found') throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (outcome.kind === 'expired') throw new AuthError(400, 'session_expired', 'Invalid Refresh Token: Session Expired');
      if (outcome.kind === 'reused') throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return json(200, (outcome as { session: unknown }).session);
    }
    if (grant === 'pkce') {
      const code = str(body.auth_code) ?? '';
      const verifier = str(body.code_verifier) ?? '';
      const entry = pkceCodes.get(code);
      pkceCodes.delete(code);
      if (!entry || entry.expires < Date.now()) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      const computed = createHash('sha256').update(verifier).digest('base64url');
      if (!verifier || computed !== entry.challenge) throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      const session = await run(async (tx) => {
        const user = await findUserById(tx, entry.userId);
        if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
        return sessionFor(tx, user, 'oauth');
      });
      return json(200, session);
    }
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  async function getUser(req: ApiRequest): Promise<ApiResponse> {
    const doc = await run(async (tx) => {
      const { user } = await bearerUser(tx, req);
      return userJson(tx, user.id);
    });
    return json(200, doc);
  }

  /**
   * Changes the signed-in user's metadata and password. A new password needs the current one
   * (`current_password`) when the account has one, and ends every other session of the account.
   * The e-mail address cannot be changed here: that needs the new address confirmed by a mail,
   * and this server sends none.
   */
  async function putUser(req: ApiRequest): Promise<ApiResponse> {
    const body = readJson(req);
    const password = str(body.password);
    if (password !== undefined) checkNewPassword(password);
    const email = str(body.email)?.trim();
    if (email !== undefined) checkEmail(email);
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : undefined;
    const current = await run(async (tx) => {
      const { user, sessionId } = await bearerUser(tx, req);
      if (email !== undefined) {
        const same = await tx.query<{ same: boolean }>('select lower($1::text) = lower(coalesce(email, \'\')) as same from auth.users where id = $2', [email, user.id]);
        if (!same.rows[0]?.same) {
          throw new AuthError(
            422,
            'email_change_needs_confirmation',
            'Changing the e-mail address needs the new address confirmed by e-mail, and this server sends no mail. The address was not changed.',
          );
        }
      }
      const account = password !== undefined ? await findPasswordAccount(tx, user.email ?? '') : undefined;
      const hash = password !== undefined ? await passwordHashOf(tx, user.id) : undefined;
      return { user, sessionId, key: account?.key ?? '', hash };
    });
    let passwordHash: string | undefined;
    if (password !== undefined) {
      if (current.hash !== undefined) {
        const given = str(body.current_password);
        if (given !== undefined) checkPasswordCharacters(given);
        if (!given) throw new AuthError(400, 'current_password_required', 'Current password required when setting new password.');
        if (!(await comparePassword(current.key, current.hash, given, req))) {
          throw new AuthError(400, 'current_password_invalid', 'Current password is incorrect.');
        }
      }
      passwordHash = await hashPassword(password);
    }
    const { doc, ended } = await run(async (tx) => {
      // the session is looked at again: it may have ended while the password was compared
      const { user, sessionId } = await bearerUser(tx, req);
      if (user.id !== current.user.id) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      await updateUser(tx, user.id, { userMeta: data, passwordHash });
      const ended = passwordHash !== undefined ? await endSessions(tx, user.id, sessionId, 'others') : [];
      return { doc: await userJson(tx, user.id), ended };
    });
    sessions.ended(ended);
    return json(200, doc);
  }

  /**
   * An account made by the server itself (`auth.admin.createUser` with the service key): an
   * e-mail and password account, confirmed, made without the sign-up hook, as the platform's
   * admin API does for the project's own tools (seeding, support). Never reachable with the
   * public key.
   */
  async function adminCreateUser(req: ApiRequest): Promise<ApiResponse> {
    const token = (header(req, 'authorization') ?? '').replace(/^bearer\s+/i, '').trim();
    let role: unknown;
    try {
      role = (await keys.verify(token)).role;
    } catch {
      role = undefined;
    }
    if (role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
    const body = readJson(req);
    const email = str(body.email)?.trim();
    const password = str(body.password);
    if (!email || password === undefined) throw new AuthError(400, 'validation_failed', 'An e-mail address and a password are required here');
    checkEmail(email);
    checkNewPassword(password);
    const meta = body.user_metadata && typeof body.user_metadata === 'object' && !Array.isArray(body.user_metadata) ? (body.user_metadata as Record<string, unknown>) : {};
    const passwordHash = await hashPassword(password);
    try {
      const doc = await run(async (tx) => {
        if (await findUserByEmail(tx, email)) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        const user = await createUser(tx, { email, passwordHash, userMeta: meta, provider: 'email' });
        return userJson(tx, user.id);
      });
      return json(200, doc);
    } catch (e) {
      if (isPgError(e) && e.code === '23505') throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      throw e;
    }
  }

  async function logout(req: ApiRequest): Promise<ApiResponse> {
    const scopeParam = req.query.get('scope') ?? 'global';
    const scope = scopeParam === 'local' || scopeParam === 'others' ? scopeParam : 'global';
    const ended = await run(async (tx) => {
      const { user, sessionId } = await bearerUser(tx, req);
      return endSessions(tx, user.id, sessionId, scope);
    });
    sessions.ended(ended);
    return { status: 204, headers: { ...API_VERSION } };
  }

  // ------------------------------------------------------------------------------------------
  // Google sign-in, answered locally by a small form instead of Google's account chooser

  /** A new one-time token for one answer of the sign-in form. */
  function newFormToken(): string {
    const now = Date.now();
    for (const [t, expires] of formTokens) if (expires < now) formTokens.delete(t);
    while (formTokens.size >= MAX_FORM_TOKENS) formTokens.delete(formTokens.keys().next().value!);
    const token = randomBytes(24).toString('base64url');
    formTokens.set(token, now + FORM_TOKEN_MS);
    return token;
  }

  /** Takes the form's token: true once for a token this server handed out and that is still good. */
  function takeFormToken(token: string): boolean {
    const expires = formTokens.get(token);
    formTokens.delete(token);
    return expires !== undefined && expires >= Date.now();
  }

  const NOT_OFFERED = 'The development sign-in is offered only while the server listens on this machine alone (loopback).';

  /**
   * The server's own origin this request was sent to: its Host must name one of the server's own
   * origins (a made-up Host, as a rebound DNS name gives, is not this server). Never built from
   * the Host itself.
   */
  function ownOriginOf(req: ApiRequest): string | undefined {
    const host = (header(req, 'host') ?? '').toLowerCase();
    return (opts.origins?.() ?? []).find((o) => o.toLowerCase() === `http://${host}`);
  }

  const NOT_OWN_ADDRESS = "This sign-in page is served only under this server's own address.";

  /**
   * PKCE as the client asks for it: no challenge (the implicit flow) or an S256 one. The plain
   * method, which puts the verifier itself in the address, is refused.
   */
  function pkceOf(challenge: string | null | undefined, method: string | null | undefined): { ok: true; challenge?: string } | { ok: false } {
    if (!challenge) return method ? { ok: false } : { ok: true };
    if ((method ?? '').toLowerCase() !== 's256' || !/^[A-Za-z0-9_-]{43,128}$/.test(challenge)) return { ok: false };
    return { ok: true, challenge };
  }
  const PKCE_REFUSED = 'This sign-in asks for PKCE with a method other than S256 (or without a challenge), which this server does not accept.';

  function authorizePage(req: ApiRequest): ApiResponse {
    const provider = req.query.get('provider');
    if (provider !== 'google') {
      return json(400, { code: 'validation_failed', msg: 'Unsupported provider: provider is not enabled' });
    }
    if (!opts.devSignIn) return html(403, refusedPage(NOT_OFFERED));
    const origin = ownOriginOf(req);
    if (!origin) return html(403, refusedPage(NOT_OWN_ADDRESS));
    const redirectTo = req.query.get('redirect_to') ?? '';
    if (!isAllowedRedirect(redirectTo, opts.appScheme)) {
      return html(400, refusedPage('This return address is not allowed for sign-in.'));
    }
    const pkce = pkceOf(req.query.get('code_challenge'), req.query.get('code_challenge_method'));
    if (!pkce.ok) return html(400, refusedPage(PKCE_REFUSED));
    return html(
      200,
      signInPage({
        action: `${origin}/auth/v1/authorize`,
        redirectTo,
        formToken: newFormToken(),
        codeChallenge: pkce.challenge,
        codeChallengeMethod: pkce.challenge ? 's256' : undefined,
      }),
    );
  }

  async function authorizeSubmit(req: ApiRequest): Promise<ApiResponse> {
    if (!opts.devSignIn) return html(403, refusedPage(NOT_OFFERED));
    // The form is this server's own page: its answer is sent to one of the server's own origins,
    // from that same origin, with the token of that page. Another site's page can send none of
    // them, and a made-up Host with a matching Origin is not one of them.
    const own = ownOriginOf(req);
    const origin = (header(req, 'origin') ?? '').toLowerCase();
    if (!own) return html(403, refusedPage(NOT_OWN_ADDRESS));
    if (origin !== own.toLowerCase()) {
      return html(403, refusedPage('This sign-in form was not sent from its own page. Open the sign-in again.'));
    }
    const form = new URLSearchParams(req.body.toString('utf8'));
    if (!takeFormToken(form.get('form_token') ?? '')) {
      return html(403, refusedPage('This sign-in form has expired or was already used. Open the sign-in again.'));
    }
    const redirectTo = form.get('redirect_to') ?? '';
    if (form.get('provider') !== 'google' || !isAllowedRedirect(redirectTo, opts.appScheme)) {
      return html(400, refusedPage('This return address is not allowed for sign-in.'));
    }
    const pkce = pkceOf(form.get('code_challenge'), form.get('code_challenge_method'));
    if (!pkce.ok) return html(400, refusedPage(PKCE_REFUSED));
    const codeChallenge = pkce.challenge;
    const codeChallengeMethod = codeChallenge ? 's256' : undefined;
    const action = `${own}/auth/v1/authorize`;
    const name = (form.get('name') ?? '').trim().slice(0, 200);
    const email = (form.get('email') ?? '').trim();
    const again = (error: string) =>
      html(400, signInPage({ action, redirectTo, formToken: newFormToken(), codeChallenge, codeChallengeMethod, name, email, error }));
    if (!EMAIL.test(email) || email.length > 254) return again('Enter a valid e-mail address.');
    const meta: Record<string, unknown> = name ? { full_name: name, name } : {};
    const providerId = `local-google-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21)}`;
    const result = await run(async (tx): Promise<{ refused: string } | { user: UserRow; session: Awaited<ReturnType<typeof sessionFor>> | undefined }> => {
      let user = await findUserByEmail(tx, email);
      // A password account (a technician's, or anyone's who signed up) is never signed into nor
      // linked from here: knowing an address is not proof of owning it.
      if (user && (await hasPasswordIdentity(tx, user.id))) {
        return { refused: 'This address belongs to a password account. The development sign-in cannot be used for it.' };
      }
      if (!user) {
        try {
          await beforeUserCreated(tx, req, { email, provider: 'google', userMeta: meta });
        } catch (e) {
          if (e instanceof AuthError) return { refused: e.message };
          throw e;
        }
        user = await createUser(tx, { email, userMeta: meta, provider: 'google', providerId });
      } else {
        await updateUser(tx, user.id, { userMeta: Object.keys(meta).length ? meta : undefined, addProvider: 'google' });
        user = (await findUserById(tx, user.id))!;
        await addIdentity(tx, user, 'google', providerId, meta);
      }
      await touchSignIn(tx, user.id);
      if (codeChallenge) return { user, session: undefined };
      return { user, session: await sessionFor(tx, user, 'oauth') };
    });
    if ('refused' in result) return again(result.refused);
    if (codeChallenge) {
      const code = randomBytes(18).toString('base64url');
      for (const [c, e] of pkceCodes) if (e.expires < Date.now()) pkceCodes.delete(c);
      pkceCodes.set(code, { userId: result.user.id, challenge: codeChallenge, expires: Date.now() + 5 * 60_000 });
      return { status: 303, headers: { location: withCode(redirectTo, code), ...API_VERSION } };
    }
    const s = result.session!;
    const location = withFragment(redirectTo, {
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      provider_token: '',
      refresh_token: s.refresh_token,
      token_type: 'bearer',
    });
    return { status: 303, headers: { location, 'cache-control': 'no-store', ...API_VERSION } };
  }

  return {
    sessions,
    async handle(req: ApiRequest): Promise<ApiResponse> {
      try {
        const p = req.path.replace(/\/+$/, '');
        const m = req.method;
        if (p === '/signup' && m === 'POST') return await signUp(req);
        if (p === '/token' && m === 'POST') return await token(req);
        if (p === '/user' && m === 'GET') return await getUser(req);
        if (p === '/user' && m === 'PUT') return await putUser(req);
        if (p === '/logout' && m === 'POST') return await logout(req);
        if (p === '/admin/users' && m === 'POST') return await adminCreateUser(req);
        if (p === '/authorize' && (m === 'GET' || m === 'HEAD')) return authorizePage(req);
        if (p === '/authorize' && m === 'POST') return await authorizeSubmit(req);
        if (p === '/settings' && m === 'GET') {
          return json(200, {
            external: { email: true, phone: false, google: true },
            disable_signup: false,
            mailer_autoconfirm: true,
            phone_autoconfirm: false,
            sms_provider: '',
            saml_enabled: false,
          });
        }
        if (p === '/health' && m === 'GET') return json(200, { name: 'kelvora-local-auth', description: 'Local sign-in service' });
        throw new AuthError(404, 'not_found', 'Not found');
      } catch (e) {
        if (e instanceof AuthError) {
          const answer = json(e.status, { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra });
          return { ...answer, headers: { ...answer.headers, ...e.headers } };
        }
        // a value PostgreSQL cannot take (a NUL character, a malformed text): the request's fault
        if (isPgError(e) && e.code!.startsWith('22')) {
          return json(400, { code: 'validation_failed', error_code: 'validation_failed', msg: 'Invalid characters in the request', message: 'Invalid characters in the request' });
        }
        opts.log(`auth request failed: ${(e as Error)?.message ?? String(e)}`);
        return json(500, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure', message: 'Unexpected failure' });
      }
    },
  };
}
