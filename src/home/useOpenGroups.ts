import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { resultOrThrow } from '../common/queryRead';
import { loadOpenGroupsPage, loadPayee } from './homeData';
import { appendGroups, readAnswers, type GroupCursor, type GroupsRead } from './paymentRules';

/** How long typing must pause before the backend is searched. */
const SEARCH_PAUSE_MS = 300;

const openGroupKeys = {
  groups: (search: string) => ['home', 'openGroups', search] as const,
  payee: ['home', 'payee'] as const,
};

// the sheet reads afresh each time it opens (payments move items on), not while it stays open
const WHILE_OPEN = { gcTime: 0, staleTime: Infinity, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** The pages read for one search text as one read: every group in order, and where more start. */
function readOf(pages: readonly GroupsRead[] | undefined): GroupsRead | undefined {
  if (!pages || pages.length === 0) return undefined;
  let groups = pages[0].groups;
  for (const page of pages.slice(1)) groups = appendGroups(groups, page.groups);
  return { search: pages[0].search, groups, next: pages[pages.length - 1].next };
}

/**
 * The payment form's customers with open items, read a page at a time when the sheet opens (with
 * the business), searched on the backend once typing pauses (unless what is loaded already answers
 * the text), and read further by `loadMore` as the list nears its end. `groups` is everything read
 * for the latest search answered; the caller filters it by the text on screen.
 */
export function useOpenGroups(search: string) {
  // the text the backend was asked for last
  const [asked, setAsked] = useState('');
  const query = useInfiniteQuery({
    queryKey: openGroupKeys.groups(asked),
    initialPageParam: null as GroupCursor | null,
    queryFn: ({ pageParam }) => resultOrThrow(loadOpenGroupsPage(asked, pageParam)),
    getNextPageParam: (last: GroupsRead) => last.next ?? undefined,
    // while another text is searched, what was read for the one before stays in view
    placeholderData: keepPreviousData,
    ...WHILE_OPEN,
  });
  const payee = useQuery({ queryKey: openGroupKeys.payee, queryFn: loadPayee, ...WHILE_OPEN });

  const current = useMemo(() => readOf(query.data?.pages), [query.data]);
  // the last read answered: a failed search leaves it standing, filtered by the text on screen
  const [held, setHeld] = useState<GroupsRead | undefined>(undefined);
  if (current && current !== held) setHeld(current);
  // a first read that failed shows an empty list, complete
  const read = current ?? held ?? (query.isError ? { search: asked, groups: [], next: null } : undefined);

  const answered = read ? readAnswers(read, search) : true;
  useEffect(() => {
    if (answered) return;
    const timer = setTimeout(() => setAsked(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, answered]);

  const { fetchNextPage, isFetching, isFetchingNextPage, isPlaceholderData } = query;
  const loadMore = useCallback(() => {
    // a failed page leaves the list as it was: the next scroll asks for it again
    if (!current || isPlaceholderData || current.next === null || current.search !== search || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [current, isPlaceholderData, search, isFetching, fetchNextPage]);

  return {
    /** Undefined until the sheet's first read lands. */
    groups: read?.groups,
    business: payee.data ?? null,
    /** A backend search for the text on screen is pending. */
    searching: !answered && !(query.isError && asked === search),
    paging: isFetchingNextPage,
    loadMore,
  };
}
