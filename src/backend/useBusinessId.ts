import { useQuery } from '@tanstack/react-query';

import { readBusinessId } from './getBusinessId';
import { resultOrThrow } from '../common/queryRead';

/** The key of the signed-in user's business id, read once and shared by the screens. */
export const BUSINESS_ID_KEY = ['signedIn', 'businessId'] as const;

/** The signed-in user's business: its id once read, and the read's state. */
export function useBusinessId() {
  return useQuery({ queryKey: BUSINESS_ID_KEY, queryFn: () => resultOrThrow(readBusinessId()), staleTime: Infinity });
}
