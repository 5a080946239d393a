// The invoice reads as queries: one bill's invoice, shown beside its receipt, and the business's
// tax invoice setting (the owner's; others read it as off).
import { skipToken, useQuery } from '@tanstack/react-query';

import { invoiceSourceKey, readInvoiceOf, readTaxSettings, type InvoiceSource } from './invoices';
import { resultOrThrow } from '../common/queryRead';
import { useBusinessId } from './useBusinessId';

export const invoiceKeys = {
  of: (source: InvoiceSource) => ['invoices', 'of', ...invoiceSourceKey(source)] as const,
  month: (businessId: string | undefined, month: string) => ['invoices', businessId, 'month', month] as const,
  settings: (businessId: string | undefined) => ['taxSettings', businessId] as const,
};

/** The invoice of a bill (null: it has none). Made with the bill, it does not change once read. */
export function useInvoiceOf(source: InvoiceSource | null) {
  return useQuery({
    queryKey: source ? invoiceKeys.of(source) : ['invoices', 'of', 'none'],
    queryFn: source ? () => resultOrThrow(readInvoiceOf(source)) : skipToken,
    staleTime: 60_000,
  });
}

/** The business's tax invoice setting, when `wanted`. */
export function useTaxSettingsRead(wanted = true) {
  const businessId = useBusinessId().data;
  const settings = useQuery({
    queryKey: invoiceKeys.settings(businessId),
    enabled: wanted && businessId !== undefined,
    queryFn: () => resultOrThrow(readTaxSettings(businessId ?? '')),
  });
  return { businessId, settings };
}
