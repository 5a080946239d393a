import { mayWrite } from './profileShare';

let writes = 0;

/** How many writes have gone out or come back so far: a change means the data may have changed. */
export function writesSoFar(): number {
  return writes;
}

/** Wraps the client's fetch so each request that may change the data is counted as it goes and as it ends. */
export function countingWrites(inner: typeof fetch): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const isRequest = typeof Request !== 'undefined' && input instanceof Request;
    const url = typeof input === 'string' ? input : isRequest ? (input as Request).url : String(input);
    const method = init?.method ?? (isRequest ? (input as Request).method : 'GET');
    if (!mayWrite(method, url)) return inner(input, init);
    writes++;
    try {
      return await inner(input, init);
    } finally {
      writes++;
    }
  }) as typeof fetch;
}
