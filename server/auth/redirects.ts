/** The app's own return path under its URL scheme: `kelvora://auth-callback`. */
export const APP_RETURN_PATH = 'auth-callback';

/**
 * Return addresses the sign-in flow may send tokens to: the app's own return address under its
 * URL scheme (`<scheme>://auth-callback`, nothing else of that scheme) and pages served from this
 * machine (localhost or 127.0.0.1 on any port). Anything else is refused.
 */
export function isAllowedRedirect(redirectTo: string, appScheme: string): boolean {
  let url: URL;
  try {
    url = new URL(redirectTo);
  } catch {
    return false;
  }
  if (url.protocol === `${appScheme.toLowerCase()}:`) {
    return !url.username && !url.password && url.host === APP_RETURN_PATH && (url.pathname === '' || url.pathname === '/') && !url.search;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
}

/** Spaces and characters outside ASCII, percent-encoded: a Location header may carry neither. */
function headerSafe(address: string): string {
  return address.replace(/[^\x21-\x7e]+/g, (run) =>
    [...Buffer.from(run, 'utf8')].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}

/** redirect_to with the session in the fragment (implicit flow). */
export function withFragment(redirectTo: string, params: Record<string, string>): string {
  const base = headerSafe(redirectTo.split('#')[0]);
  return `${base}#${new URLSearchParams(params).toString()}`;
}

/** redirect_to with ?code=… (PKCE flow). */
export function withCode(redirectTo: string, code: string): string {
  const [base, fragment] = headerSafe(redirectTo).split('#');
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}code=${encodeURIComponent(code)}${fragment !== undefined ? `#${fragment}` : ''}`;
}
