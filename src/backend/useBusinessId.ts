import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { readBusinessId } from './getBusinessId';
import { resultOrThrow } from '../common/queryRead';

/** The key of the signed-in user's business id, read once and shared by the screens. */
export const BUSINESS_ID_KEY = ['signedIn', 'businessId'] as const;

/** The signed-in user's business: its id once read, and the read's state. */
export function useBusinessId() {
  return useQuery({ queryKey: BUSINESS_ID_KEY, queryFn: () => resultOrThrow(readBusinessId()), staleTime: Infinity });
}

/**
 * Puts a business id the screen already holds (from the profile it was given) in the shared read
 * before its first render's reads start, so that they need not wait for the read to answer.
 */
export function useSeedBusinessId(businessId: string | null | undefined): void {
  const client = useQueryClient();
  useState(() => {
    if (businessId && client.getQueryData(BUSINESS_ID_KEY) === undefined) client.setQueryData(BUSINESS_ID_KEY, businessId);
    return null;
  });
}
