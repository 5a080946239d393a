import { useFocusEffect } from '@react-navigation/native';
import { keepPreviousData, useInfiniteQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import type { Result } from './result';
import { usePullRefresh } from './usePullRefresh';
import { firstPageOnly, resultOrThrow, showsKeptCopy, type ListData, type ListPage } from './queryRead';

export type ListQueryOptions<R, C> = {
  /** What the list reads: business, screen, filter (the page cursor is added by the list itself). */
  queryKey: QueryKey;
  /** One page after `cursor` (from the head when null), as the data module reads it. */
  readPage: (cursor: C | null) => Promise<Result<R[]>>;
  /** Where the page after this one starts. */
  cursorOf: (page: readonly R[]) => C | null;
  pageSize: number;
  enabled?: boolean;
  /** Kept on the phone, so the list can be shown without a connection. */
  keepOffline?: boolean;
  /** While a new key's first page is read (a search typed), the list read for the key before stays shown. */
  keepPrevious?: boolean;
};

export type ListQuery<R> = {
  /** The rows of every page read so far, each once. */
  rows: R[];
  /** The same rows page by page, as each page was read (what was read together, for reads keyed by a page). */
  pages: R[][];
  /** True until the first page has landed (the first-load spinner). */
  loading: boolean;
  /** The first read failed and nothing is held: the error to show. */
  error: unknown;
  /** True while a pull-to-refresh is running. */
  refreshing: boolean;
  /** Pull-to-refresh: the list is read again from its head. */
  refresh: () => Promise<void>;
  /** Reads the list again from its head, quietly (the screen regained focus, say). */
  reread: () => Promise<void>;
  /** The next page, when there is one and none is being read; a failed page is read again on the next call. */
  loadMore: () => void;
  loadingMore: boolean;
  /** When the list shown was read, if it is an earlier copy shown for want of a connection (else null). */
  keptAt: number | null;
};

/**
 * A list read one page at a time with the keyset cursors of the data modules. The first page is
 * read when the list is first shown; a fresh read of the list starts from its head and leaves the
 * pages scrolled in behind; when reads overlap, the library keeps the latest.
 */
export function useListQuery<R extends { id: string }, C>(options: ListQueryOptions<R, C>): ListQuery<R> {
  const { queryKey, readPage, cursorOf, pageSize, enabled = true, keepOffline = false, keepPrevious = false } = options;
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey,
    enabled,
    meta: keepOffline ? { keepOffline: true } : undefined,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    initialPageParam: null as C | null,
    queryFn: async ({ pageParam }): Promise<ListPage<R, C>> => {
      // the library hands back what `initialPageParam` or `getNextPageParam` gave: a cursor or null
      // (its context type cannot say so for a generic cursor)
      const rows = await resultOrThrow(readPage(pageParam as C | null));
      return { rows, next: rows.length >= pageSize ? cursorOf(rows) : null };
    },
    getNextPageParam: (last: ListPage<R, C>) => last.next ?? undefined,
  });
  const { data, isPending, isError, isPaused, error, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;

  const pages = useMemo(() => (data?.pages ?? []).map((page) => page.rows), [data]);
  const rows = useMemo(() => {
    const seen = new Set<string>();
    const all: R[] = [];
    for (const page of data?.pages ?? []) {
      for (const row of page.rows) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        all.push(row);
      }
    }
    return all;
  }, [data]);

  // the key is what the list reads: the same key may come as a new array each render
  const keyText = JSON.stringify(queryKey);
  const reread = useCallback(async () => {
    if (!enabled) return;
    const key: QueryKey = JSON.parse(keyText);
    await client.cancelQueries({ queryKey: key, exact: true });
    client.setQueryData<ListData<R, C>>(key, (held) => firstPageOnly(held));
    await refetch();
  }, [client, enabled, refetch, keyText]);

  const { refreshing, refresh } = usePullRefresh(reread);

  const loadMore = useCallback(() => {
    // a list shown for the key before has no next page of this key
    if (!hasNextPage || isFetchingNextPage || query.isFetching || query.isPlaceholderData) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, query.isFetching, query.isPlaceholderData, fetchNextPage]);

  useRereadOnFocus(reread);

  const hasData = data !== undefined;
  return {
    rows,
    pages,
    loading: enabled && isPending && !isError,
    error: hasData ? null : error,
    refreshing,
    refresh,
    reread,
    loadMore,
    loadingMore: isFetchingNextPage,
    keptAt: showsKeptCopy({ isPaused, isError, error, hasData }) ? query.dataUpdatedAt : null,
  };
}

/**
 * Calls `reread` each time the screen regains focus after its first (the first read is made by
 * the queries themselves when they are first shown).
 */
export function useRereadOnFocus(reread: () => unknown): void {
  const focusedBefore = useRef(false);
  const latest = useRef(reread);
  useLayoutEffect(() => {
    latest.current = reread;
  });
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void latest.current();
      focusedBefore.current = true;
    }, []),
  );
}
