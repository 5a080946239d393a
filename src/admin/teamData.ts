/** The team section's reads and writes. */
import { t } from '../common/i18n/i18n';
import enAdmin from '../common/i18n/locales/en/admin.json';
import { readBusinessId } from '../backend/getBusinessId';
import type { Tables } from '../backend/database.types';
import { failure, runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { changedSome, readAllRows } from './adminData';
import { scheduledCountsOf, type InviteRow } from './teamRules';

export type TeamMember = Pick<Tables<'profiles'>, 'id' | 'name' | 'phone' | 'email' | 'status'>;

/** An invitation as the screen reads it: never its passcode (only the backend's hash of it). */
export type Invitation = Omit<Tables<'team_invites'>, 'passcode'>;

const INVITE_COLUMNS = 'id, business_id, name, phone, email, invite_type, can_perform_service, status, created_at';

/** The business's technicians by name. */
export function loadMembers(businessId: string): Promise<Result<TeamMember[]>> {
  return readAllRows<TeamMember>((from, to) =>
    supabase
      .from('profiles')
      .select('id, name, phone, email, status')
      .eq('business_id', businessId)
      .eq('role', 'TECHNICIAN')
      .order('name')
      .order('id')
      .range(from, to),
  );
}

/** The business's waiting invitations, newest first. */
export function loadInvites(businessId: string): Promise<Result<Invitation[]>> {
  return readAllRows<Invitation>((from, to) =>
    supabase
      .from('team_invites')
      .select(INVITE_COLUMNS)
      .eq('business_id', businessId)
      .eq('status', 'PENDING')
      .order('created_at', { ascending: false })
      .order('id')
      .range(from, to),
  );
}

/** Scheduled jobs per assignee of the business, counted by the backend; jobs without one are not counted. */
export async function loadScheduledCounts(businessId: string): Promise<Result<Record<string, number>>> {
  const read = await readAllRows<{ assigned_to: string | null; scheduled: number | null }>((from, to) =>
    supabase.rpc('team_scheduled_counts', { p_business_id: businessId }).range(from, to),
  );
  if (read.error) return read;
  return { data: scheduledCountsOf(read.data ?? []), error: null };
}

/** Stores an invitation; a second waiting one for the same phone or e-mail is refused by the backend. */
export async function sendInvite(row: InviteRow): Promise<Result<null>> {
  const business = await readBusinessId();
  if (business.error) return business;
  // no row is asked back: the answer would carry the passcode's hash
  return runQuery<null>(() => supabase.from('team_invites').insert({ business_id: business.data, ...row }));
}

export const statusRefused = (name: string) => t('admin:team.statusRefused', { name });

export async function setMemberStatus(member: TeamMember, status: 'active' | 'inactive'): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('profiles').update({ status }).eq('id', member.id).eq('role', 'TECHNICIAN').select('id'),
  );
  return changedSome(result, statusRefused(member.name));
}

export const DELETE_MEMBER_REFUSED = enAdmin.team.deleteFailed;

/** Deletes only the member's profile row. */
export async function deleteMember(id: string): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('profiles').delete().eq('id', id).eq('role', 'TECHNICIAN').select('id'),
  );
  return result.error ? failure(result.error) : changedSome(result, t('admin:team.deleteFailed'));
}

export const CANCEL_INVITE_REFUSED = enAdmin.team.cancelInviteRefused;

/** Deletes a waiting invitation (an accepted one is kept). */
export async function cancelInvite(id: string): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('team_invites').delete().eq('id', id).eq('status', 'PENDING').select('id'),
  );
  return changedSome(result, t('admin:team.cancelInviteRefused'));
}
