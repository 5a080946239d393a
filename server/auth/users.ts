import { createHash, randomBytes } from 'node:crypto';

import type { Tx } from '../db/database';
import { isBcryptHash } from './passwordHash';

// Accounts in auth.users, sessions and refresh tokens. These run as the server's own database
// user (the auth service's privileges), never as the API caller.

export type UserRow = { id: string; email: string | null; phone: string | null; app_meta: Record<string, unknown>; user_meta: Record<string, unknown> };

/** The user object the client expects, built in SQL so both drivers give the same text. */
const USER_JSON = `json_build_object(
  'id', u.id, 'aud', coalesce(u.aud, 'authenticated'), 'role', coalesce(u.role, 'authenticated'),
  'email', coalesce(u.email, ''), 'phone', coalesce(u.phone, ''),
  'email_confirmed_at', u.email_confirmed_at, 'phone_confirmed_at', u.phone_confirmed_at,
  'confirmed_at', u.confirmed_at, 'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb), 'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
  'identities', coalesce((select json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
      'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
      'updated_at', i.updated_at, 'email', i.email) order by i.created_at)
    from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', coalesce(u.is_anonymous, false)
)::text`;

const ROW_COLUMNS = `u.id::text as id, u.email, u.phone, coalesce(u.raw_app_meta_data, '{}'::jsonb)::text as app_meta,
  coalesce(u.raw_user_meta_data, '{}'::jsonb)::text as user_meta`;

type RawRow = { id: string; email: string | null; phone: string | null; app_meta: string; user_meta: string };
const toRow = (r: RawRow): UserRow => ({ id: r.id, email: r.email, phone: r.phone, app_meta: JSON.parse(r.app_meta), user_meta: JSON.parse(r.user_meta) });

export async function userJson(tx: Tx, id: string): Promise<Record<string, unknown> | undefined> {
  const r = await tx.query<{ doc: string }>(`select ${USER_JSON} as doc from auth.users u where u.id = $1`, [id]);
  return r.rows[0] ? JSON.parse(r.rows[0].doc) : undefined;
}

export async function findUserById(tx: Tx, id: string): Promise<UserRow | undefined> {
  const r = await tx.query<RawRow>(`select ${ROW_COLUMNS} from auth.users u where u.id = $1 and u.deleted_at is null`, [id]);
  return r.rows[0] ? toRow(r.rows[0]) : undefined;
}

export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | undefined> {
  const r = await tx.query<RawRow>(`select ${ROW_COLUMNS} from auth.users u where lower(u.email) = lower($1) and u.deleted_at is null and not u.is_sso_user`, [email]);
  return r.rows[0] ? toRow(r.rows[0]) : undefined;
}

/** A password account as the sign-in compares it: the address's key, and the account when there is one. */
export type PasswordAccount = {
  /** The address as the database compares it (its own lower()), the key of the sign-in limits. */
  key: string;
  user?: UserRow;
  /** The stored bcrypt hash, when the account may sign in by password now (not banned). */
  hash?: string;
};

/**
 * The account of an address for a password sign-in, looked up the way every other look-up of an
 * address matches (`lower(email) = lower($1)`), with that lowered form as the key of the limits:
 * a spelling that reaches the account (upper case, a dotted capital I) is the same key.
 */
export async function findPasswordAccount(tx: Tx, email: string): Promise<PasswordAccount> {
  const r = await tx.query<{ key: string } & Partial<RawRow> & { hash: string | null; banned: boolean | null }>(
    `select lower($1::text) as key, ${ROW_COLUMNS},
       u.encrypted_password as hash, coalesce(u.banned_until > now(), false) as banned
     from (select 1) one
     left join auth.users u on lower(u.email) = lower($1::text) and u.deleted_at is null and not u.is_sso_user
     limit 1`,
    [email],
  );
  const row = r.rows[0];
  if (!row.id) return { key: row.key };
  const user = toRow(row as RawRow);
  return { key: row.key, user, hash: !row.banned && isBcryptHash(row.hash) ? row.hash : undefined };
}

