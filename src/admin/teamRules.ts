/** The team section's rules: members' looks, the delete refusal, and the invitation form. */
import { phoneToEmail } from '../backend/phoneToEmail';
import type { Tone } from '../common/theme';

/** Only "active" is active; any other status counts as inactive. */
export function isActiveStatus(status: string | null | undefined): boolean {
  return status === 'active';
}

export function memberStatusLook(status: string | null | undefined): { label: string; tone: Tone } {
  return isActiveStatus(status) ? { label: 'Active', tone: 'good' } : { label: 'Inactive', tone: 'urgent' };
}

/** The status a toggle writes, and the toast that confirms it. */
export function toggledStatus(status: string | null | undefined): 'active' | 'inactive' {
  return isActiveStatus(status) ? 'inactive' : 'active';
}

export function toggledToast(name: string, next: 'active' | 'inactive'): string {
  return next === 'inactive' ? `${name} deactivated` : `${name} reactivated`;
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
    ? 'Waiting for them to sign in with this phone + passcode'
    : 'Waiting for them to sign in with this Google account';
}

/** The refusal of a delete while the member still has scheduled jobs. */
export function deleteRefusal(name: string, scheduled: number): string {
  const one = scheduled === 1;
  return `${name} has ${scheduled} scheduled job${one ? '' : 's'} assigned. Reassign or complete ${one ? 'it' : 'them'} first, then this member can be deleted.`;
}

export function deleteConfirmMessage(name: string): string {
  return `"${name}" will be permanently removed. This can't be undone.`;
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

export const GOOGLE_REQUIRED = 'Name and email are required';
export const PHONE_REQUIRED = 'Name, a valid 10-digit phone, and a passcode of at least 6 digits are required';

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A passcode is what the technician's number pad can type: digits only, 6 to 12 of them. */
export function passcodeIsValid(passcode: string): boolean {
  return new RegExp(`^[0-9]{${MIN_PASSCODE},${MAX_PASSCODE}}$`).test(passcode);
}

/** The passcode field's own line: shown once it holds anything but digits. */
export const PASSCODE_DIGITS_ONLY = 'The passcode takes digits only (6 to 12), as the technician types it on a number pad.';

export function passcodeMessage(passcode: string): string {
  return /[^0-9]/.test(passcode) ? PASSCODE_DIGITS_ONLY : '';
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
    if (fields.name === '' || email === '') return { row: null, error: GOOGLE_REQUIRED };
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
  if (fields.name === '' || digits.length !== 10 || fields.passcode.length < MIN_PASSCODE) {
    return { row: null, error: PHONE_REQUIRED };
  }
  if (!passcodeIsValid(fields.passcode)) return { row: null, error: PASSCODE_DIGITS_ONLY };
  return {
    row: {
      name: fields.name,
      phone: digits,
      email: phoneToEmail(digits),
      passcode: fields.passcode,
      invite_type: 'phone',
      can_perform_service: fields.canPerformService,
    },
    error: null,
  };
}
