import { toLatinDigits } from './digits';

/** The message of a phone field whose text is no 10-digit Indian mobile number. */
export const PHONE_INPUT_MESSAGE = 'Enter a valid 10-digit phone number';

/**
 * The 10 digits of a typed Indian phone number, or null when it is none. Spaces, dashes and
 * brackets are ignored, and a leading "+91", "91" or "0" in front of the 10 digits is dropped:
 * "+91 98765 43210", "098765-43210" and "(98765) 43210" all give "9876543210". Devanagari and
 * Tamil digits ("९८७६५४३२१०", "௯௮௭௬௫௪௩௨௧௦") count as the Latin ones.
 */
export function normalizePhone(text: string | null | undefined): string | null {
  const compact = toLatinDigits(String(text ?? '')).replace(/[\s\-()[\]]/g, '');
  const match = /^(?:\+91|91|0)?(\d{10})$/.exec(compact);
  return match ? match[1] : null;
}

/**
 * The digits a link dials: the 10 digits of a number as `normalizePhone` reads it, otherwise every
 * digit of the text (phones stored before numbers were checked may hold anything).
 */
export function phoneDigits(text: string | null | undefined): string {
  return normalizePhone(text) ?? toLatinDigits(String(text ?? '')).replace(/\D/g, '');
}
