/**
 * Whether a signed-in user has a profile, and the acceptance of a pending Google invitation for a
 * user who has none. The backend calls are handed in, so the rules here run without a backend.
 */

export type GoogleInvite = {
  id: string;
  business_id: string;
  name: string;
  phone: string | null;
  can_perform_service: boolean;
};

/** The reads and writes a profile check makes. None of them throws for a backend failure. */
export type ProfileCheckBackend = {
  /** True when a `profiles` row with this id can be read; a failed read gives false. */
  hasProfile(userId: string): Promise<boolean>;
  /** The pending "google" invitations for exactly this e-mail; null when the read failed. */
  findGoogleInvites(email: string): Promise<GoogleInvite[] | null>;
  /**
   * Takes the invitation up: the technician profile made from it and the invitation accepted, both
   * or neither. True when both were stored.
   */
  takeUpInvite(inviteId: string): Promise<boolean>;
};

/** One profile check: true when the user has (or has just been given) a profile. */
export async function checkProfile(
  backend: ProfileCheckBackend,
  userId: string | null | undefined,
  email: string | null | undefined,
): Promise<boolean> {
  if (!userId) return false;
  if (await backend.hasProfile(userId)) return true;
  if (!email) return false;

  const invites = await backend.findGoogleInvites(email);
  // Two pending invitations for one address (two businesses) are not ours to choose between.
  if (!invites || invites.length !== 1) return false;
  const invite = invites[0];

  if (await backend.takeUpInvite(invite.id)) return true;
  // The take-up can fail because someone else (another device signed in as the same user) has
  // just taken this very invitation up; that profile stands, so look once more before saying no.
  return backend.hasProfile(userId);
}

/**
 * Profile writes that are under way outside the gate (the technician's first sign-in creates the
 * account, which signs him in, and stores his profile afterwards). Checks wait until every such
 * write has settled, and each settled write asks the gate to check again.
 */
export class ProfileWrites {
  private pending = new Set<Promise<void>>();
  private listeners = new Set<() => void>();

  /** Announces a profile write; call the returned function once it has settled (stored or not). */
  begin(): () => void {
    let settle!: () => void;
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.pending.add(done);
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.pending.delete(done);
      settle();
      this.requestCheck();
    };
  }

  /** Resolves once no announced write is still running. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending]);
    }
  }

  /** Asks whoever listens (the session gate) to check the current user's profile again. */
  requestCheck(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onCheckRequested(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The app's one register of profile writes, shared by the gate and the technician sign-in. */
export const profileWrites = new ProfileWrites();

/** Asks the session gate to check the signed-in user's profile again. */
export function requestProfileCheck(): void {
  profileWrites.requestCheck();
}

export type ProfileChecker = {
  check(userId: string | null | undefined, email: string | null | undefined): Promise<boolean>;
};

/**
 * Runs profile checks one at a time per user: a check asked for while another one for the same
 * user is running starts when that one has ended, so an invitation is never turned into a profile
 * twice and the later check finds the profile the earlier one stored. Every check also waits for
 * announced profile writes to settle first.
 */
export function createProfileChecker(
  backend: ProfileCheckBackend,
  writes: ProfileWrites = profileWrites,
): ProfileChecker {
  const lastByUser = new Map<string, Promise<boolean>>();
  return {
    check(userId, email) {
      if (!userId) return Promise.resolve(false);
      const previous = lastByUser.get(userId) ?? Promise.resolve(false);
      const next = previous
        .catch(() => false)
        .then(() => writes.settled())
        .then(() => checkProfile(backend, userId, email))
        .catch(() => false);
      lastByUser.set(userId, next);
      void next.then(() => {
        if (lastByUser.get(userId) === next) lastByUser.delete(userId);
      });
      return next;
    },
  };
}

/** What a member whose access the owner has turned off is told, naming the business. */
export function accessTurnedOffText(businessName: string): string {
  return `Your access to ${businessName} has been turned off. Ask the owner if this is a mistake.`;
}

/** The name offered to a new owner: the account's full name, else its name, else nothing. */
export function suggestedName(metadata: Record<string, unknown> | null | undefined): string {
  const fullName = metadata?.full_name;
  if (typeof fullName === 'string' && fullName !== '') return fullName;
  const name = metadata?.name;
  if (typeof name === 'string' && name !== '') return name;
  return '';
}