/** The stored password hash of an account (for a password change's check of the current one). */
export async function passwordHashOf(tx: Tx, id: string): Promise<string | undefined> {
  const r = await tx.query<{ hash: string | null }>('select encrypted_password as hash from auth.users where id = $1', [id]);
  const hash = r.rows[0]?.hash;
  return isBcryptHash(hash) ? hash : undefined;
}

/** True when the account has a password identity (it signed up with e-mail and password). */
export async function hasPasswordIdentity(tx: Tx, userId: string): Promise<boolean> {
  const r = await tx.query("select 1 from auth.identities where user_id = $1 and provider = 'email'", [userId]);
  return r.rows.length > 0;
}

export async function createUser(
  tx: Tx,
  opts: { email: string; /** bcrypt hash of the password (see passwordHash), for a password account. */ passwordHash?: string; userMeta: Record<string, unknown>; provider: 'email' | 'google'; providerId?: string },
): Promise<UserRow> {
  const appMeta = { provider: opts.provider, providers: [opts.provider] };
  const r = await tx.query<RawRow>(
    `insert into auth.users as u (instance_id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', lower($1),
       $2::text,
       now(), now(), $3::jsonb, $4::jsonb, now(), now(), false)
     returning ${ROW_COLUMNS}`,
    [opts.email, opts.passwordHash ?? null, JSON.stringify(appMeta), JSON.stringify(opts.userMeta)],
  );
  const user = toRow(r.rows[0]);
  await addIdentity(tx, user, opts.provider, opts.providerId ?? user.id, { ...opts.userMeta });
  return user;
}

export async function addIdentity(tx: Tx, user: UserRow, provider: string, providerId: string, data: Record<string, unknown>): Promise<void> {
  const identityData = { ...data, sub: providerId, email: user.email, email_verified: true, phone_verified: false };
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now())
     on conflict (provider_id, provider) do update set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
    [providerId, user.id, JSON.stringify(identityData), provider],
  );
}

export async function updateUser(
  tx: Tx,
  id: string,
  change: { userMeta?: Record<string, unknown>; /** a bcrypt hash (see passwordHash) */ passwordHash?: string; addProvider?: string },
): Promise<void> {
  if (change.userMeta) {
    await tx.query(`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now() where id = $1`, [
      id,
      JSON.stringify(change.userMeta),
    ]);
  }
  if (change.passwordHash !== undefined) {
    await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [id, change.passwordHash]);
  }
  if (change.addProvider) {
    await tx.query(
      `update auth.users set raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
         (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
            coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($2::text)) p)),
         updated_at = now() where id = $1`,
      [id, change.addProvider],
    );
  }
}

export async function touchSignIn(tx: Tx, id: string): Promise<void> {
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [id]);
}

const newToken = () => randomBytes(24).toString('base64url');

/** Refresh tokens are kept only as their SHA-256, so the stored rows cannot be replayed. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** How long a session lasts at most from its sign-in, whatever its refreshes (GoTrue's `not_after`). */
export const DEFAULT_SESSION_SECONDS = 30 * 24 * 3600;

/** A session's end: its `not_after`, or (for sessions made before that was kept) its start plus the lifetime. */
const SESSION_ENDS = (lifetimeSeconds: number) =>
  `coalesce(s.not_after, s.created_at + make_interval(secs => ${Math.floor(lifetimeSeconds)}))`;

export async function createSession(tx: Tx, userId: string, lifetimeSeconds: number): Promise<{ sessionId: string; refreshToken: string; notAfter: number }> {
  const s = await tx.query<{ id: string; not_after: string }>(
    `insert into auth.sessions (user_id, not_after) values ($1, now() + make_interval(secs => $2::int))
     returning id::text as id, floor(extract(epoch from not_after))::bigint::text as not_after`,
    [userId, Math.floor(lifetimeSeconds)],
  );
  const refreshToken = newToken();
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [tokenHash(refreshToken), userId, s.rows[0].id]);
  return { sessionId: s.rows[0].id, refreshToken, notAfter: Number(s.rows[0].not_after) };
}

