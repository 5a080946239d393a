/**
 * The payments ledger's read as a paged list (each record with its corrections and voids, in the
 * same read), and what its writes read again: after "Mark Paid", a correction or a void, only that
 * record, put in its place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { changeOrReread, readAfresh, replaceListRow, type ListData } from '../common/queryRead';
import { useBusinessId } from '../backend/useBusinessId';
import { useListQuery } from '../common/useListQuery';
import { PAYMENT_PAGE_SIZE, paymentPageCursor, type PaymentCursor } from './paymentRules';
import { loadPayment, loadPaymentsPage, type PaymentRecord } from './paymentsData';

export const ledgerKey = (businessId: string | undefined) => ['payments', businessId, 'ledger'] as const;

/** The ledger, newest first, read page by page as it is scrolled, again from its head on focus and pull-to-refresh. */
export function useLedger() {
  const business = useBusinessId();
  const businessId = business.data;
  const list = useListQuery<PaymentRecord, PaymentCursor>({
    queryKey: ledgerKey(businessId),
    enabled: businessId !== undefined,
    readPage: (cursor) => loadPaymentsPage(businessId ?? '', cursor),
    cursorOf: paymentPageCursor,
    pageSize: PAYMENT_PAGE_SIZE,
  });
  const error = business.error ?? list.error;
  return {
    businessId,
    list,
    loading: !error && (business.isPending || list.loading),
    error,
    retry: () => void (business.isError ? business.refetch() : list.refresh()),
  };
}

/** After a write to one record: that record read again and put in its place (dropped when gone); a failed read leaves the ledger as it is. */
export function usePaymentChanged(businessId: string | undefined) {
  const client = useQueryClient();
  return useCallback(
    async (id: string) => {
      if (!businessId) return;
      const key = ledgerKey(businessId);
      if (!client.getQueryData(key)) return readAfresh(client, key);
      const fresh = await loadPayment(id);
      if (fresh.error) return;
      await changeOrReread<ListData<PaymentRecord, PaymentCursor>>(client, key, (held) => replaceListRow(held, id, fresh.data[0] ?? null));
    },
    [client, businessId],
  );
}
