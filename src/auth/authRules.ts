/** Pure rules of signing in and setting up a business. */
import { toLatinDigits } from '../common/digits';
import { t } from '../common/i18n/i18n';

/**
 * The sign-in code in the address at which the Google sign-in returned. The sign-in uses PKCE:
 * the address carries a one-time code, never the tokens, and only the app that started the
 * sign-in (it holds the verifier) can turn the code into a session. The code is the `code`
 * parameter of the query (the text after the first "?", up to a "#"); null when it is missing
 * or empty.
 */
export function codeFromReturnUrl(url: string): string | null {
  const query = url.indexOf('?');
  if (query < 0) return null;
  const hash = url.indexOf('#', query);
  const params = new URLSearchParams(url.slice(query + 1, hash < 0 ? undefined : hash));
  const code = params.get('code');
  return code ? code : null;
}

export type TechnicianInput =
  | { ok: true; digits: string; passcode: string }
  | { ok: false; message: string };

/** Checks what a technician typed before anything is sent. */
export function checkTechnicianInput(phone: string, passcode: string): TechnicianInput {
  const digits = toLatinDigits(phone).replace(/\D/g, '');
  if (digits.length !== 10) return { ok: false, message: t('common:phoneInput') };
  if (passcode === '') return { ok: false, message: t('auth:enterPasscode') };
  return { ok: true, digits, passcode: toLatinDigits(passcode) };
}

/** The first problem with the set-up form, or null. Names are not trimmed: spaces count as text. */
export function businessFormError(businessName: string, yourName: string): string | null {
  if (businessName === '' || yourName === '') return t('auth:enterNames');
  return null;
}

/** An optional text field as stored: exactly as typed, or null when empty. */
export function optionalText(text: string): string | null {
  return text === '' ? null : text;
}
