import { t } from '../common/i18n/i18n';
import { authReturnUrl, openAuthSession } from '../common/openAuthSession';
import { exchangeSignInCode, googleSignInUrl } from './authData';
import { codeFromReturnUrl } from './authRules';

export type GoogleSignInOutcome =
  /** The session was handed to the client; the gate takes over. */
  | { kind: 'signedIn' }
  /** The browser was closed or dismissed: no message. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

const SOMETHING_WRONG = () => t('auth:tryAgainLater');
const DID_NOT_COMPLETE = () => t('auth:didNotComplete');

function failed(message: string | undefined): GoogleSignInOutcome {
  return { kind: 'failed', message: message ? message : SOMETHING_WRONG() };
}

/**
 * The owner's Google sign-in through the in-app browser (PKCE): the browser returns to the app's
 * address with a one-time code, which only this app, holding the verifier, turns into a session.
 * No token ever travels in an address another app could claim.
 */
export async function signInWithGoogle(): Promise<GoogleSignInOutcome> {
  try {
    const returnUrl = authReturnUrl();
    const { url, error } = await googleSignInUrl(returnUrl);
    if (error) return failed(error.message);
    if (!url) return failed(undefined);

    const result = await openAuthSession(url, returnUrl);
    if (result.type !== 'success') return { kind: 'cancelled' };

    const code = codeFromReturnUrl(result.url);
    if (!code) return failed(DID_NOT_COMPLETE());

    const refused = await exchangeSignInCode(code);
    if (refused) return failed(refused.message);
    return { kind: 'signedIn' };
  } catch (e) {
    return failed(e instanceof Error ? e.message : undefined);
  }
}
