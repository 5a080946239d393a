// Failed password sign-ins and refused sign-ups, counted per account (the e-mail address) and per
// client address over a sliding window. Once either count reaches its limit, further attempts
// are refused with 429 before any password is looked at, until the oldest failure in the window
// ages out. Only failures count: a run of good sign-ins from one address is never slowed.

export type FailureLimitSettings = {
  /** Failures per account within the window (KELVORA_AUTH_ACCOUNT_FAILURES, default 10). */
  perAccount: number;
  /** Failures per client address within the window (KELVORA_AUTH_ADDRESS_FAILURES, default 30). */
  perAddress: number;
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
    windowSeconds: positive(env.KELVORA_AUTH_FAILURE_WINDOW_SECONDS, 900),
  };
}

/** Keys kept at most, so a flood of made-up addresses cannot grow memory without end. */
const MAX_KEYS = 100_000;

export class FailureLimit {
  private readonly failures = new Map<string, number[]>();
  constructor(readonly settings: FailureLimitSettings) {}

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const from = now - this.settings.windowSeconds * 1000;
    while (list.length && list[0] <= from) list.shift();
    if (!list.length) this.failures.delete(key);
    return list;
  }

  /** Seconds until an attempt is allowed again; 0 when it is allowed now. */
  retryAfter(account: string, address: string, now = Date.now()): number {
    let wait = 0;
    for (const [key, limit] of [
      [`a:${account.toLowerCase()}`, this.settings.perAccount],
      [`c:${address}`, this.settings.perAddress],
    ] as const) {
      const list = this.recent(key, now);
      if (list.length >= limit) {
        const freeAt = list[list.length - limit] + this.settings.windowSeconds * 1000;
        wait = Math.max(wait, Math.ceil((freeAt - now) / 1000));
      }
    }
    return wait;
  }

  record(account: string, address: string, now = Date.now()): void {
    for (const key of [`a:${account.toLowerCase()}`, `c:${address}`]) {
      const list = this.failures.get(key) ?? [];
      list.push(now);
      if (list.length > Math.max(this.settings.perAccount, this.settings.perAddress)) list.shift();
      this.failures.delete(key);
      this.failures.set(key, list); // most recently failed last, for the trim below
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A successful sign-in of the account: its own failures no longer count. */
  clearAccount(account: string): void {
    this.failures.delete(`a:${account.toLowerCase()}`);
  }
}

/** The message of the 429: how long to wait, in minutes. */
export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}
