import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { readCustomerLanguage } from './ownLanguage';
import { loadCatalogues, useCatalogues } from '../common/i18n/i18n';
import type { Language } from '../common/i18n/languages';
import { resultOrThrow } from '../common/queryRead';

/** The key of the signed-in user's business's language for customers, read once and shared. */
export const CUSTOMER_LANGUAGE_KEY = ['signedIn', 'customerLanguage'] as const;

const readLanguage = () => resultOrThrow(readCustomerLanguage());

export type CustomerLanguage = {
  /** The language to write in: English until read, or when it cannot be read. */
  language: Language;
  /**
   * True once the language is known (read, or its read failed) and its texts are in, so that what
   * is produced with `customerT(language)` now is in it: a share waits for this.
   */
  ready: boolean;
  /**
   * For a press that produces a text to send: the language once it is known and its texts are in
   * (a read changed since, e.g. by the owner, is waited for). Fails when the texts cannot be
   * fetched (a dropped connection): nothing is to be sent then, rather than English.
   */
  settled: () => Promise<Language>;
};

/**
 * The language the business writes to its customers in (receipts, reminders), with
 * `customerT(language)` and `displayFromIso(iso, language)`; see `ready` and `settled` before
 * anything written in it goes out.
 */
export function useCustomerLanguage(): CustomerLanguage {
  const client = useQueryClient();
  const read = useQuery({ queryKey: CUSTOMER_LANGUAGE_KEY, queryFn: readLanguage, staleTime: 60_000 });
  const language = read.data ?? 'en';
  const held = useCatalogues(language);
  const known = read.data !== undefined || read.isError;
  const settled = useCallback(async () => {
    // the language read is taken as it is, unless there is none yet or it was marked out of date
    const answer = await client
      .fetchQuery({ queryKey: CUSTOMER_LANGUAGE_KEY, queryFn: readLanguage, staleTime: Infinity })
      .catch((): Language => 'en');
    await loadCatalogues(answer);
    return answer;
  }, [client]);
  // while a read marked out of date is asked again, what it answers is not known yet
  const ready = known && held && !(read.isFetching && read.isStale);
  return useMemo(() => ({ language, ready, settled }), [language, ready, settled]);
}
