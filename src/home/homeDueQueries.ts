/**
 * Home's share of the due list: the owner's count of machines due this week, and the due items of
 * the technician's own scheduled jobs. Each is one query, read again when Home regains focus.
 */
import { useQuery } from '@tanstack/react-query';

import { loadDueCount, loadMyJobsDue } from '../backend/serviceDue';
import { todayIso } from '../common/dates';
import { resultOrThrow } from '../common/queryRead';
import { dueWindow } from '../common/serviceDue';
import { useRereadOnFocus } from '../common/useListQuery';

/** Machines with something due by the end of this week (overdue ones too) and no booking. */
export function useDueThisWeek() {
  const until = dueWindow(todayIso()).weekEnd;
  // the count is the caller's own business's, so it is asked at once, beside the profile read
  // (the query client is the signed-in user's own)
  const count = useQuery({
    queryKey: ['serviceDue', 'count', until],
    queryFn: () => resultOrThrow(loadDueCount(until)),
  });
  useRereadOnFocus(count.refetch);
  return count.data ?? null;
}

/** The key of the technician's own jobs' due rows (the signed-in user's query client is his own). */
export const MY_JOBS_DUE_KEY = (until: string) => ['serviceDue', 'mine', until] as const;

/** The due rows of the machines of the caller's own scheduled jobs, up to a month ahead (no focus events: a technician's Home has none). */
export function useMyJobsDue() {
  const until = dueWindow(todayIso()).monthEnd;
  // one read shared by every card of the day, asked when his Home opens (beside his jobs) and
  // taken as read by the cards drawn after it lands; pull-to-refresh reads it again
  const rows = useQuery(myJobsDueQuery(until));
  return rows.data ?? [];
}

/** Starts the read of his jobs' due rows with his Home's other reads; gives what reads it again. */
export function useStartMyJobsDue(): () => Promise<unknown> {
  return useQuery(myJobsDueQuery(dueWindow(todayIso()).monthEnd)).refetch;
}

function myJobsDueQuery(until: string) {
  return {
    queryKey: MY_JOBS_DUE_KEY(until),
    staleTime: 10_000,
    queryFn: () => resultOrThrow(loadMyJobsDue(until)),
  };
}
