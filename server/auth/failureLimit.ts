// Limits on password sign-in and sign-up, kept in this process's memory (the stand-in is one
// process), over a sliding window:
//
// - failures of one account from one client address: once they reach their limit, that address
//   waits out the window for that account (429). A stranger's wrong guesses lock out only the
//   stranger; the owner signs in from his own phone as before.
// - failures from one client address, across accounts: the same, for the address.
// - failures of one account from every address together: once they pass a ceiling, every attempt
//   on the account (the right password too) is answered only after a delay that doubles with each
//   further failure, and attempts on it are spaced by that delay, however many arrive at once.
//   Guessing slows to a crawl; the right password still signs in.
// - sign-ups from one client address.
//
// An attempt is reserved before its password is compared and counted as a failure until it is
// known to have succeeded, so attempts sent at once cannot all pass a check made before any of
// them has been counted. The account's key is the address as the database compares it (its own
// lower()), so no spelling of an address gets a count of its own.

export type FailureLimitSettings = {
  /** Failures of one account from one client address within the window (KELVORA_AUTH_ACCOUNT_FAILURES, default 10). */
  perAccount: number;
  /** Failures from one client address within the window (KELVORA_AUTH_ADDRESS_FAILURES, default 30). */
  perAddress: number;
  /** Failures of one account from all addresses after which attempts on it are slowed (KELVORA_AUTH_ACCOUNT_SLOWDOWN, default 10). */
  slowAfter: number;
  /** Sign-ups from one client address within the window (KELVORA_AUTH_SIGNUPS_PER_ADDRESS, default 30). */
  signUpsPerAddress: number;
  /** The window in seconds (KELVORA_AUTH_FAILURE_WINDOW_SECONDS, default 900). */
  windowSeconds: number;
};

const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
};

export function failureLimitFrom(env: NodeJS.ProcessEnv): FailureLimitSettings {
  return {
    perAccount: positive(env.KELVORA_AUTH_ACCOUNT_FAILURES, 10),
    perAddress: positive(env.KELVORA_AUTH_ADDRESS_FAILURES, 30),
    slowAfter: positive(env.KELVORA_AUTH_ACCOUNT_SLOWDOWN, 10),
    signUpsPerAddress: positive(env.KELVORA_AUTH_SIGNUPS_PER_ADDRESS, 30),
    windowSeconds: positive(env.KELVORA_AUTH_FAILURE_WINDOW_SECONDS, 900),
  };
}

/** The first delay once an account is over its ceiling, and the longest. */
export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30_000;
/** An attempt that would have to wait longer than this for its turn is answered 429 instead. */
export const LONGEST_WAIT_MS = 60_000;

/** Keys kept at most, so a flood of made-up addresses cannot grow memory without end. */
const MAX_KEYS = 100_000;

type Counter = { times: number[]; pending: number };

export type Reservation =
  | { ok: true; /** Wait this long before comparing the password. */ delayMs: number; done(outcome: 'success' | 'failure'): void }
  | { ok: false; retryAfterSeconds: number };

export class FailureLimit {
  private readonly counters = new Map<string, Counter>();
  /** When the next attempt on an account over its ceiling may run. */
  private readonly nextTurn = new Map<string, number>();
  constructor(readonly settings: FailureLimitSettings) {}

  private get windowMs(): number {
    return this.settings.windowSeconds * 1000;
  }

  private counter(key: string, now: number): Counter {
    let c = this.counters.get(key);
    if (!c) {
      c = { times: [], pending: 0 };
      this.counters.set(key, c);
      while (this.counters.size > MAX_KEYS) {
        const oldest = this.counters.keys().next().value!;
        if (this.counters.get(oldest)!.pending > 0) break;
        this.counters.delete(oldest);
      }
    }
    const from = now - this.windowMs;
    while (c.times.length && c.times[0] <= from) c.times.shift();
    return c;
  }

