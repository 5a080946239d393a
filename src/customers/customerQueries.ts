/**
 * The Customers tab's reads as queries, and what each of its writes reads again afterwards: one
 * customer (edited, deleted, left after the detail), the list from its head (a customer added or
 * imported), the active-work flags of one customer (Delete pressed) or of the pages shown.
 *
 * The list and flag reads carry no business of their own (the backend's row rules confine them,
 * and the read layer's client belongs to one signed-in user), so the tab opens in two waves: the
 * first page, then the work of its customers.
 */
import { keepPreviousData, useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { changeOrReread, readAfresh, replaceListRow, resultOrThrow, type ListData } from '../common/queryRead';
import { useListQuery, useRereadOnFocus } from '../common/useListQuery';
import { CUSTOMER_PAGE_SIZE, mergeActiveFlags, pageCursor, type ActiveFlags, type ActiveFlagsMap, type PageCursor } from './customerRules';
import {
  fetchActiveFlags,
  fetchCustomer,
  fetchCustomerHistory,
  fetchCustomerPage,
  refetchCustomer,
  type CustomerWithPurifiers,
} from './customersData';

export const customerKeys = {
  lists: ['customers', 'list'] as const,
  list: (search: string) => ['customers', 'list', search] as const,
  pageFlags: ['customers', 'flags', 'page'] as const,
  flagsOfPage: (ids: readonly string[]) => ['customers', 'flags', 'page', ...ids] as const,
  flagsOfOne: (id: string) => ['customers', 'flags', 'one', id] as const,
  one: (id: string) => ['customers', 'one', id] as const,
  histories: (id: string) => ['customers', 'history', id] as const,
  history: (id: string, allServices: boolean) => ['customers', 'history', id, allServices] as const,
};

type CustomerListData = ListData<CustomerWithPurifiers, PageCursor>;

/**
 * The list for the search sent to the backend, newest first, one page at a time; while another
 * search's first page is read the list before stays shown (the screen filters it as typed).
 */
export function useCustomerList(search: string) {
  const client = useQueryClient();
  const list = useListQuery<CustomerWithPurifiers, PageCursor>({
    queryKey: customerKeys.list(search),
    readPage: (cursor) => fetchCustomerPage(search, cursor),
    cursorOf: pageCursor,
    pageSize: CUSTOMER_PAGE_SIZE,
    keepPrevious: true,
  });
  const flags = usePageFlags(list.pages);

  // the work of the customers shown is read again whenever the list is
  const rereadFlags = useCallback(() => client.invalidateQueries({ queryKey: customerKeys.pageFlags }), [client]);
  useRereadOnFocus(rereadFlags);
  const { refresh: refreshList } = list;
  const refresh = useCallback(async () => {
    await Promise.all([refreshList(), rereadFlags()]);
  }, [refreshList, rereadFlags]);

  // `reread` (a customer added at the head) reads the list alone: its new first page is a new
  // set of customers, whose work is read as it lands
  return { ...list, flags, refresh };
}

/**
 * The active-work flags of the customers shown, one read per page as it arrives (never the whole
 * business); a page whose customers changed keeps showing the flags read before until its read lands.
 */
function usePageFlags(pages: CustomerWithPurifiers[][]): ActiveFlagsMap {
  const idsOfPages = useMemo(() => pages.map((page) => page.map((c) => c.id)), [pages]);
  return useQueries({
    queries: idsOfPages.map((ids) => ({
      queryKey: customerKeys.flagsOfPage(ids),
      queryFn: () => fetchActiveFlags(ids),
      enabled: ids.length > 0,
      placeholderData: keepPreviousData,
    })),
    combine: mergePageFlags,
  });
}

/** The flags of every page in one map (a customer is on one page). */
function mergePageFlags(results: { data?: ActiveFlagsMap }[]): ActiveFlagsMap {
  const merged: ActiveFlagsMap = {};
  for (const { data } of results) Object.assign(merged, data);
  return merged;
}

/**
 * Reads one customer's work as stored now (Delete pressed: work booked since the list was read,
 * here or on another phone, refuses the delete before anything is asked), shows it in the list,
 * then runs `decide` with it. While that read runs, another press for the same customer is ignored.
 */
export function useFreshFlags() {
  const client = useQueryClient();
  return useCallback(
    (customerId: string, decide: (flags: ActiveFlags | undefined) => void) => {
      const key = customerKeys.flagsOfOne(customerId);
      if ((client.getQueryState(key)?.fetchStatus ?? 'idle') !== 'idle') return;
      void (async () => {
        const read = await client.fetchQuery({ queryKey: key, queryFn: () => fetchActiveFlags([customerId]), staleTime: 0 });
        await showFlagsOf(client, customerId, read);
        decide(read[customerId]);
      })();
    },
    [client],
  );
}

/** Puts one customer's freshly read flags into the page reads that hold him. */
async function showFlagsOf(client: QueryClient, customerId: string, read: ActiveFlagsMap): Promise<void> {
  const held = client.getQueriesData<ActiveFlagsMap>({ queryKey: customerKeys.pageFlags });
  const holding = held.filter(([key]) => key.includes(customerId)).map(([key]) => key);
  await Promise.all(
    holding.map((key) => changeOrReread<ActiveFlagsMap>(client, key, (map) => mergeActiveFlags(map, [customerId], read))),
  );
}

/** After a write, what the tab reads again. */
export function useCustomerChanges() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** One customer read again and put in place in every list held (taken out when gone); a failed read changes nothing. */
      customer: async (id: string) => {
        const row = await refetchCustomer(id);
        if (row.error) return;
        const fresh = row.data[0] ?? null;
        const lists = client.getQueriesData<CustomerListData>({ queryKey: customerKeys.lists }).map(([key]) => key);
        await Promise.all(lists.map((key) => changeOrReread<CustomerListData>(client, key, (held) => replaceListRow(held, id, fresh))));
        if (fresh) client.setQueryData(customerKeys.one(id), fresh);
      },
      /** One customer's work read again (a delete refused or done). */
      flags: (id: string) => rereadFlagsOf(client, id),
      /** The customer the detail shows, read again (after an edit). */
      detail: (id: string) => readAfresh(client, customerKeys.one(id)),
      /** A customer's history, read again (a payment corrected or voided). */
      history: (id: string) => client.invalidateQueries({ queryKey: customerKeys.histories(id) }),
    }),
    [client],
  );
}

async function rereadFlagsOf(client: QueryClient, id: string): Promise<void> {
  const read = await client.fetchQuery({ queryKey: customerKeys.flagsOfOne(id), queryFn: () => fetchActiveFlags([id]), staleTime: 0 });
  await showFlagsOf(client, id, read);
}

/**
 * The customer the detail shows: the list's row at first (put in place by `openCustomer`), read
 * again only when a write asks for it.
 */
export function useCustomerDetail(id: string | null) {
  return useQuery({
    queryKey: customerKeys.one(id ?? ''),
    enabled: id !== null,
    queryFn: () => resultOrThrow(fetchCustomer(id ?? '')),
    staleTime: Infinity,
  });
}

/** Hands the detail the row the list shows, so it opens at once with what was tapped. */
export function useOpenCustomer() {
  const client = useQueryClient();
  return useCallback((row: CustomerWithPurifiers) => client.setQueryData(customerKeys.one(row.id), row), [client]);
}

/** Below the customer's card: his history, the latest services or all of them. */
export function useCustomerHistory(customerId: string, allServices: boolean) {
  return useQuery({
    queryKey: customerKeys.history(customerId, allServices),
    queryFn: () => resultOrThrow(fetchCustomerHistory(customerId, allServices)),
  });
}
