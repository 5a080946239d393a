import { authReturnUrl, openAuthSession } from '../common/openAuthSession';
import { googleSignInUrl, setSessionFromTokens } from './authData';
import { tokensFromReturnUrl } from './authRules';

export type GoogleSignInOutcome =
  /** The session was handed to the client; the gate takes over. */
  | { kind: 'signedIn' }
  /** The browser was closed or dismissed: no message. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const DID_NOT_COMPLETE = "Sign-in didn't complete. Please try again.";

function failed(message: string | undefined): GoogleSignInOutcome {
  return { kind: 'failed', message: message ? message : SOMETHING_WRONG };
}

/** The owner's Google sign-in through the in-app browser, ending with the tokens of the return. */
export async function signInWithGoogle(): Promise<GoogleSignInOutcome> {
  try {
    const returnUrl = authReturnUrl();
    const { url, error } = await googleSignInUrl(returnUrl);
    if (error) return failed(error.message);
    if (!url) return failed(undefined);

    const result = await openAuthSession(url, returnUrl);
    if (result.type !== 'success') return { kind: 'cancelled' };

    const tokens = tokensFromReturnUrl(result.url);
    if (!tokens) return failed(DID_NOT_COMPLETE);

    const refused = await setSessionFromTokens(tokens.accessToken, tokens.refreshToken);
    if (refused) return failed(refused.message);
    return { kind: 'signedIn' };
  } catch (e) {
    return failed(e instanceof Error ? e.message : undefined);
  }
}
