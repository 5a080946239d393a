/*
 * These tests drive the limiters and two small parsers directly, with no server or network. The
 * gates are given jobs that count how many run at once, so the peak can be compared with the
 * configured bound. The failure and rate limits take the current time as an argument, which lets a
 * test step past a 15-minute window without waiting. A reservation in FailureLimit stays in flight
 * until its done is called, and several cases depend on leaving it open.
 */
import { durationMs } from '../db/asCaller';
import { ByteBudget, CallerGate, RateLimit, SignedOutGate, TooManyQueued } from '../http/limits';
import { jsonDepth, MAX_JSON_DEPTH } from '../rest/jsonBody';
import { FailureLimit, tooManyAttemptsMessage } from '../auth/failureLimit';

// The two counters behind the per-caller bound and the sign-in failure limit, without a server.

describe('CallerGate', () => {
  test('runs at most `active` of one caller at once, queues up to `queued`, refuses beyond; others pass', async () => {
    // Two may run and three may wait, so the five jobs of caller a fill it exactly and the sixth
    // is refused at once. Caller b still gets through, as the bound is kept per caller.
    const gate = new CallerGate(2, 3);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const job = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        // Each job stays open until its release is called, so the test decides when a slot becomes
        // free.
        release.push(() => {
          running--;
          resolve('done');
        });
      });
    const mine = Array.from({ length: 5 }, () => gate.run('a', job));
    await expect(gate.run('a', job)).rejects.toBeInstanceOf(TooManyQueued);
    const other = gate.run('b', async () => 'other');
    await expect(other).resolves.toBe('other');
    // Finishes one job per turn. The 1 ms wait gives a queued job time to start and add its own
    // release; a plain loop over the first two would leave the queued three hanging.
    while (release.length || running) {
      await new Promise((r) => setTimeout(r, 1));
      release.shift()?.();
    }
    await expect(Promise.all(mine)).resolves.toEqual(Array(5).fill('done'));
    expect(most).toBe(2);
    // Once its work is done a caller leaves no entry behind, so the gate does not grow with the
    // number of callers seen.
    expect(gate.size).toBe(0);
  });

  test('a failing request frees its slot', async () => {
    // With one slot and no queue, a slot kept after the rejection would make the next run fail
    // with TooManyQueued.
    const gate = new CallerGate(1, 0);
    await expect(gate.run('a', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(gate.run('a', async () => 1)).resolves.toBe(1);
  });
});

describe('FailureLimit', () => {
  const t0 = 1_000_000;
  const settings = { perAccount: 10, perAddress: 100, slowAfter: 10, signUpsPerAddress: 3, windowSeconds: 900 };
  // One complete failed attempt: the reservation is made, then settled as a failure. A refusal
  // throws, so a miscounted setup cannot go unnoticed.
  const fail = (limit: FailureLimit, account: string, address: string, at: number) => {
    const r = limit.reserve(account, address, at);
    if (!r.ok) throw new Error('refused');
    r.done('failure');
  };

  test.each([
    ['9 failures of an account from one address', 9, 0, '1.2.3.4', false],
    ['10 failures of an account from one address', 10, 0, '1.2.3.4', true],
    ['10 failures that have aged out', 10, 901, '1.2.3.4', false],
    ['10 failures from another address', 10, 0, '5.6.7.8', false],
  ])('%s: the next attempt from 1.2.3.4 refused %s', (_what, n, laterSeconds, from, refused) => {
    const limit = new FailureLimit(settings);
    for (let i = 0; i < n; i++) fail(limit, 'a@x.in', from, t0 + i);
    const r = limit.reserve('a@x.in', '1.2.3.4', t0 + n + laterSeconds * 1000);
    expect(!r.ok).toBe(refused);
  });

  test('attempts in flight count before they are compared: 60 at once, 10 pass', () => {
    const limit = new FailureLimit(settings);
    // None of these reservations is settled. If only finished failures counted, all 60 would pass
    // before the first one was recorded.
    const all = Array.from({ length: 60 }, () => limit.reserve('a@x.in', '1.2.3.4', t0));
    expect(all.filter((r) => r.ok)).toHaveLength(10);
  });

  test('past the ceiling of the account (all addresses), attempts wait a doubling delay, spaced however many come at once', () => {
    const limit = new FailureLimit(settings);
    // One failure from each of ten addresses keeps every single address far below its own limit,
    // while the account reaches slowAfter.
    for (let i = 0; i < 10; i++) fail(limit, 'a@x.in', `10.0.0.${i}`, t0);
    const delays = Array.from({ length: 4 }, (_, i) => {
      const r = limit.reserve('a@x.in', `10.0.1.${i}`, t0);
      return r.ok ? r.delayMs : -1;
    });
    // The waits double (1, 2, 4, 8 seconds) and each starts where the previous one ends: 1, 1+2=3,
    // 3+4=7, 7+8=15 seconds. Attempts arriving together are therefore spread out instead of all
    // waking at once.
    expect(delays).toEqual([1000, 3000, 7000, 15000]);
  });

  test('a success from an address clears that address’s failures on the account and the slowdown; the address count stays', () => {
    const limit = new FailureLimit({ ...settings, perAddress: 13 });
    for (let i = 0; i < 9; i++) fail(limit, 'a@x.in', '1.2.3.4', t0);
    const good = limit.reserve('a@x.in', '1.2.3.4', t0);
    expect(good.ok && good.delayMs).toBe(0);
    if (good.ok) good.done('success');
    // Had the success not cleared the earlier nine, these three would bring the pair to twelve,
    // over the limit of ten, and fail would throw.
    for (let i = 0; i < 3; i++) fail(limit, 'a@x.in', '1.2.3.4', t0);
    const r = limit.reserve('a@x.in', '1.2.3.4', t0);
    expect(r.ok && r.delayMs).toBe(0);
    // 12 failures and one attempt in flight from this address, across accounts: another account from it waits
    expect(limit.reserve('b@x.in', '1.2.3.4', t0).ok).toBe(false);
    expect(limit.reserve('b@x.in', '9.9.9.9', t0).ok).toBe(true);
  });

  test('sign-ups per address', () => {
    const limit = new FailureLimit(settings);
    // The result is the number of seconds to wait, with 0 meaning allowed. Three sign-ups pass and
    // the fourth has to wait out the full window of 900 seconds.
    expect([1, 2, 3, 4].map(() => limit.takeSignUp('1.2.3.4', t0))).toEqual([0, 0, 0, 900]);
    expect(limit.takeSignUp('5.6.7.8', t0)).toBe(0);
    expect(limit.takeSignUp('1.2.3.4', t0 + 901_000)).toBe(0);
  });

  // Seconds are rounded up to whole minutes, so 61 becomes 2 and nobody is told to come back too
  // early; 30 gives the singular form.
  test.each([
    [900, 'Too many failed sign-in attempts. Please wait 15 minutes and try again.'],
    [30, 'Too many failed sign-in attempts. Please wait 1 minute and try again.'],
    [61, 'Too many failed sign-in attempts. Please wait 2 minutes and try again.'],
  ])('the message for %i seconds', (seconds, text) => {
    expect(tooManyAttemptsMessage(seconds)).toBe(text);
  });
});

