import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { config } from './config';

/**
 * The in-app browser sign-in session. On a phone it is the platform's auth session, which closes
 * when the browser reaches the app's own scheme; in a browser it is a popup that our page, loaded
 * again inside it at the return address, hands back to the opener (see `completeAuthSession`).
 */

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'other' };

/**
 * The address the sign-in browser returns to: the app's own return path under its scheme on a
 * phone (`kelvora://auth-callback`, the only address of that scheme the backend sends tokens to),
 * that path on our origin on the web.
 */
export function authReturnUrl(): string {
  return Linking.createURL('auth-callback', { scheme: config.appScheme });
}

export async function openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  if (result.type === 'cancel' || result.type === 'dismiss') return { type: result.type };
  return { type: 'other' };
}

/** Finishes a sign-in that is still open (the return page inside the popup); harmless otherwise. */
export function completeAuthSession(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // the opener went away (reloaded): nothing to complete
  }
}
