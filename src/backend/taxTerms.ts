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

const termsQuery = (customerId: string | null | undefined) => ({
  queryKey: taxTermsKey(customerId),
  queryFn: () => resultOrThrow(readCustomerTaxTerms(customerId ?? null)),
  staleTime: 60_000,
  meta: { keepOffline: true },
});

/**
 * The terms of a bill to the customer, kept on the phone for a completion made offline; null until
 * read (or when they cannot be read: the backend still charges by its own terms). The business's
 * own are read first (one read for every card and form); a customer's only when they add tax,
 * for its split. `settled()` answers them once the read under way has ended, for a tap that comes
 * before it did.
 */
export function useCustomerTaxTerms(customerId: string | null | undefined): {
  terms: BillTerms | null;
  settled: () => Promise<BillTerms | null>;
} {
  const client = useQueryClient();
  const business = useQuery(termsQuery(null));
  const ownRead = !!customerId && business.data?.adds_tax === true;
  const read = useQuery({ ...termsQuery(customerId), enabled: ownRead });
  // only a read on its way is waited for (one waiting for a connection would hold the tap)
  const held = async (id: string | null): Promise<BillTerms | null> => {
    const query = termsQuery(id);
    if (client.getQueryState(query.queryKey)?.fetchStatus === 'fetching') return client.ensureQueryData(query).catch(() => null);
    return client.getQueryData<BillTerms>(query.queryKey) ?? null;
  };
  const settled = async () => {
    const own = await held(null);
    if (!customerId || !own?.adds_tax) return own;
    return (await held(customerId)) ?? own;
  };
  return { terms: (ownRead ? read.data : null) ?? business.data ?? null, settled };
}
