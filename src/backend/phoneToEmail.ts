import { config } from '../common/config';

/**
 * The sign-in e-mail of a technician account: "p", the digits of the phone number, "@" and the
 * technician domain. Spaces, dashes or a "+" typed with the number make no difference.
 */
export function phoneToEmail(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return `p${digits}@${config.technicianEmailDomain}`;
}
