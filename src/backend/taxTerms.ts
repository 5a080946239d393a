// Whether a bill to a customer adds tax on top of its prices (tax invoices on, prices before tax),
// at what rate and split: read from the backend, which charges the same when the bill is saved, so
// a form can show the total with tax before the tap. Owners and technicians alike.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { BillTerms } from '../common/gst';
import { resultOrThrow } from '../common/queryRead';
import { answerBoolean, answerFields, answerNumber } from './jsonAnswer';
import type { Json } from './database.types';
import { runOperation, type Result } from './result';
import { supabase } from './supabase';

/** The terms as the backend answers them, or undefined for an answer of another shape. */
export function readTermsAnswer(answer: Json | null): BillTerms | undefined {
  const f = answerFields(answer ?? undefined);
  if (!f) return undefined;
  const addsTax = answerBoolean(f.adds_tax);
  const rate = answerNumber(f.rate);
  const intra = answerBoolean(f.intra);
  const composition = answerBoolean(f.composition);
  if (addsTax === null || rate === null || intra === null || composition === null) return undefined;
  return { adds_tax: addsTax, rate, intra, composition };
}

/** The terms of a bill to the customer (none: the business's own state). */
export function readCustomerTaxTerms(customerId: string | null): Promise<Result<BillTerms>> {
  return runOperation(
    () => supabase.rpc('customer_tax_terms', { p_customer_id: customerId }),
    readTermsAnswer,
  );
}

export const taxTermsKey = (customerId: string | null | undefined) => ['signedIn', 'taxTerms', customerId ?? 'none'] as const;

/**
 * The terms of a bill to the customer, kept on the phone for a completion made offline; null until
 * read (or when they cannot be read: the backend still charges by its own terms). `settled()`
 * answers them once the read under way has ended, for a tap that comes before it did.
 */
export function useCustomerTaxTerms(customerId: string | null | undefined): {
  terms: BillTerms | null;
  settled: () => Promise<BillTerms | null>;
} {
  const client = useQueryClient();
  const options = {
    queryKey: taxTermsKey(customerId),
    queryFn: () => resultOrThrow(readCustomerTaxTerms(customerId ?? null)),
    staleTime: 60_000,
    meta: { keepOffline: true },
  };
  const read = useQuery(options);
  // only a read on its way is waited for (one waiting for a connection would hold the tap)
  const settled = async () =>
    client.getQueryState(options.queryKey)?.fetchStatus === 'fetching'
      ? client.ensureQueryData(options).catch(() => null)
      : (client.getQueryData<BillTerms>(options.queryKey) ?? null);
  return { terms: read.data ?? null, settled };
}
