/**
 * The completion outbox on the phone: completions made without a connection, kept (per signed-in
 * user) in the phone's storage so they survive the app being closed, their photos kept as files,
 * and sent one at a time, in order, by a single sender. The rules of the queue are in
 * outboxRules.ts; this module holds the one copy of it and the sending.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { dropKeptPhoto } from '../common/keptPhoto';
import { readKept, writeKept } from '../common/keptValue';
import { onConnectionBack } from '../common/network';
import { noteOutboxAnswered, setWaitingJobIds } from '../common/waitingJobs';
import { sendCompletion, sendKeptPhoto, signedInUserId, type CompletedJob, type CompletionSend } from './jobsData';
import {
  discard,
  enqueue,
  nextToSend,
  photoUploaded,
  refused,
  sendFailed,
  sent,
  type Outbox,
  type OutboxItem,
  type OutboxPhoto,
} from './outboxRules';

/** What a queued completion holds: what it sends, and the completed job its receipt shows. */
export type QueuedCompletion = {
  send: CompletionSend;
  /**
   * The job as the receipt shows it. Its `photosDisplay` holds the photos uploaded before; those
   * kept on the phone are the item's own photos (not copied here: in the browser they are large).
   */
  shown: CompletedJob;
};

export type QueuedItem = OutboxItem<QueuedCompletion>;

type Listener = () => void;

let userId: string | null = null;
let items: Outbox<QueuedCompletion> = [];
let loaded: Promise<void> | null = null;
const listeners = new Set<Listener>();
const answeredListeners = new Set<Listener>();

const storageKey = (user: string) => `kelvora.outbox.${user}`;

function notify() {
  setWaitingJobIds(items.filter((i) => i.state === 'waiting').map((i) => i.jobId));
  for (const l of listeners) l();
}

/** Loads the outbox of the user signed in now (again when the user changed). */
async function ready(): Promise<string | null> {
  const current = await signedInUserId();
  if (current !== userId || !loaded) {
    userId = current;
    items = [];
    loaded = (async () => {
      if (!current) return;
      const kept = await readKept<Outbox<QueuedCompletion>>(storageKey(current));
      if (userId === current && Array.isArray(kept)) items = kept;
    })();
    await loaded;
    notify();
  } else {
    await loaded;
  }
  return userId;
}

async function update(change: (box: Outbox<QueuedCompletion>) => Outbox<QueuedCompletion>): Promise<boolean> {
  const user = userId;
  if (!user) return false;
  items = change(items);
  notify();
  return writeKept(storageKey(user), items);
}

/**
 * Keeps a completion to send later. Answers false when it could not be kept (nobody signed in,
 * or the phone's storage refused it): the form then says so and keeps what was typed.
 */
export async function queueCompletion(
  key: string,
  completion: QueuedCompletion,
  photos: OutboxPhoto[],
  now = Date.now(),
): Promise<boolean> {
  if (!(await ready())) return false;
  const kept = await update((box) => enqueue(box, { key, jobId: completion.send.jobId, payload: completion, photos, queuedAt: now }));
  if (kept) scheduleFlush(0);
  return kept;
}

/** Drops a refused (or any) item and its kept photos. */
export async function discardQueued(key: string): Promise<void> {
  await ready();
  const item = items.find((i) => i.key === key);
  await update((box) => discard(box, key));
  for (const photo of item?.photos ?? []) await dropKeptPhoto(photo.keptUri);
}

let flushing: Promise<void> | null = null;
let again = false;
let timer: ReturnType<typeof setTimeout> | null = null;

function scheduleFlush(delayMs: number) {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void flushOutbox();
  }, delayMs);
}

/**
 * Sends what waits, one item at a time in order: its photos first (a second upload of the same
 * path is harmless), then the completion under its own key (a second send writes nothing). Stops
 * at the first item that gets no answer and tries it again after its back-off; a refused item
 * stays with the backend's message and the next one is sent. Only one sender runs at a time: a
 * call while one runs makes it go round once more. `force` ignores the back-off.
 */
