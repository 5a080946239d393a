/** The team section's reads as queries: the technicians, the waiting invitations, the scheduled-job counts. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { readAfresh, resultOrThrow } from '../common/queryRead';
import { useBusinessId } from '../common/useBusinessId';
import { useRereadOnFocus } from '../common/useListQuery';
import { loadInvites, loadMembers, loadScheduledCounts } from './teamData';

export const teamKeys = {
  members: (businessId: string | undefined) => ['team', businessId, 'members'] as const,
  invites: (businessId: string | undefined) => ['team', businessId, 'invites'] as const,
  scheduled: (businessId: string | undefined) => ['team', businessId, 'scheduled'] as const,
};

export type TeamPart = keyof typeof teamKeys;

/** What the team section shows, read when it is shown, on pull-to-refresh and when it regains focus. */
export function useTeam() {
  const business = useBusinessId();
  const businessId = business.data;
  const enabled = businessId !== undefined;
  const members = useQuery({ queryKey: teamKeys.members(businessId), enabled, queryFn: () => resultOrThrow(loadMembers(businessId ?? '')) });
  const invites = useQuery({ queryKey: teamKeys.invites(businessId), enabled, queryFn: () => resultOrThrow(loadInvites(businessId ?? '')) });
  // counts that cannot be read block no delete here: the backend refuses it then
  const scheduled = useQuery({
    queryKey: teamKeys.scheduled(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadScheduledCounts(businessId ?? '')),
  });

  const { refetch: refetchMembers } = members;
  const { refetch: refetchInvites } = invites;
  const { refetch: refetchScheduled } = scheduled;
  const reread = useCallback(
    () => Promise.all([refetchMembers(), refetchInvites(), refetchScheduled()]),
    [refetchMembers, refetchInvites, refetchScheduled],
  );
  useRereadOnFocus(reread);

  const error = business.error ?? (members.data ? null : members.error) ?? (invites.data ? null : invites.error);
  return {
    businessId,
    members: members.data ?? [],
    invites: invites.data ?? [],
    scheduled: scheduled.data ?? {},
    loading: !error && (business.isPending || members.isPending || invites.isPending),
    error,
    retry: () => void (business.isError ? business.refetch() : reread()),
    reread,
  };
}

/** After a write: the parts of the team it changed are read again. */
export function useTeamChanged(businessId: string | undefined) {
  const client = useQueryClient();
  return useCallback(
    (...parts: TeamPart[]) => Promise.all(parts.map((part) => readAfresh(client, teamKeys[part](businessId)))),
    [client, businessId],
  );
}
