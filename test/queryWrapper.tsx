// Every screen test's render gets a read layer of its own: a fresh client per render, so no read
// is carried from one test (or one render) into the next. A screen rendered inside the app's own
// provider (the whole App) uses that one instead, as in the app.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

export function freshQueryClient(): QueryClient {
  return new QueryClient({
    // no timers left behind by a test: nothing is collected later
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

/** A wrapper holding a fresh client, around the caller's own wrapper if it has one. */
export function withFreshQueryClient(Inner?: ComponentType<{ children: ReactNode }>) {
  const client = freshQueryClient();
  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{Inner ? <Inner>{children}</Inner> : children}</QueryClientProvider>;
  }
  return { client, Wrapper };
}
