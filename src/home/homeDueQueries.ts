/**
 * Home's share of the due list: the owner's count of machines due this week, and the due items of
 * the technician's own scheduled jobs. Each is one query, read again when Home regains focus.
 */
import { useQuery } from '@tanstack/react-query';

import { loadDueCount, loadMyJobsDue } from '../backend/serviceDue';
import { todayIso } from '../common/dates';
import { resultOrThrow } from '../common/queryRead';
import { dueWindow } from '../common/serviceDue';
import { useBusinessId } from '../backend/useBusinessId';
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

/** The due rows of the machines of the caller's own scheduled jobs, up to a month ahead (no focus events: a technician's Home has none). */
export function useMyJobsDue() {
  const business = useBusinessId();
  const until = dueWindow(todayIso()).monthEnd;
  // one read shared by every card of the day (read again as cards of a fresh day's read mount)
  const rows = useQuery({
    queryKey: ['serviceDue', business.data, 'mine', until],
    enabled: business.data !== undefined,
    queryFn: () => resultOrThrow(loadMyJobsDue(until)),
  });
  return rows.data ?? [];
}
