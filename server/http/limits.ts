// Cost limits that keep one caller from slowing every other one down: a bound on the requests a
// caller may have running and waiting at once, a shared bound for everyone signed out, besides the
// row cap (rest/), the body limits and the server's own caps on connections, time and bytes.

export type Limits = {
  /** Rows one REST read answers at most (as PostgREST's max-rows); a larger limit= is cut to it. */
  maxRows: number;
  /** Bytes of JSON one read answers at most. */
  maxAnswerBytes: number;
  /** Requests of one caller that run at once; the rest wait their turn. */
  perCallerActive: number;
  /** Requests of one caller that may wait; one more is answered 429 at once. */
  perCallerQueued: number;
  /** Signed-out REST and storage requests running at once, over all addresses. */
  signedOutActive: number;
  /** Signed-out requests waiting for one of those, over all addresses. */
  signedOutQueued: number;
  /** Open connections the server keeps at most; more are closed as they come. */
  maxConnections: number;
  /** Time a request may take to arrive in full (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** Bytes of request bodies held in memory at once, over all requests. */
  bufferedBytes: number;
  /** QR images one address may ask for per minute. */
  qrPerMinute: number;
};

const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
};

const MB = 1024 * 1024;

/**
 * From the environment: KELVORA_MAX_ROWS, KELVORA_MAX_ANSWER_MB, KELVORA_CALLER_ACTIVE, KELVORA_CALLER_QUEUE,
 * KELVORA_SIGNED_OUT_ACTIVE, KELVORA_SIGNED_OUT_QUEUE, KELVORA_MAX_CONNECTIONS,
 * KELVORA_REQUEST_TIMEOUT_SECONDS, KELVORA_BUFFERED_MB, KELVORA_QR_PER_MINUTE.
 */
export function limitsFrom(env: NodeJS.ProcessEnv, kind: 'pglite' | 'postgres'): Limits {
  return {
    // as a hosted project's max-rows
    maxRows: positive(env.KELVORA_MAX_ROWS, 1000),
    maxAnswerBytes: positive(env.KELVORA_MAX_ANSWER_MB, 64) * MB,
    // PGlite runs one statement at a time: two of one caller at once is already its fair share.
    perCallerActive: positive(env.KELVORA_CALLER_ACTIVE, kind === 'pglite' ? 2 : 4),
    perCallerQueued: positive(env.KELVORA_CALLER_QUEUE, 64),
    // Everyone signed out together gets one turn at a time on PGlite's one connection and two of
    // the pool's ten on PostgreSQL, however many addresses they come from.
    signedOutActive: positive(env.KELVORA_SIGNED_OUT_ACTIVE, kind === 'pglite' ? 1 : 2),
    signedOutQueued: positive(env.KELVORA_SIGNED_OUT_QUEUE, 128),
    maxConnections: positive(env.KELVORA_MAX_CONNECTIONS, 512),
    requestTimeoutMs: positive(env.KELVORA_REQUEST_TIMEOUT_SECONDS, 60) * 1000,
    bufferedBytes: positive(env.KELVORA_BUFFERED_MB, 256) * MB,
    qrPerMinute: positive(env.KELVORA_QR_PER_MINUTE, 120),
  };
}

export class TooManyQueued extends Error {}

type Slot = { active: number; waiting: (() => void)[] };

/** Runs each caller's requests at most `active` at a time, with at most `queued` waiting. */
export class CallerGate {
  private readonly slots = new Map<string, Slot>();
  constructor(
    private readonly active: number,
    private readonly queued: number,
  ) {}

  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { active: 0, waiting: [] };
      this.slots.set(key, slot);
    }
    if (slot.active >= this.active) {
      if (slot.waiting.length >= this.queued) throw new TooManyQueued();
      await new Promise<void>((resolve) => slot!.waiting.push(resolve));
    } else slot.active++;
    try {
      return await fn();
    } finally {
      const next = slot.waiting.shift();
      if (next) next(); // the slot passes on to the next waiting request
      else {
        slot.active--;
        if (slot.active === 0) this.slots.delete(key);
      }
    }
  }

  /** Requests running or waiting, over all callers (for tests and logs). */
  get size(): number {
    let n = 0;
    for (const s of this.slots.values()) n += s.active + s.waiting.length;
    return n;
  }
}

/**
 * The bound for signed-out requests: each address one at a time (with its own short queue), and
 * all addresses together at most `active` at once, so signed-out traffic, from however many
 * addresses, never holds more than that share of the database's connections.
 */
export class SignedOutGate {
  private readonly perAddress: CallerGate;
  private readonly shared: CallerGate;
  constructor(active: number, queued: number, perAddressQueued: number) {
    this.perAddress = new CallerGate(1, perAddressQueued);
    this.shared = new CallerGate(active, queued);
  }

  run<T>(address: string, fn: () => Promise<T>): Promise<T> {
    return this.perAddress.run(address, () => this.shared.run('', fn));
  }

  get size(): number {
    return this.perAddress.size;
  }
}

/** Counts what each key did within the last minute (a sliding window). */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly perMinute: number) {}

  /** Records one hit of key at `now`; false (and not counted) when the key has had its share. */
  take(key: string, now = Date.now()): boolean {
    const since = now - 60_000;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length >= this.perMinute) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(now);
    this.hits.set(key, kept);
    if (this.hits.size > 10_000) for (const [k, v] of this.hits) if (!v.some((t) => t > since)) this.hits.delete(k);
    return true;
  }
}

export class ServerBusy extends Error {}

/** The bytes of request bodies held at once, over all requests: beyond the budget a body is refused. */
export class ByteBudget {
  private used = 0;
  constructor(readonly total: number) {}
  /** Takes n bytes of the budget; false (nothing taken) when they do not fit. */
  take(n: number): boolean {
    if (this.used + n > this.total) return false;
    this.used += n;
    return true;
  }
  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }
  get held(): number {
    return this.used;
  }
}

/** The server's bounds built from the limits (as the HTTP server takes them). */
export function guardsFrom(limits: Limits) {
  return {
    gate: new CallerGate(limits.perCallerActive, limits.perCallerQueued),
    signedOut: new SignedOutGate(limits.signedOutActive, limits.signedOutQueued, limits.perCallerQueued),
    buffered: new ByteBudget(limits.bufferedBytes),
    qrLimit: new RateLimit(limits.qrPerMinute),
  };
}

/** The HTTP server's own caps from the limits. */
export function serverOptionsFrom(limits: Limits) {
  return { maxConnections: limits.maxConnections, requestTimeoutMs: limits.requestTimeoutMs };
}
