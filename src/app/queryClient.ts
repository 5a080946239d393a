import { QueryClient } from '@tanstack/react-query';

import { retryRead } from '../common/queryRead';

/** How long a copy kept for offline use stays usable, and stays in memory to be kept. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's read layer: a read is asked again when its screen is shown again (nothing is taken as
 * fresh for long), a read the backend refused is not asked again, and writes are never repeated
 * by the library (the operations carry their own attempt keys; the forms resend them).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: retryRead, staleTime: 0, gcTime: KEPT_FOR_MS, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}
