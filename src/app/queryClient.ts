import { QueryClient } from '@tanstack/react-query';

/** How long a copy kept for offline use stays usable, and stays in memory to be kept. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's read layer: a read is asked again when its screen is shown again (nothing is taken as
 * fresh for long). The library repeats nothing: a read the backend refused is shown as refused, a
 * read that got no answer has been tried again already by the backend client (it retries reads
 * lost on the way, with a growing pause), and writes carry their own attempt keys (the forms
 * resend them).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: KEPT_FOR_MS, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}
