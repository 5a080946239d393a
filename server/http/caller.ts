import type { Keys } from '../auth/keys';
import { TokenError } from '../auth/keys';
import type { SessionCheck } from '../auth/sessionCheck';
import { header, type ApiRequest, type Caller, type Role } from './types';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type CallerResult = { ok: true; caller: Caller } | { ok: false; message: string };

/**
 * The caller from the Bearer token (or the apikey when there is none); no token at all is anon.
 * A signed-in user's token counts only while the session it was issued for is live (checked
 * against the sessions when `sessions` is given, as the server does): after a sign-out, a
 * password change or the session's end it is refused, though its signature and expiry are good.
 */
export async function resolveCaller(keys: Keys, req: ApiRequest, sessions?: SessionCheck): Promise<CallerResult> {
  const auth = header(req, 'authorization');
  const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
  const token = bearer || header(req, 'apikey');
  if (!token) return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } } };
  let claims;
  try {
    claims = await keys.verify(token);
  } catch (e) {
    return { ok: false, message: e instanceof TokenError ? e.message : 'JWT could not be verified' };
  }
  const role = claims.role as Role;
  if (!ROLES.includes(role)) return { ok: false, message: 'JWT role is not allowed' };
  if (role === 'authenticated' && sessions) {
    const sessionId = claims.session_id;
    if (typeof sessionId !== 'string' || !UUID.test(sessionId)) return { ok: false, message: 'JWT has no session' };
    if (!(await sessions.isLive(sessionId))) return { ok: false, message: 'JWT session has ended' };
  }
  return { ok: true, caller: { role, claims: claims as Record<string, unknown> } };
}
