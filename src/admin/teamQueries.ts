/**
 * The team section's read as one query (the technicians, the waiting invitations and the
 * scheduled-job counts, read together so they always agree: an invitation taken up is never shown
 * beside the member it became), and what each write reads again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { changeOrReread, resultOrThrow } from '../common/queryRead';
import { useBusinessId } from '../backend/useBusinessId';
import { useRereadOnFocus } from '../common/useListQuery';
import { loadInvites, loadMembers, loadScheduledCounts, type Invitation, type TeamMember } from './teamData';

export const teamKey = (businessId: string | undefined) => ['team', businessId] as const;

export type Team = { members: TeamMember[]; invites: Invitation[]; scheduled: Record<string, number> };

/** The team, read at once; counts that cannot be read count nothing (the backend still refuses such a delete). */
async function readTeam(businessId: string): Promise<Team> {
  const [members, invites, scheduled] = await Promise.all([
    resultOrThrow(loadMembers(businessId)),
    resultOrThrow(loadInvites(businessId)),
    loadScheduledCounts(businessId),
  ]);
  return { members, invites, scheduled: scheduled.data ?? {} };
}

/** What the team section shows, read when it is shown, on pull-to-refresh and when it regains focus. */
export function useTeam() {
  const business = useBusinessId();
  const businessId = business.data;
  const team = useQuery({ queryKey: teamKey(businessId), enabled: businessId !== undefined, queryFn: () => readTeam(businessId ?? '') });
  const { refetch } = team;
  useRereadOnFocus(refetch);
  const error = business.error ?? (team.data ? null : team.error);
  return {
    businessId,
    members: team.data?.members ?? [],
    invites: team.data?.invites ?? [],
    scheduled: team.data?.scheduled ?? {},
    loading: !error && (business.isPending || team.isPending),
    error,
    retry: () => void (business.isError ? business.refetch() : refetch()),
    reread: refetch,
  };
}

export type TeamPart = 'members' | 'invites';

/** After a write: the part of the team it changed is read again and put in place (all of it when that read fails). */
export function useTeamChanged(businessId: string | undefined) {
  const client = useQueryClient();
  return useCallback(
    async (part: TeamPart) => {
      if (!businessId) return;
      const key = teamKey(businessId);
      if (part === 'members') {
        const members = await loadMembers(businessId);
        if (members.error) return changeOrReread<Team>(client, key, (team) => team, true);
        return changeOrReread<Team>(client, key, (team) => ({ ...team, members: members.data }));
      }
      const invites = await loadInvites(businessId);
      if (invites.error) return changeOrReread<Team>(client, key, (team) => team, true);
      return changeOrReread<Team>(client, key, (team) => ({ ...team, invites: invites.data }));
    },
    [client, businessId],
  );
}
