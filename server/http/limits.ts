// Cost limits that keep one caller from slowing every other one down: a bound on the requests a
// caller may have running and waiting at once, besides the row cap (rest/) and body limits.

export type Limits = {
  /** Rows one REST read answers at most (as PostgREST's max-rows); a larger limit= is cut to it. */
  maxRows: number;
  /** Requests of one caller that run at once; the rest wait their turn. */
  perCallerActive: number;
  /** Requests of one caller that may wait; one more is answered 429 at once. */
  perCallerQueued: number;
};

const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
};

/** From the environment: KELVORA_MAX_ROWS, KELVORA_CALLER_ACTIVE, KELVORA_CALLER_QUEUE. */
export function limitsFrom(env: NodeJS.ProcessEnv, kind: 'pglite' | 'postgres'): Limits {
  return {
    maxRows: positive(env.KELVORA_MAX_ROWS, 10000),
    // PGlite runs one statement at a time: two of one caller at once is already its fair share.
    perCallerActive: positive(env.KELVORA_CALLER_ACTIVE, kind === 'pglite' ? 2 : 4),
    perCallerQueued: positive(env.KELVORA_CALLER_QUEUE, 64),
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