describe('SignedOutGate', () => {
  test('each address one at a time, all addresses together at most `active`', async () => {
    const gate = new SignedOutGate(2, 100, 10);
    let running = 0;
    let most = 0;
    const perAddress = new Map<string, number>();
    let mostPerAddress = 0;
    const job = (address: string) => async () => {
      running++;
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      most = Math.max(most, running);
      mostPerAddress = Math.max(mostPerAddress, perAddress.get(address)!);
      await new Promise((r) => setTimeout(r, 5));
      perAddress.set(address, perAddress.get(address)! - 1);
      running--;
    };
    const addresses = ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'];
    // Twenty jobs over four addresses make five for each. Promise.all also fails if the gate
    // refuses any of them, so queueing is checked along with the bounds.
    await Promise.all(Array.from({ length: 20 }, (_, i) => gate.run(addresses[i % 4], job(addresses[i % 4]))));
    expect(most).toBe(2);
    expect(mostPerAddress).toBe(1);
    expect(gate.size).toBe(0);
  });
});

describe('RateLimit', () => {
  test('so many a minute per key, counted over the last minute', () => {
    const limit = new RateLimit(3);
    const t0 = 1_000_000;
    expect([0, 1, 2, 3].map((i) => limit.take('a', t0 + i))).toEqual([true, true, true, false]);
    expect(limit.take('b', t0 + 4)).toBe(true);
    // By now the take at t0 is more than a minute old, which frees a place for the same key.
    expect(limit.take('a', t0 + 60_001)).toBe(true);
  });
});

describe('ByteBudget', () => {
  test('takes what fits, gives back', () => {
    const budget = new ByteBudget(100);
    expect(budget.take(60)).toBe(true);
    // 60 + 50 would exceed 100. The refused take must hold nothing, or the full 100 would not fit
    // after the 60 are given back.
    expect(budget.take(50)).toBe(false);
    budget.give(60);
    expect(budget.take(100)).toBe(true);
    expect(budget.held).toBe(100);
  });
});

describe('jsonDepth', () => {
  // Depth counts the brackets and braces open at the same time: in the second row the object is 1,
  // its array 2 and the inner array 3. Text inside strings is skipped, and an escaped quote does
  // not end a string.
  test.each([
    ['a plain value', '42', 0],
    ['an object of arrays', '{"a":[1,[2]]}', 3],
    ['brackets inside strings do not count', '{"a":"[[[[{{{"}', 1],
    ['an escaped quote inside a string', '{"a":"\\"[[["}', 1],
  ])('%s', (_what, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  test('stops counting past the limit', () => {
    // The answer is one past the limit, not 100,000, so the scan gives up as soon as the text is
    // known to be too deep.
    expect(jsonDepth('['.repeat(100_000))).toBe(MAX_JSON_DEPTH + 1);
  });
});

describe('durationMs (a role setting as PostgreSQL reads it)', () => {
  // A number without a unit is read as milliseconds. Zero, which means no limit in PostgreSQL, and
  // text that is not a duration both give undefined.
  test.each([
    ['8s', 8000],
    ['1500ms', 1500],
    ['3000', 3000],
    ['1min', 60000],
    ['0', undefined],
    ['soon', undefined],
  ])('%s', (text, ms) => {
    expect(durationMs(text)).toBe(ms);
  });
});
