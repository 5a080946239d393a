import { useQuery } from '@tanstack/react-query';

import { readCustomerLanguage } from './ownLanguage';
import type { Language } from '../common/i18n/languages';
import { resultOrThrow } from '../common/queryRead';

/** The key of the signed-in user's business's language for customers, read once and shared. */
export const CUSTOMER_LANGUAGE_KEY = ['signedIn', 'customerLanguage'] as const;

/**
 * The language the business writes to its customers in (receipts, reminders): English until read,
 * or when it cannot be read. With `customerT(language)` and `displayFromIso(iso, language)`.
 */
export function useCustomerLanguage(): Language {
  const read = useQuery({ queryKey: CUSTOMER_LANGUAGE_KEY, queryFn: () => resultOrThrow(readCustomerLanguage()), staleTime: 60_000 });
  return read.data ?? 'en';
}
