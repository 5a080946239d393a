/**
 * The Jobs tab's reads as queries, and what each of its writes reads again afterwards. The own
 * profile is read first (it says whose jobs the list shows and which business the rest belongs
 * to); the list's first page, the parts, the team and the business's payee are then read together.
 * All of it is kept on the phone, so the tab can be shown without a connection.
 */
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isConnectionFailure } from '../common/connectionFailure';
import { changeOrReread, readAfresh, resultOrThrow, type ListData } from '../common/queryRead';
import { useListQuery, useRereadOnFocus } from '../common/useListQuery';
import { isTechnician, JOB_PAGE_SIZE, jobCursor, mergeJobs, visibleJobs, type JobCursor } from './jobRules';
import {
  BUSINESS_UNREADABLE,
  loadActiveTeam,
  loadBusinessPayee,
  loadJobPage,
  loadListedJobs,
  loadOwnProfile,
  loadParts,
  loadReceiptBusiness,
  type ListedJob,
  type Profile,
  type TeamMember,
} from './jobsData';
import { backendText } from '../common/i18n/backendText';

const KEPT = { keepOffline: true };

export const jobKeys = {
  profile: ['jobs', 'ownProfile'] as const,
  /** The list: every job of the business, or (a technician's) only those assigned to him. */
  list: (businessId: string | undefined, assignedTo: string | undefined) => ['jobs', businessId, 'list', assignedTo ?? 'all'] as const,
  parts: (businessId: string | undefined) => ['jobs', businessId, 'parts'] as const,
  team: (businessId: string | undefined) => ['jobs', businessId, 'team'] as const,
  payee: (businessId: string | undefined) => ['jobs', businessId, 'payee'] as const,
  letterhead: ['jobs', 'letterhead'] as const,
};

type JobListData = ListData<ListedJob, JobCursor>;

/** Whose list it is: the business, and the technician whose jobs alone it shows (none for the owner). */
function listOwner(profile: Profile | undefined) {
  return { businessId: profile?.business_id ?? undefined, assignedTo: profile && isTechnician(profile) ? profile.id : undefined };
}

/** The signed-in user's own profile, as the tab and its sheets share it. */
export function useOwnProfile() {
  return useQuery({ queryKey: jobKeys.profile, queryFn: () => resultOrThrow(loadOwnProfile()), meta: KEPT });
}

/**
 * The business's letterhead for a receipt, read each time a receipt opens (an earlier read is
 * shown meanwhile). `ready` once the read has ended, whether it gave the letterhead or not.
 */
export function useReceiptBusiness() {
  const read = useQuery({ queryKey: jobKeys.letterhead, queryFn: () => resultOrThrow(loadReceiptBusiness()) });
  return { ready: read.status !== 'pending', business: read.data ?? null };
}

/** Everything the Jobs tab and its sheets show, read when it is shown and again when it regains focus. */
export function useJobsScreen() {
  const profile = useOwnProfile();
  const own = profile.data;
  const { businessId, assignedTo } = listOwner(own);
  const enabled = own !== undefined;
  const technician = isTechnician(own);
  const list = useListQuery<ListedJob, JobCursor>({
    queryKey: jobKeys.list(businessId, assignedTo),
    enabled,
    readPage: (cursor) => loadJobPage(assignedTo, cursor),
    cursorOf: jobCursor,
    pageSize: JOB_PAGE_SIZE,
    keepOffline: true,
  });
  const parts = useQuery({ queryKey: jobKeys.parts(businessId), enabled, queryFn: () => resultOrThrow(loadParts()), meta: KEPT });
  // a technician has no new-service sheet: the team is not read for him
  const team = useQuery({
    queryKey: jobKeys.team(businessId),
    enabled,
    queryFn: (): Promise<TeamMember[]> => (technician ? Promise.resolve([]) : resultOrThrow(loadActiveTeam(businessId ?? ''))),
    meta: KEPT,
  });
  const payee = useQuery({
    queryKey: jobKeys.payee(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadBusinessPayee(businessId ?? '')),
    meta: KEPT,
  });

  const { refetch: refetchProfile } = profile;
  const { refetch: refetchParts } = parts;
  const { refetch: refetchTeam } = team;
  const { refetch: refetchPayee } = payee;
  // (the business's reads wait for the profile that names the business)
  const rereadRest = useCallback(
    () => Promise.all([refetchProfile(), ...(enabled ? [refetchParts(), refetchTeam(), refetchPayee()] : [])]),
    [enabled, refetchProfile, refetchParts, refetchTeam, refetchPayee],
  );
  useRereadOnFocus(rereadRest);
  const { refresh: refreshList, reread: rereadList } = list;
  const refresh = useCallback(async () => {
    await Promise.all([refreshList(), rereadRest()]);
  }, [refreshList, rereadRest]);
  const reread = useCallback(async () => {
    await Promise.all([rereadList(), rereadRest()]);
  }, [rereadList, rereadRest]);

  // without a connection a profile read before stands; any other failure is said
  const profileError = profile.error && !(own && isConnectionFailure(profile.error)) ? backendText(BUSINESS_UNREADABLE) : '';
  return {
    profile: own ?? null,
    technician,
    list,
    jobs: visibleJobs(list.rows, own),
    parts: parts.data ?? [],
    team: team.data ?? [],
    business: payee.data ?? null,
    profileError,
    loading: profile.isPending || list.loading,
    refresh,
    reread,
  };
}

/**
 * After the screen's own write only the jobs it changed are read again (and the parts, when a
 * completion used some) and put in their places, so a scrolled list keeps its pages. When they
 * cannot be read, or the list's first read has not landed, the list is read again.
 */
export function useJobChanges(profile: Profile | null) {
  const client = useQueryClient();
  return useCallback(
    async (jobIds: readonly string[], parts = false) => {
      const { businessId, assignedTo } = listOwner(profile ?? undefined);
      const key = jobKeys.list(businessId, assignedTo);
      const reads: Promise<unknown>[] = [];
      if (parts) reads.push(readAfresh(client, jobKeys.parts(businessId)));
      if (!profile || !client.getQueryData(key)) {
        reads.push(readAfresh(client, key));
      } else {
        reads.push(
          loadListedJobs(jobIds).then(async (fresh) => {
            if (fresh.error) return readAfresh(client, key);
            // a page on its way (the next one, or the head read again) lands first; the jobs read
            // after the write then go in on top of it
            await fetchSettled(client, key);
            await changeOrReread<JobListData>(client, key, (held) => mergeListed(held, jobIds, visibleJobs(fresh.data, profile)));
          }),
        );
      }
      await Promise.all(reads);
    },
    [client, profile],
  );
}

/** Resolves once no read of the query is running (at once when none is). */
function fetchSettled(client: QueryClient, key: QueryKey): Promise<void> {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: key, exact: true });
  if (!query || query.state.fetchStatus !== 'fetching') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = cache.subscribe((event) => {
      if (event.query !== query || query.state.fetchStatus === 'fetching') return;
      stop();
      resolve();
    });
  });
}

/**
 * The list with the changed jobs merged in (see `mergeJobs`), held as one page that ends where
 * the last page read ended, so the next page follows on from there.
 */
export function mergeListed(held: JobListData, changed: readonly string[], fresh: readonly ListedJob[]): JobListData {
  const last = held.pages[held.pages.length - 1];
  const next = last?.next ?? null;
  const merged = mergeJobs({ jobs: held.pages.flatMap((p) => p.rows), more: next !== null }, changed, fresh);
  return { pages: [{ rows: merged.jobs, next }], pageParams: [null] };
}