  /** Seconds until one more counted attempt fits under `limit`, or 0 when it fits now. */
  private wait(c: Counter, limit: number, now: number): number {
    if (c.times.length + c.pending < limit) return 0;
    // the failure whose ageing out makes room (pending attempts free theirs within seconds)
    const i = c.times.length + c.pending - limit;
    if (i >= c.times.length) return 1;
    return Math.max(1, Math.ceil((c.times[i] + this.windowMs - now) / 1000));
  }

  private touch(key: string, c: Counter): void {
    // most recently used last, for the trim in counter()
    this.counters.delete(key);
    this.counters.set(key, c);
  }

  /**
   * Reserves one password attempt of `account` (as the database compares it) from `address`.
   * Until `done` is called it counts as a failure of the account, the pair and the address.
   */
  reserve(account: string, address: string, now = Date.now()): Reservation {
    const pairKey = `p:${account}\u0000${address}`;
    const addressKey = `c:${address}`;
    const accountKey = `a:${account}`;
    const pair = this.counter(pairKey, now);
    const byAddress = this.counter(addressKey, now);
    const byAccount = this.counter(accountKey, now);
    const refused = Math.max(this.wait(pair, this.settings.perAccount, now), this.wait(byAddress, this.settings.perAddress, now));
    if (refused > 0) return { ok: false, retryAfterSeconds: refused };

    let delayMs = 0;
    const over = byAccount.times.length + byAccount.pending - this.settings.slowAfter;
    if (over >= 0) {
      const step = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(over, 20));
      const turn = Math.max(now, this.nextTurn.get(account) ?? 0);
      if (turn - now > LONGEST_WAIT_MS) return { ok: false, retryAfterSeconds: Math.ceil((turn - now) / 1000) };
      this.nextTurn.set(account, turn + step);
      delayMs = turn + step - now;
    } else {
      this.nextTurn.delete(account);
    }

    for (const [key, c] of [[pairKey, pair], [addressKey, byAddress], [accountKey, byAccount]] as const) {
      c.pending++;
      this.touch(key, c);
    }
    let finished = false;
    const reservedAt = Date.now();
    return {
      ok: true,
      delayMs,
      done: (outcome) => {
        if (finished) return;
        finished = true;
        const at = now + (Date.now() - reservedAt);
        for (const c of [pair, byAddress, byAccount]) {
          c.pending--;
          if (outcome === 'failure') {
            c.times.push(at);
            if (c.times.length > 1000) c.times.shift();
          }
        }
        // a good sign-in: this address's failures on the account, and the account's slowdown, no
        // longer count (the address's own count across accounts stays)
        if (outcome === 'success') {
          pair.times.length = 0;
          byAccount.times.length = 0;
          this.nextTurn.delete(account);
        }
        for (const [key, c] of [[pairKey, pair], [addressKey, byAddress], [accountKey, byAccount]] as const) {
          if (c.times.length === 0 && c.pending === 0) this.counters.delete(key);
        }
      },
    };
  }

  /** A failure that is not a password attempt (a sign-up of an address that has an account). */
  recordFailure(account: string, address: string, now = Date.now()): void {
    const r = this.reserve(account, address, now);
    if (r.ok) r.done('failure');
  }

  /** Seconds until the address may sign up again (0: now); counts the sign-up when allowed. */
  takeSignUp(address: string, now = Date.now()): number {
    const key = `s:${address}`;
    const c = this.counter(key, now);
    const wait = this.wait(c, this.settings.signUpsPerAddress, now);
    if (wait > 0) return wait;
    c.times.push(now);
    this.touch(key, c);
    return 0;
  }

  /** Seconds until a failure-counted attempt from the address is allowed (0: now), without reserving. */
  addressWait(address: string, now = Date.now()): number {
    return this.wait(this.counter(`c:${address}`, now), this.settings.perAddress, now);
  }
}

/** The message of the 429: how long to wait, in minutes. */
export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** The message of a refused sign-up. */
export function tooManySignUpsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many new accounts from this address. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}
