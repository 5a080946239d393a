import { serviceOpening } from '../db/asCaller';
import type { Database } from '../db/database';
import { sessionLive } from './users';

/** How long a session's state is taken as known before it is read again. */
export const SESSION_CHECK_MS = 3000;
const MAX_KEPT = 20_000;

/**
 * Whether the session of an access token is still live, asked of the database at most once per
 * session every few seconds: a token whose session has ended (sign-out, a password change, a
 * member turned inactive, its lifetime reached) is refused within that time. Sessions this
 * service ends itself are forgotten at once.
 */
export class SessionCheck {
  private readonly known = new Map<string, { live: boolean; until: number }>();
  private readonly asking = new Map<string, Promise<boolean>>();

  constructor(
    private readonly db: Database,
    private readonly lifetimeSeconds: number,
    private readonly keepMs = SESSION_CHECK_MS,
    /** Told of the sessions ended here (the server's other workers keep a check of their own). */
    private readonly onEnded?: (sessionIds: readonly string[]) => void,
  ) {}

  async isLive(sessionId: string): Promise<boolean> {
    const now = Date.now();
    const hit = this.known.get(sessionId);
    if (hit && hit.until > now) return hit.live;
    const pending = this.asking.get(sessionId);
    if (pending) return pending;
    const ask = this.db
      // as the auth service itself, whose schema the sessions are in
      .transaction((tx) => sessionLive(tx, sessionId, this.lifetimeSeconds), serviceOpening('auth'))
      .then((live) => {
        if (this.known.size >= MAX_KEPT) {
          for (const [k, v] of this.known) if (v.until <= Date.now()) this.known.delete(k);
          while (this.known.size >= MAX_KEPT) this.known.delete(this.known.keys().next().value!);
        }
        this.known.set(sessionId, { live, until: Date.now() + this.keepMs });
        return live;
      })
      .finally(() => this.asking.delete(sessionId));
    this.asking.set(sessionId, ask);
    return ask;
  }

  /** Sessions ended here: refused from now on, without waiting for the next look. */
  ended(sessionIds: readonly string[]): void {
    const until = Date.now() + this.keepMs;
    for (const id of sessionIds) this.known.set(id, { live: false, until });
    if (sessionIds.length > 0) this.onEnded?.(sessionIds);
  }
}
