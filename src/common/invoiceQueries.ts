// The invoice reads as queries: one bill's invoice, shown beside its receipt.
import { useQuery } from '@tanstack/react-query';

import { invoiceSourceKey, readInvoiceOf, type InvoiceSource } from '../backend/invoices';
import { resultOrThrow } from './queryRead';

export const invoiceKeys = {
  of: (source: InvoiceSource) => ['invoices', 'of', ...invoiceSourceKey(source)] as const,
  month: (businessId: string | undefined, month: string) => ['invoices', businessId, 'month', month] as const,
};

/** The invoice of a bill (null: it has none). Made with the bill, it does not change once read. */
export function useInvoiceOf(source: InvoiceSource | null) {
  return useQuery({
    queryKey: source ? invoiceKeys.of(source) : ['invoices', 'of', 'none'],
    enabled: source !== null,
    queryFn: () => resultOrThrow(readInvoiceOf(source as InvoiceSource)),
    staleTime: 60_000,
  });
}
