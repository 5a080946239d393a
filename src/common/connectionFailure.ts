const NETWORK_MESSAGES = [
  'fetch failed',
  'failed to fetch',
  'network request failed',
  'networkerror',
  'load failed',
  'network error',
  'econnrefused',
  'econnreset',
  'etimedout',
  'the internet connection appears to be offline',
  'aborted',
];

/** What the app says when a request got no answer, instead of the client's own text ("TypeError: Failed to fetch"). */
export const CONNECTION_FAILURE_MESSAGE = 'No connection. Check the internet and try again.';

/**
 * Whether a failure means the request never got an answer from the backend (no connection, the
 * server away, a dropped line), as opposed to the backend refusing it. Only the former is queued,
 * retried or answered from what the phone kept: a refusal is shown as it is.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!error) return false;
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e && depth < 4; depth++) {
    if (typeof e === 'string') parts.push(e);
    else if (typeof e === 'object') {
      const o = e as { message?: unknown; name?: unknown; code?: unknown; details?: unknown; cause?: unknown; status?: unknown; offline?: unknown };
      if (o.status === 0 || o.offline === true) return true;
      for (const v of [o.message, o.name, o.code, o.details]) if (typeof v === 'string') parts.push(v);
      e = o.cause;
      continue;
    }
    break;
  }
  const text = parts.join(' ').toLowerCase();
  return NETWORK_MESSAGES.some((m) => text.includes(m));
}
