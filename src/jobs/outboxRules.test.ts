/*
 * Exercises the outbox as a plain value: functions take an outbox and return one, so each test
 * threads the variable box through enqueue, sendFailed, refused and sent as the app would over
 * time. Instants are passed in as small numbers, which lets the waits be checked to the
 * millisecond without faking a clock. The remaining tests pin the back-off table, the test for a
 * lost connection, and what a resend keeps from the first try.
 */
import {
  backoffMs,
  discard,
  enqueue,
  isConnectionFailure,
  itemForJob,
  nextToSend,
  photoUploaded,
  refused,
  sendFailed,
  sent,
  type Outbox,
} from './outboxRules';

/**
 * Builds only what enqueue accepts; state, attempts, nextTryAt and message are filled in there.
 * With queuedAt 0 the item is due at instant 0.
 */
const item = (key: string, jobId: string, queuedAt = 0) => ({
  key,
  jobId,
  payload: { work: key },
  photos: [{ id: 1, keptUri: 'file:///kept/1.jpg', storagePath: `b/${jobId}/1.jpg`, uploaded: false }],
  queuedAt,
});

describe('the outbox', () => {
  it('sends in the order made, never lets a later item overtake one that waits, and skips refused ones', () => {
    let box: Outbox<{ work: string }> = [];
    box = enqueue(box, item('k1', 'j1'));
    box = enqueue(box, item('k2', 'j2'));
    box = enqueue(box, item('k3', 'j3'));
    expect(nextToSend(box, 0)?.key).toBe('k1');

    box = sendFailed(box, 'k1', 'fetch failed', 1000);
    // The first failure waits 2000 × 2^0 = 2000 ms, so 1000 + 2000 gives 3000.
    expect(box[0]).toMatchObject({ attempts: 1, nextTryAt: 3000, message: 'fetch failed' });
    // k2 and k3 have been due since 0, yet the answer is null because the search stops at the
    // first waiting item, k1.
    expect(nextToSend(box, 2999)).toBeNull();
    expect(nextToSend(box, 2999, true)?.key).toBe('k1');
    // The comparison is nextTryAt <= now, so the exact instant counts as due.
    expect(nextToSend(box, 3000)?.key).toBe('k1');

    box = refused(box, 'k1', 'This job is no longer scheduled.');
    expect(nextToSend(box, 3000)?.key).toBe('k2');
    box = sent(box, 'k2');
    // k1 keeps its place after being refused; only sent and discard take an item out.
    expect(box.map((i) => [i.key, i.state])).toEqual([
      ['k1', 'refused'],
      ['k3', 'waiting'],
    ]);
    expect(itemForJob(box, 'j1')?.message).toBe('This job is no longer scheduled.');
    box = discard(box, 'k1');
    expect(box.map((i) => i.key)).toEqual(['k3']);
  });

  it('keeps one waiting completion per job and per key', () => {
    let box = enqueue([], item('k1', 'j1'));
    // toBe compares identity: a duplicate hands back the very same array, not an equal copy.
    expect(enqueue(box, item('k1', 'j1'))).toBe(box);
    expect(enqueue(box, item('k2', 'j1'))).toBe(box);
    box = refused(box, 'k1', 'no');
    // The job rule counts waiting items only, so a refused k1 lets j1 queue again under a new key.
    // The key rule ignores state.
    expect(enqueue(box, item('k2', 'j1')).map((i) => i.key)).toEqual(['k1', 'k2']);
  });

  it('remembers which photos are up, so a resend uploads only the rest', () => {
    const box = photoUploaded(enqueue([], item('k1', 'j1')), 'k1', 1);
    expect(box[0].photos[0].uploaded).toBe(true);
  });

  // The eighth wait is 2000 × 2^7 = 256000. The ninth would be 512000, so the cap of 300000
  // applies from there on.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [8, 256000],
    [9, 300000],
    [50, 300000],
  ])('waits after failure %i: %i ms', (attempts, ms) => {
    expect(backoffMs(attempts)).toBe(ms);
  });
});

describe('isConnectionFailure', () => {
  // Failures come as Error objects or plain objects, so the signal may sit in the message, in a
  // nested cause code or in status 0. A backend refusal must give false, or it would be retried
  // instead of shown.
  it.each([
    [{ message: 'TypeError: fetch failed', details: 'ECONNREFUSED' }, true],
    [new TypeError('Failed to fetch'), true],
    [new TypeError('Network request failed'), true],
    [{ message: 'x', cause: { code: 'ECONNRESET' } }, true],
    [{ message: '', status: 0 }, true],
    [{ message: 'This job is no longer scheduled.', code: 'P0001' }, false],
    [{ message: 'new row violates row-level security policy' }, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('a resend', () => {
  it('goes out with the same key and the same payload after any number of failures, and uploads only the photos not yet up', () => {
    let box = enqueue([], {
      ...item('k1', 'j1'),
      photos: [
        { id: 1, keptUri: 'file:///kept/1.jpg', storagePath: 'b/j1/1.jpg', uploaded: false },
        { id: 2, keptUri: 'file:///kept/2.jpg', storagePath: 'b/j1/2.jpg', uploaded: false },
      ],
    });
    // Updates copy the item, so first stays as it was before the upload and the failures.
    const first = nextToSend(box, 0)!;
    box = photoUploaded(box, 'k1', 1);
    box = sendFailed(box, 'k1', 'fetch failed', 10);
    box = sendFailed(box, 'k1', 'fetch failed', 20);
    // The second failure at 20 set nextTryAt to 20 + 4000 = 4020, so at instant 0 only force
    // returns the item.
    const again = nextToSend(box, 0, true)!;
    expect(again.key).toBe(first.key);
    expect(again.payload).toEqual(first.payload);
    expect(again.photos.filter((p) => !p.uploaded).map((p) => p.id)).toEqual([2]);
    expect(again.attempts).toBe(2);
  });
});
