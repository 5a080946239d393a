/**
 * The AMC section's reads as queries, and what each of its writes reads again: the list of
 * contracts read in pages of whole customers, the business row and the user's role (read at once
 * with the list), one customer's contracts for its detail, and the receipts' letterhead. After a
 * change in a customer's detail only that customer is read again and put in its place; after a
 * sale the list is read again from its head.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { ReceiptHeader } from '../common/ReceiptShare';
import { changeOrReread, readAfresh, resultOrThrow } from '../common/queryRead';
import { useBusinessId } from '../backend/useBusinessId';
import { useListQuery, useRereadOnFocus } from '../common/useListQuery';
import {
  loadAmcPage,
  loadBusiness,
  loadCustomerAmcs,
  loadCustomerGroup,
  loadIsTechnician,
  loadLetterhead,
  type Business,
} from './amcData';
import { groupByCustomer, type ListedAmc } from './amcListRules';
import {
  AMC_PAGE_CUSTOMERS,
  bundleByCustomer,
  bundlesCursor,
  mergeCustomerIntoPages,
  type AmcGroupKey,
  type CustomerAmcs,
  type HeldAmcPages,
} from './amcPageRules';
import { letterheadContactLine } from './amcReceiptRules';

export const amcKeys = {
  list: (businessId: string | undefined) => ['amc', businessId, 'list'] as const,
  business: (businessId: string | undefined) => ['amc', businessId, 'business'] as const,
  customer: (customerId: string) => ['amc', 'customer', customerId] as const,
  role: ['amc', 'isTechnician'] as const,
  letterhead: ['amc', 'letterhead'] as const,
};

type Bundle = CustomerAmcs<ListedAmc>;

/** The AMC list, its business and the user's role, read when the section is shown and again when it regains focus. */
export function useAmcSection() {
  const businessQuery = useBusinessId();
  const businessId = businessQuery.data;
  const enabled = businessId !== undefined;
  const list = useListQuery<Bundle, AmcGroupKey>({
    queryKey: amcKeys.list(businessId),
    enabled,
    readPage: async (cursor) => {
      const page = await loadAmcPage(businessId ?? '', cursor);
      return page.error ? page : { data: bundleByCustomer(page.data), error: null };
    },
    cursorOf: bundlesCursor,
    pageSize: AMC_PAGE_CUSTOMERS,
  });
  const business = useQuery({
    queryKey: amcKeys.business(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadBusiness(businessId ?? '')),
  });
  const role = useQuery({ queryKey: amcKeys.role, queryFn: () => resultOrThrow(loadIsTechnician()), staleTime: Infinity });

  const { refetch: refetchBusiness } = business;
  useRereadOnFocus(refetchBusiness);
  const { refresh: refreshList } = list;
  const refresh = useCallback(async () => {
    await Promise.all([refreshList(), refetchBusiness()]);
  }, [refreshList, refetchBusiness]);

  const groups = useMemo(() => groupByCustomer(list.rows.flatMap((b) => b.amcs)), [list.rows]);
  const error =
    businessQuery.error ?? list.error ?? (business.data === undefined ? business.error : null) ?? (role.data === undefined ? role.error : null);
  return {
    businessId,
    list,
    groups,
    business: business.data ?? null,
    isTechnician: role.data ?? false,
    loading: !error && (businessQuery.isPending || list.loading || business.isPending || role.isPending),
    error,
    retry: () => {
      if (businessQuery.isError) void businessQuery.refetch();
      if (role.isError) void role.refetch();
      void refresh();
    },
    refresh,
  };
}

type Client = ReturnType<typeof useQueryClient>;

/** After writes: a customer read again in the list, the list read again from its head, the business row replaced. */
export function useAmcChanges(businessId: string | undefined) {
  const client = useQueryClient();
  const customerChanged = useCallback(
    async (customerId: string) => {
      if (businessId) await rereadCustomer(client, businessId, customerId);
    },
    [client, businessId],
  );
  const businessUpdated = useCallback(
    (row: Business) => client.setQueryData(amcKeys.business(businessId), row),
    [client, businessId],
  );
  return { customerChanged, businessUpdated };
}

/** One customer's contracts read again and put in their place; a failed read reads the list again. */
async function rereadCustomer(client: Client, businessId: string, customerId: string) {
  const key = amcKeys.list(businessId);
  if (!client.getQueryData(key)) return readAfresh(client, key);
  const fresh = await loadCustomerGroup(businessId, customerId);
  if (fresh.error) return readAfresh(client, key);
  await changeOrReread<HeldAmcPages<ListedAmc>>(client, key, (held) => mergeCustomerIntoPages(held, customerId, fresh.data));
}

/** One customer's contracts for its detail, read when shown and again when the screen regains focus. */
export function useCustomerAmcs(customerId: string) {
  const query = useQuery({ queryKey: amcKeys.customer(customerId), queryFn: () => resultOrThrow(loadCustomerAmcs(customerId)) });
  const { refetch } = query;
  useRereadOnFocus(refetch);
  const client = useQueryClient();
  const reread = useCallback(() => readAfresh(client, amcKeys.customer(customerId)), [client, customerId]);
  return { query, reread };
}

/** The receipts' letterhead (null when it cannot be read), and whether its read has ended. */
export function useLetterhead(): { header: ReceiptHeader | null; letterhead: Awaited<ReturnType<typeof loadLetterhead>>; ready: boolean } {
  const read = useQuery({ queryKey: amcKeys.letterhead, queryFn: loadLetterhead });
  const letterhead = read.data ?? null;
  const header = letterhead ? { name: letterhead.name, address: letterhead.address, contactLine: letterheadContactLine(letterhead) } : null;
  return { header, letterhead, ready: !read.isPending };
}
