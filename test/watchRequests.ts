// Screen tests that count what a screen asks the backend: every request the app sends goes
// through global fetch, which is watched (not answered: the real backend answers).

/** One request as the app sent it; `address` is its url decoded. */
export type SentRequest = { method: string; url: string; address: string; body: string };

/**
 * Watches the requests sent from now on, until jest.restoreAllMocks(). `note` sees each one before
 * it goes out; what it answers (anything but undefined) is kept, in order, in the returned list.
 */
export function watchRequests<T = SentRequest>(note: (request: SentRequest) => T | undefined = (r) => r as T): T[] {
  const kept: T[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    const body = init?.body == null ? '' : String(init.body);
    const entry = note({ method, url, address: decodeURIComponent(url), body });
    if (entry !== undefined) kept.push(entry);
    return realFetch(input, init);
  });
  return kept;
}
