/**
 * The rules of the completion outbox: completions made without a connection wait on the phone
 * and are sent one at a time, in the order they were made, when the connection returns. A send
 * that fails for want of a connection is tried again later (waiting longer each time); one that
 * the backend refuses stays, with the backend's message, until the technician discards it.
 */

export type OutboxPhoto = {
  /** The photo's id within its completion (the capture time in milliseconds). */
  id: number;
  /** The photo kept on the phone (a file of the app's own, or a data: address in the browser). */
  keptUri: string;
  /** Where it goes in the photo bucket. */
  storagePath: string;
  uploaded: boolean;
};

export type OutboxItem<P> = {
  /** The operation key of the completion: the same on every send, so a second one writes nothing. */
  key: string;
  jobId: string;
  /** What was typed, as the completion operation takes it. */
  payload: P;
  photos: OutboxPhoto[];
  queuedAt: number;
  state: 'waiting' | 'refused';
  attempts: number;
  /** Not sent again before this instant (milliseconds). */
  nextTryAt: number;
  /** The backend's message for a refused item; the last failure for a waiting one. */
  message: string | null;
};

export type Outbox<P> = OutboxItem<P>[];

const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** How long to wait after the n-th failed send (n ≥ 1): 2 s, 4 s, 8 s … at most 5 minutes. */
export function backoffMs(attempts: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, attempts - 1));
}

/** Adds a completion at the end; a second one for the same key (or job) replaces nothing. */
export function enqueue<P>(outbox: Outbox<P>, item: Omit<OutboxItem<P>, 'state' | 'attempts' | 'nextTryAt' | 'message'>): Outbox<P> {
  if (outbox.some((i) => i.key === item.key || (i.jobId === item.jobId && i.state === 'waiting'))) return outbox;
  return [...outbox, { ...item, state: 'waiting', attempts: 0, nextTryAt: item.queuedAt, message: null }];
}

/**
 * The item to send now: the first waiting one, in order, if its wait is over. Refused items are
 * passed over. When the first waiting item must still wait, nothing is sent, so later ones never
 * overtake it. `force` (pull-to-refresh, the connection back) ignores the wait.
 */
export function nextToSend<P>(outbox: Outbox<P>, now: number, force = false): OutboxItem<P> | null {
  const first = outbox.find((i) => i.state === 'waiting');
  if (!first) return null;
  return force || first.nextTryAt <= now ? first : null;
}

function change<P>(outbox: Outbox<P>, key: string, f: (i: OutboxItem<P>) => OutboxItem<P> | null): Outbox<P> {
  const out: Outbox<P> = [];
  for (const item of outbox) {
    if (item.key !== key) out.push(item);
    else {
      const next = f(item);
      if (next) out.push(next);
    }
  }
  return out;
}

export function photoUploaded<P>(outbox: Outbox<P>, key: string, photoId: number): Outbox<P> {
  return change(outbox, key, (i) => ({ ...i, photos: i.photos.map((p) => (p.id === photoId ? { ...p, uploaded: true } : p)) }));
}

/** The backend has it: the item leaves the outbox. */
export function sent<P>(outbox: Outbox<P>, key: string): Outbox<P> {
  return change(outbox, key, () => null);
}

/** No connection (or no answer): try again after the back-off. */
export function sendFailed<P>(outbox: Outbox<P>, key: string, message: string, now: number): Outbox<P> {
  return change(outbox, key, (i) => {
    const attempts = i.attempts + 1;
    return { ...i, attempts, nextTryAt: now + backoffMs(attempts), message };
  });
}

/** The backend said no: the item stays, visible with its message, and is not sent again. */
export function refused<P>(outbox: Outbox<P>, key: string, message: string): Outbox<P> {
  return change(outbox, key, (i) => ({ ...i, state: 'refused', message }));
}

export function discard<P>(outbox: Outbox<P>, key: string): Outbox<P> {
  return sent(outbox, key);
}

/** The outbox item of a job, if it has one (a job shows "Waiting to send" while it does). */
export function itemForJob<P>(outbox: Outbox<P>, jobId: string): OutboxItem<P> | undefined {
  return outbox.find((i) => i.jobId === jobId);
}

// Whether a failure was for want of a connection is one rule for the whole app.
export { isConnectionFailure } from '../common/connectionFailure';
