/**
 * The Home tab's reads as queries: the signed-in user's profile with his business (shared, read
 * again when a write changes it), the owner's dashboard (read again on every return to the tab)
 * and the technician's day (read again on a pull or when a waiting completion was answered).
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { readAfresh, resultOrThrow } from '../common/queryRead';
import { usePullRefresh } from '../common/usePullRefresh';
import { useRereadOnFocus } from '../common/useListQuery';
import { inDayOrder } from '../common/slotOrder';
import { useOnOutboxAnswered } from '../common/waitingJobs';
import { loadDashboard, loadHomeProfile, loadTodayJobsKept } from './homeData';

export const homeKeys = {
  // under the signed-in user's keys: a change of the profile reads it again
  profile: ['signedIn', 'homeProfile'] as const,
  dashboard: ['home', 'dashboard'] as const,
  today: (profileId: string) => ['home', 'today', profileId] as const,
};

/** The profile with the business, read once and shared while nothing changes it. */
export function useHomeProfile() {
  return useQuery({ queryKey: homeKeys.profile, queryFn: () => resultOrThrow(loadHomeProfile()), staleTime: Infinity });
}

/** The owner's month figures and today's first jobs: read when shown and on every return. */
export function useDashboard() {
  const client = useQueryClient();
  const query = useQuery({ queryKey: homeKeys.dashboard, queryFn: loadDashboard });
  const { refetch } = query;
  const reread = useCallback(() => refetch(), [refetch]);
  useRereadOnFocus(reread);
  const { refreshing, refresh } = usePullRefresh(reread);
  /** After a payment was recorded: the figures are read again, from a read started now. */
  const changed = useCallback(() => readAfresh(client, homeKeys.dashboard), [client]);
  return { data: query.data, loading: query.isPending, refreshing, refresh, changed };
}

/**
 * The technician's open jobs of today in the order of the day, with when the list shown was read
 * when it is a copy kept from an earlier read (no connection). A failed read keeps what is shown.
 */
export function useTodayJobs(profileId: string) {
  const query = useQuery({
    queryKey: homeKeys.today(profileId),
    // read when first shown, not each time the app comes to the front
    refetchOnWindowFocus: false,
    queryFn: async () => {
      const read = await resultOrThrow(loadTodayJobsKept(profileId));
      // a list kept by an older build came in the text order of its slots
      return { jobs: inDayOrder(read.jobs), keptAt: read.keptAt };
    },
  });
  const { refetch } = query;
  const reread = useCallback(() => refetch(), [refetch]);
  // the backend took or refused a completion that waited on the phone: the day is read again
  useOnOutboxAnswered(
    useCallback(() => {
      void reread();
    }, [reread]),
  );
  const { refreshing, refresh } = usePullRefresh(reread);
  return {
    jobs: query.data?.jobs ?? [],
    keptAt: query.data?.keptAt ?? null,
    loading: query.isPending && !query.isError,
    refreshing,
    refresh,
  };
}