export type RefreshOutcome =
  | { kind: 'ok'; userId: string; sessionId: string; refreshToken: string; notAfter: number }
  | { kind: 'not_found' }
  | { kind: 'expired' }
  | { kind: 'reused' };

/** How long a just-rotated token may still be presented (two tabs refreshing at once). */
const REUSE_INTERVAL_MS = 10_000;
/**
 * The token each rotation handed out, by the hash of the token it replaced, for that interval:
 * with the client that asked (its address and user agent) and whether it was handed out again.
 */
const recentRotations = new Map<string, { token: string; at: number; client: string; repeated: boolean }>();

/**
 * Rotates a refresh token: the old one is revoked and a new one of the same session returned.
 * Within a few seconds of a rotation the old token is answered once more with the same new one,
 * and only to the client that rotated it (a second tab of that browser); any other presentation
 * of a revoked token is refused, and after that interval it ends the whole session, as the token
 * may have been stolen. A session past its end is refused and removed.
 */
export async function rotateRefreshToken(tx: Tx, token: string, client: string, lifetimeSeconds: number): Promise<RefreshOutcome> {
  const hash = tokenHash(token);
  const r = await tx.query<{ user_id: string; session_id: string; revoked: boolean; ended: boolean; not_after: string }>(
    `select t.user_id, t.session_id::text as session_id, t.revoked, ${SESSION_ENDS(lifetimeSeconds)} <= now() as ended,
       floor(extract(epoch from ${SESSION_ENDS(lifetimeSeconds)}))::bigint::text as not_after
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token = $1 for update of t`,
    [hash],
  );
  const row = r.rows[0];
  if (!row) return { kind: 'not_found' };
  if (row.ended) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { kind: 'expired' };
  }
  const notAfter = Number(row.not_after);
  const now = Date.now();
  for (const [k, v] of recentRotations) if (now - v.at > REUSE_INTERVAL_MS) recentRotations.delete(k);
  if (row.revoked) {
    const recent = recentRotations.get(hash);
    if (recent) {
      if (recent.repeated || recent.client !== client) return { kind: 'reused' };
      recent.repeated = true;
      return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: recent.token, notAfter };
    }
    // An old token presented again: end the whole session, as it may have been stolen.
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { kind: 'reused' };
  }
  const next = newToken();
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [hash]);
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
    tokenHash(next),
    row.user_id,
    row.session_id,
    hash,
  ]);
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
  recentRotations.set(hash, { token: next, at: now, client, repeated: false });
  return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: next, notAfter };
}

/** True while the session exists and has not reached its end. */
export async function sessionLive(tx: Tx, sessionId: string, lifetimeSeconds: number): Promise<boolean> {
  const r = await tx.query(`select 1 from auth.sessions s where s.id = $1 and ${SESSION_ENDS(lifetimeSeconds)} > now()`, [sessionId]);
  return r.rows.length > 0;
}

/** Ends sessions of the user; answers the ids of the sessions ended. */
export async function endSessions(tx: Tx, userId: string, sessionId: string, scope: 'global' | 'local' | 'others'): Promise<string[]> {
  const r =
    scope === 'global'
      ? await tx.query<{ id: string }>('delete from auth.sessions where user_id = $1 returning id::text as id', [userId])
      : scope === 'local'
        ? await tx.query<{ id: string }>('delete from auth.sessions where id = $1 returning id::text as id', [sessionId])
        : await tx.query<{ id: string }>('delete from auth.sessions where user_id = $1 and id <> $2 returning id::text as id', [userId, sessionId]);
  return r.rows.map((row) => row.id);
}
