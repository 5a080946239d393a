import { useEffect, useSyncExternalStore } from 'react';

/**
 * The jobs whose completion waits on the phone to be sent (kept by the Jobs tab's outbox), so
 * that every list of jobs can say "Waiting to send", not only the Jobs tab.
 */
let waiting: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

export function setWaitingJobIds(jobIds: Iterable<string>): void {
  const next = new Set(jobIds);
  if (next.size === waiting.size && [...next].every((id) => waiting.has(id))) return;
  waiting = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useWaitingJobIds(): ReadonlySet<string> {
  return useSyncExternalStore(subscribe, () => waiting, () => waiting);
}

/**
 * The outbox's answers: each time the backend took or refused a completion that waited, lists of
 * jobs outside the Jobs tab (a technician's day) read again, since the job has moved on.
 */
const answeredListeners = new Set<() => void>();

export function noteOutboxAnswered(): void {
  for (const l of answeredListeners) l();
}

/** Calls `onAnswered` whenever the outbox got an answer from the backend. */
export function useOnOutboxAnswered(onAnswered: () => void): void {
  useEffect(() => {
    answeredListeners.add(onAnswered);
    return () => {
      answeredListeners.delete(onAnswered);
    };
  }, [onAnswered]);
}
