/**
 * The rental screen's reads as queries, and what each of its writes reads again afterwards: a
 * rental (rent collected, machines returned), the list's first page (a rental added: it is the
 * newest), the stock rows, the machines out per row.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { changeOrReread, mergeFirstListPage, readAfresh, replaceListRow, resultOrThrow, type ListData } from '../common/queryRead';
import { useBusinessId } from '../backend/useBusinessId';
import { useListQuery, useRereadOnFocus } from '../common/useListQuery';
import { loadBusiness, loadRentalCard, loadRentalPage, loadRentalUnits, loadRentedCounts, type Business, type RentalCard } from './rentalsData';
import { compareRentalOrder, RENTAL_PAGE_SIZE, rentalPageCursor, stockOf, type RentalCursor } from './rentalRules';

export const rentalKeys = {
  active: (businessId: string | undefined) => ['rentals', businessId, 'active'] as const,
  units: (businessId: string | undefined) => ['rentals', businessId, 'units'] as const,
  rented: (businessId: string | undefined) => ['rentals', businessId, 'rented'] as const,
  business: (businessId: string | undefined) => ['business', businessId] as const,
};

/** What a write changed, to be read again. */
export type RentalChange = { rentalId?: string; firstPage?: boolean; units?: boolean; rented?: boolean };

type RentalListData = ListData<RentalCard, RentalCursor>;

/** Everything the rental screen shows, read when it is shown and again when it regains focus. */
export function useRentalScreen() {
  const businessQuery = useBusinessId();
  const businessId = businessQuery.data;
  const enabled = businessId !== undefined;
  const list = useListQuery<RentalCard, RentalCursor>({
    queryKey: rentalKeys.active(businessId),
    enabled,
    readPage: (cursor) => loadRentalPage(businessId ?? '', cursor),
    cursorOf: rentalPageCursor,
    pageSize: RENTAL_PAGE_SIZE,
  });
  const units = useQuery({
    queryKey: rentalKeys.units(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadRentalUnits(businessId ?? '')),
  });
  const rented = useQuery({
    queryKey: rentalKeys.rented(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadRentedCounts(businessId ?? '')),
  });
  // a business that cannot be read leaves the collect form to say so
  const business = useQuery({
    queryKey: rentalKeys.business(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadBusiness(businessId ?? '')),
  });

  const { refetch: refetchUnits } = units;
  const { refetch: refetchRented } = rented;
  const { refetch: refetchBusiness } = business;
  const rereadRest = useCallback(
    () => Promise.all([refetchUnits(), refetchRented(), refetchBusiness()]),
    [refetchUnits, refetchRented, refetchBusiness],
  );
  useRereadOnFocus(rereadRest);
  const { refresh: refreshList } = list;
  const refresh = useCallback(async () => {
    await Promise.all([refreshList(), rereadRest()]);
  }, [refreshList, rereadRest]);

  const stock = useMemo(() => stockOf(units.data ?? [], rented.data ?? {}), [units.data, rented.data]);
  const settled = enabled && units.data !== undefined && rented.data !== undefined;
  return {
    businessId,
    list,
    units: units.data ?? [],
    stock,
    business: business.data ?? null,
    loading: businessQuery.isPending || list.loading || (!settled && !units.isError && !rented.isError),
    error: businessQuery.error ?? list.error ?? (units.data === undefined ? units.error : null) ?? (rented.data === undefined ? rented.error : null),
    retry: () => void (businessQuery.isError ? businessQuery.refetch() : refresh()),
    refresh,
  };
}

/** After a write: reads again only what it changed, and puts it in place in what the screen holds. */
export function useRentalChanges(businessId: string | undefined) {
  const client = useQueryClient();
  const changed = useCallback(
    async (what: RentalChange) => {
      if (!businessId) return;
      const listKey = rentalKeys.active(businessId);
      const reads: Promise<unknown>[] = [];
      if (what.units) reads.push(readAfresh(client, rentalKeys.units(businessId)));
      if (what.rented) reads.push(readAfresh(client, rentalKeys.rented(businessId)));
      const rentalId = what.rentalId;
      if (rentalId) reads.push(rereadRental(client, listKey, rentalId));
      if (what.firstPage) reads.push(rereadFirstPage(client, listKey, businessId));
      await Promise.all(reads);
    },
    [client, businessId],
  );
  const businessUpdated = useCallback(
    (row: Business) => client.setQueryData(rentalKeys.business(businessId), row),
    [client, businessId],
  );
  return { changed, businessUpdated };
}

type Client = ReturnType<typeof useQueryClient>;
type ListKey = ReturnType<typeof rentalKeys.active>;

/** One rental read again and put in its place (dropped once it is no longer active); a failed read reads the list again. */
async function rereadRental(client: Client, key: ListKey, id: string) {
  if (!client.getQueryData(key)) return readAfresh(client, key);
  const card = await loadRentalCard(id);
  if (card.error) return readAfresh(client, key);
  const row = card.data[0];
  await changeOrReread<RentalListData>(client, key, (held) => replaceListRow(held, id, row && row.status === 'ACTIVE' ? row : null));
}

/** The first page read again (a rental was added at the head); the pages scrolled in stay. */
async function rereadFirstPage(client: Client, key: ListKey, businessId: string) {
  if (!client.getQueryData(key)) return readAfresh(client, key);
  const page = await loadRentalPage(businessId, null);
  if (page.error) return readAfresh(client, key);
  const fresh = { rows: page.data, next: page.data.length >= RENTAL_PAGE_SIZE ? rentalPageCursor(page.data) : null };
  await changeOrReread<RentalListData>(client, key, (held) =>
    mergeFirstListPage(held, fresh, (row, end) => compareRentalOrder(row, end) > 0),
  );
}