export function flushOutbox(force = false): Promise<void> {
  if (flushing) {
    again = again || force;
    return flushing;
  }
  flushing = (async () => {
    try {
      let forceNow = force;
      do {
        again = false;
        await sendWaiting(forceNow);
        forceNow = true;
      } while (again);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

async function sendWaiting(force: boolean): Promise<void> {
  if (!(await ready())) return;
  // The backend answered (took a completion or refused one): it can be reached again, and what
  // the lists show, read before or kept from an earlier read, is to be read afresh.
  let answered = false;
  for (;;) {
    const item = nextToSend(items, Date.now(), force);
    if (!item) break;
    const outcome = await sendItem(item);
    if (outcome === 'offline') break;
    answered = true;
    force = false;
  }
  const waiting = items.find((i) => i.state === 'waiting');
  if (waiting) scheduleFlush(Math.max(0, waiting.nextTryAt - Date.now()));
  if (answered) {
    for (const l of answeredListeners) l();
    noteOutboxAnswered();
  }
}

async function sendItem(item: QueuedItem): Promise<'sent' | 'offline' | 'refused'> {
  for (const photo of item.photos) {
    if (photo.uploaded) continue;
    const up = await sendKeptPhoto(photo.storagePath, photo.keptUri);
    if (up.kind === 'offline') {
      await update((box) => sendFailed(box, item.key, up.message, Date.now()));
      return 'offline';
    }
    if (up.kind === 'refused') {
      await update((box) => refused(box, item.key, up.message));
      return 'refused';
    }
    await update((box) => photoUploaded(box, item.key, photo.id));
  }
  const outcome = await sendCompletion(item.key, item.payload.send);
  if (outcome.kind === 'offline') {
    await update((box) => sendFailed(box, item.key, outcome.message, Date.now()));
    return 'offline';
  }
  if (outcome.kind === 'refused') {
    await update((box) => refused(box, item.key, outcome.message));
    return 'refused';
  }
  await update((box) => sent(box, item.key));
  for (const photo of item.photos) await dropKeptPhoto(photo.keptUri);
  return 'sent';
}

/** The outbox of the signed-in user, kept current. */
export function useOutbox(): QueuedItem[] {
  // empty until the signed-in user's own outbox is loaded (never another account's for a moment)
  const [shown, setShown] = useState<QueuedItem[]>([]);
  useEffect(() => {
    let loadedOnce = false;
    const l = () => {
      if (loadedOnce) setShown(items);
    };
    listeners.add(l);
    void ready().then(() => {
      loadedOnce = true;
      l();
    });
    return () => {
      listeners.delete(l);
    };
  }, []);
  return shown;
}

/**
 * Calls `onAnswered` after a flush in which the backend answered at least one completion, whether
 * it took it or refused it (the list reads again: the job has moved on either way).
 */
export function useOutboxAnswered(onAnswered: () => void): void {
  useEffect(() => {
    answeredListeners.add(onAnswered);
    return () => {
      answeredListeners.delete(onAnswered);
    };
  }, [onAnswered]);
}

/**
 * The outbox's sender for the signed-in area, mounted once: it sends what waits at once, when the
 * connection comes back and when the app comes to the front.
 */
export function useOutboxSender(): void {
  useEffect(() => {
    void flushOutbox(true);
    const stopNet = onConnectionBack(() => void flushOutbox(true));
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void flushOutbox(true);
    });
    return () => {
      stopNet();
      sub.remove();
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }, []);
}

/** The completed job a waiting item's receipt shows, its photos from the files kept on the phone. */
export function queuedReceiptJob(item: QueuedItem): CompletedJob {
  return {
    ...item.payload.shown,
    photosDisplay: [
      ...item.payload.shown.photosDisplay,
      ...item.photos.map((p) => ({ id: p.id, storagePath: p.storagePath, publicUrl: p.keptUri })),
    ],
  };
}
