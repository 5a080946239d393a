/*
 * Turns a request's token into a role with its claims. A bad token comes back as a value with a
 * message, not as an exception, so the code that calls resolveCaller picks the status and body
 * shape.
 */
import type { Keys } from '../auth/keys';
import { TokenError } from '../auth/keys';
import { header, type ApiRequest, type Caller, type Role } from './types';

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export type CallerResult = { ok: true; caller: Caller } | { ok: false; message: string };

/** The caller from the Bearer token (or the apikey when there is none); no token at all is anon. */
export async function resolveCaller(keys: Keys, req: ApiRequest): Promise<CallerResult> {
  const auth = header(req, 'authorization');
  const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
  // An Authorization header of another scheme, or an empty bearer value, falls through to apikey.
  const token = bearer || header(req, 'apikey');
  if (!token) return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } } };
  try {
    const claims = await keys.verify(token);
    const role = claims.role as Role;
    if (!ROLES.includes(role)) return { ok: false, message: 'JWT role is not allowed' };
    return { ok: true, caller: { role, claims: claims as Record<string, unknown> } };
  } catch (e) {
    return { ok: false, message: e instanceof TokenError ? e.message : 'JWT could not be verified' };
  }
}
