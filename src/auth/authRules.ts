/** Pure rules of signing in and setting up a business. */

export type ReturnTokens = { accessToken: string; refreshToken: string };

/**
 * The tokens in the address at which the Google sign-in returned: the parameters after the first
 * "#" when there is one, otherwise after the first "?". Null when either token is missing or empty.
 */
export function tokensFromReturnUrl(url: string): ReturnTokens | null {
  const hash = url.indexOf('#');
  const query = url.indexOf('?');
  let text: string;
  if (hash >= 0) text = url.slice(hash + 1);
  else if (query >= 0) text = url.slice(query + 1);
  else return null;
  const params = new URLSearchParams(text);
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}

export type TechnicianInput =
  | { ok: true; digits: string; passcode: string }
  | { ok: false; message: string };

/** Checks what a technician typed before anything is sent. */
export function checkTechnicianInput(phone: string, passcode: string): TechnicianInput {
  const digits = phone.replace(/\D/g, '');
  if (digits.length !== 10) return { ok: false, message: 'Enter a valid 10-digit phone number' };
  if (passcode === '') return { ok: false, message: 'Enter your passcode' };
  return { ok: true, digits, passcode };
}

/** The first problem with the set-up form, or null. Names are not trimmed: spaces count as text. */
export function businessFormError(businessName: string, yourName: string): string | null {
  if (businessName === '' || yourName === '') return 'Please enter your name and your business name.';
  return null;
}

/** An optional text field as stored: exactly as typed, or null when empty. */
export function optionalText(text: string): string | null {
  return text === '' ? null : text;
}
