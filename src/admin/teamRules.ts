/** The team section's rules: members' looks, the delete refusal, and the invitation form. */
import { phoneToEmail } from '../backend/phoneToEmail';
import { toLatinDigits } from '../common/digits';
import { t } from '../common/i18n/i18n';
import enAdmin from '../common/i18n/locales/en/admin.json';
import type { Tone } from '../common/theme';

/** Only "active" is active; any other status counts as inactive. */
export function isActiveStatus(status: string | null | undefined): boolean {
  return status === 'active';
}

export function memberStatusLook(status: string | null | undefined): { label: string; tone: Tone } {
  return isActiveStatus(status) ? { label: t('admin:team.active'), tone: 'good' } : { label: t('admin:team.inactive'), tone: 'urgent' };
}

/** The status a toggle writes, and the toast that confirms it. */
export function toggledStatus(status: string | null | undefined): 'active' | 'inactive' {
  return isActiveStatus(status) ? 'inactive' : 'active';
}

export function toggledToast(name: string, next: 'active' | 'inactive'): string {
  return next === 'inactive' ? t('admin:team.deactivated', { name }) : t('admin:team.reactivated', { name });
}

/** Under a member's name: the phone, or the e-mail when there is no phone. */
export function memberContact(member: { phone: string | null; email: string | null }): string {
  return member.phone || member.email || '';
}

/** Under an invitation's name: the phone for a phone invitation, the e-mail for a Google one. */
export function inviteContact(invite: { invite_type: string; phone: string | null; email: string }): string {
  return invite.invite_type === 'phone' ? (invite.phone ?? '') : invite.email;
}

export function inviteWaitingLine(inviteType: string): string {
  return inviteType === 'phone'
    ? t('admin:team.waitingPhone')
    : t('admin:team.waitingGoogle');
}

/** The refusal of a delete while the member still has scheduled jobs. */
export function deleteRefusal(name: string, scheduled: number): string {
  return t('admin:team.deleteRefusal', { name, count: scheduled });
}

export function deleteConfirmMessage(name: string): string {
  return t('admin:team.deleteConfirm', { name });
}

/** The backend's counts (one row per assignee with scheduled jobs) as scheduled jobs per assignee. */
export function scheduledCountsOf(rows: readonly { assigned_to: string | null; scheduled: number | null }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) {
    if (row.assigned_to) counts[row.assigned_to] = (counts[row.assigned_to] ?? 0) + (row.scheduled ?? 0);
  }
  return counts;
}

// ---- the invitation form ----

export type InviteKind = 'phone' | 'google';

export type InviteFields = {
  name: string;
  /** Phone invitations: the phone number; Google invitations: the optional phone. */
  phone: string;
  email: string;
  passcode: string;
  canPerformService: boolean;
};

export const EMPTY_INVITE: InviteFields = { name: '', phone: '', email: '', passcode: '', canPerformService: true };

export const MIN_PASSCODE = 6;
export const MAX_PASSCODE = 12;

// the English texts of the form's lines (the form shows them in the app's language)
export const GOOGLE_REQUIRED = enAdmin.team.googleRequired;
export const PHONE_REQUIRED = enAdmin.team.phoneRequired;

// Hindi and Tamil keyboards type their own digits: they count as the Latin ones
const digitsOf = (text: string) => toLatinDigits(text).replace(/\D/g, '');

/** A passcode is what the technician's number pad can type: digits only, 6 to 12 of them. */
export function passcodeIsValid(passcode: string): boolean {
  return new RegExp(`^[0-9]{${MIN_PASSCODE},${MAX_PASSCODE}}$`).test(toLatinDigits(passcode));
}

/** The passcode field's own line: shown once it holds anything but digits. */
export const PASSCODE_DIGITS_ONLY = enAdmin.team.passcodeDigitsOnly;

export function passcodeMessage(passcode: string): string {
  return /[^0-9]/.test(toLatinDigits(passcode)) ? t('admin:team.passcodeDigitsOnly') : '';
}

/** "Send Invite" can be pressed only when the kind's required fields are filled. */
export function canSendInvite(kind: InviteKind, fields: InviteFields): boolean {
  if (fields.name === '') return false;
  if (kind === 'phone') return digitsOf(fields.phone).length === 10 && passcodeIsValid(fields.passcode);
  return fields.email !== '';
}

export type InviteRow = {
  name: string;
  phone: string | null;
  email: string;
  passcode?: string;
  invite_type: InviteKind;
  can_perform_service: boolean;
};

/** The invitation to store (without its business), or the form's error line. */
export function readInvite(
  kind: InviteKind,
  fields: InviteFields,
): { row: InviteRow; error: null } | { row: null; error: string } {
  if (kind === 'google') {
    const email = fields.email.trim().toLowerCase();
    if (fields.name === '' || email === '') return { row: null, error: t('admin:team.googleRequired') };
    return {
      row: {
        name: fields.name,
        phone: fields.phone === '' ? null : fields.phone,
        email,
        invite_type: 'google',
        can_perform_service: fields.canPerformService,
      },
      error: null,
    };
  }
  const digits = digitsOf(fields.phone);
  const passcode = toLatinDigits(fields.passcode);
  if (fields.name === '' || digits.length !== 10 || passcode.length < MIN_PASSCODE) {
    return { row: null, error: t('admin:team.phoneRequired') };
  }
  if (!passcodeIsValid(passcode)) return { row: null, error: t('admin:team.passcodeDigitsOnly') };
  return {
    row: {
      name: fields.name,
      phone: digits,
      email: phoneToEmail(digits),
      passcode,
      invite_type: 'phone',
      can_perform_service: fields.canPerformService,
    },
    error: null,
  };
}
