import { config } from '../common/config';

/**
 * The sign-in e-mail of a technician account: "p", the digits of the phone number, "@" and the
 * technician domain. Spaces, dashes or a "+" typed with the number make no difference.
 */
export function phoneToEmail(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return `p${digits}@${config.technicianEmailDomain}`;
}

/** True for the e-mail of a technician account made from a phone number (never an owner's). */
export function isTechnicianAccountEmail(email: string | null | undefined): boolean {
  const domain = `@${config.technicianEmailDomain}`.toLowerCase();
  return typeof email === 'string' && email.toLowerCase().endsWith(domain);
}
