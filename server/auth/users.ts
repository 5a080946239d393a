import { createHash, randomBytes } from 'node:crypto';

import type { Tx } from '../db/database';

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

/**
 * The user when the password matches (bcrypt through pgcrypto, as the hosted service stores it).
 * Exactly one bcrypt comparison runs whether or not the account exists, has a password or is
 * banned (an unknown address is compared against `dummyHash`), so the answer's timing tells
 * nothing about which accounts exist.
 */
export async function checkPassword(tx: Tx, email: string, password: string, dummyHash: string): Promise<UserRow | undefined> {
  const r = await tx.query<RawRow & { hash: string | null; banned: boolean }>(
    `select ${ROW_COLUMNS}, u.encrypted_password as hash, coalesce(u.banned_until > now(), false) as banned
     from auth.users u
     where lower(u.email) = lower($1) and u.deleted_at is null and not u.is_sso_user`,
    [email],
  );
  const row = r.rows[0];
  const usable = !!row && !row.banned && typeof row.hash === 'string' && BCRYPT.test(row.hash);
  const hash = usable ? row.hash! : dummyHash;
  const c = await tx.query<{ ok: boolean }>('select crypt($1, $2) = $2 as ok', [password, hash]);
  return usable && c.rows[0].ok ? toRow(row) : undefined;
}

const BCRYPT = /^\$2[abxy]?\$\d\d\$.{53}$/;

/** A bcrypt hash of nothing anyone knows, at the cost accounts are stored with. */
export async function makeDummyHash(tx: Tx): Promise<string> {
  const r = await tx.query<{ h: string }>("select crypt(encode(gen_random_bytes(18), 'base64'), gen_salt('bf', 10)) as h");
  return r.rows[0].h;
}

/** The work of hashing a new password, with nothing stored (a refused sign-up takes as long). */
export async function hashWithoutStoring(tx: Tx, password: string): Promise<void> {
  await tx.query("select crypt($1, gen_salt('bf', 10))", [password]);
}

/** True when the account has a password identity (it signed up with e-mail and password). */
export async function hasPasswordIdentity(tx: Tx, userId: string): Promise<boolean> {
  const r = await tx.query("select 1 from auth.identities where user_id = $1 and provider = 'email'", [userId]);
  return r.rows.length > 0;
}

export async function createUser(
  tx: Tx,
  opts: { email: string; password?: string; userMeta: Record<string, unknown>; provider: 'email' | 'google'; providerId?: string },
): Promise<UserRow> {
  const appMeta = { provider: opts.provider, providers: [opts.provider] };
  const r = await tx.query<RawRow>(
    `insert into auth.users as u (instance_id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', lower($1),
       case when $2::text is null then null else crypt($2::text, gen_salt('bf', 10)) end,
       now(), now(), $3::jsonb, $4::jsonb, now(), now(), false)
     returning ${ROW_COLUMNS}`,
    [opts.email, opts.password ?? null, JSON.stringify(appMeta), JSON.stringify(opts.userMeta)],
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
  change: { userMeta?: Record<string, unknown>; password?: string; email?: string; addProvider?: string },
): Promise<void> {
  if (change.userMeta) {
    await tx.query(`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now() where id = $1`, [
      id,
      JSON.stringify(change.userMeta),
    ]);
  }
  if (change.password !== undefined) {
    await tx.query(`update auth.users set encrypted_password = crypt($2, gen_salt('bf', 10)), updated_at = now() where id = $1`, [id, change.password]);
  }
  if (change.email !== undefined) {
    await tx.query(`update auth.users set email = lower($2), email_confirmed_at = now(), updated_at = now() where id = $1`, [id, change.email]);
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

export async function createSession(tx: Tx, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  const s = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id::text as id', [userId]);
  const refreshToken = newToken();
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [tokenHash(refreshToken), userId, s.rows[0].id]);
  return { sessionId: s.rows[0].id, refreshToken };
}

export type RefreshOutcome =
  | { kind: 'ok'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused' };

/** How long a just-rotated token may still be presented (two tabs refreshing at once). */
const REUSE_INTERVAL_MS = 10_000;
/** The token each rotation handed out, by the hash of the token it replaced, for that interval. */
const recentRotations = new Map<string, { token: string; at: number }>();

/** Rotates a refresh token: the old one is revoked and a new one of the same session returned. */
export async function rotateRefreshToken(tx: Tx, token: string): Promise<RefreshOutcome> {
  const hash = tokenHash(token);
  const r = await tx.query<{ user_id: string; session_id: string; revoked: boolean }>(
    `select t.user_id, t.session_id::text as session_id, t.revoked
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token = $1 for update of t`,
    [hash],
  );
  const row = r.rows[0];
  if (!row) return { kind: 'not_found' };
  const now = Date.now();
  for (const [k, v] of recentRotations) if (now - v.at > REUSE_INTERVAL_MS) recentRotations.delete(k);
  if (row.revoked) {
    const recent = recentRotations.get(hash);
    if (recent) return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: recent.token };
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
  recentRotations.set(hash, { token: next, at: now });
  return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
}

export async function sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
  const r = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}

export async function endSessions(tx: Tx, userId: string, sessionId: string, scope: 'global' | 'local' | 'others'): Promise<void> {
  if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
  else await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
}
