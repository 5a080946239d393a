import type { Session } from '@supabase/supabase-js';

import { takeUpInvitation } from '../backend/invitationTakeUp';
import { hasOwnProfile, readOwnProfile } from '../backend/ownProfile';
import { signedInUserId } from '../backend/signedInUser';
import { supabase } from '../backend/supabase';
import { businessTimeZone, setBusinessTimeZone } from '../common/businessDay';
import { readKeepingLast } from '../common/keptRead';
import type { GoogleInvite, ProfileCheckBackend } from '../auth/profileCheck';

/**
 * Every backend call of the session gate and the tab shell. None of them throws for a backend
 * failure: a read that fails gives its "nothing" answer.
 */

// ---- the session ----

/**
 * The session kept on the device (restored from storage by the client), or null. The sign-in
 * service is asked in the background whether that session is still live: one that has ended
 * meanwhile (a sign-out of every device, a password change, the owner turning the member off) is
 * then removed by the client, and the sign-out reaches the gate. Offline the question fails and
 * the session stays.
 */
export async function getStoredSession(): Promise<Session | null> {
  try {
    const { data } = await supabase.auth.getSession();
    if (data.session) void supabase.auth.getUser().catch(() => undefined);
    return data.session ?? null;
  } catch {
    return null;
  }
}

/** Follows sign-in changes; the listener gets the session each change carries (null on sign-out). */
export function onSessionChange(listener: (session: Session | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((_event, session) => {
    // Never wait on the client from inside its own notification.
    listener(session);
  });
  return () => data.subscription.unsubscribe();
}

// ---- the tab shell ----

/** The signed-in user's role, or null when it cannot be read. */
export async function loadOwnRole(): Promise<string | null> {
  const userId = await signedInUserId();
  // offline, the role read last on this phone (by this user) stands
  const read = await readKeepingLast(userId ? `kelvora.role.${userId}` : null, () => readOwnProfile('role'));
  return read.data?.data?.role ?? null;
}

/**
 * Reads the time zone the business keeps its days in and makes it the one every date helper
 * counts in. Offline, the zone read last on this phone stands; without any, India's.
 */
export async function loadBusinessTimeZone(): Promise<string> {
  const userId = await signedInUserId();
  // the zone comes with the shared profile's business: no read of its own
  const read = await readKeepingLast<string | null>(userId ? `kelvora.timeZone.${userId}` : null, async () => {
    const own = await readOwnProfile('businesses(time_zone)');
    if (own.error) return own;
    return { data: own.data.businesses?.time_zone ?? null, error: null };
  });
  setBusinessTimeZone(read.data?.data ?? null);
  return businessTimeZone();
}

/** What the shell needs before it draws: the role, with the business's zone set. */
export async function loadShell(): Promise<string | null> {
  const [role] = await Promise.all([loadOwnRole(), loadBusinessTimeZone()]);
  return role;
}

// ---- the session gate's profile check ----

export const gateBackend: ProfileCheckBackend & {
  /**
   * The name of the business whose owner has turned the signed-in member's access off; null when
   * it is on (or the read failed: the backend refuses an inactive member's reads anyway).
   */
  turnedOffBusiness(userId: string): Promise<string | null>;
} = {
  async hasProfile(userId) {
    // Offline, the answer read last on this phone for this user stands, so a signed-in user
    // opening the app without a connection reaches what the phone kept for him.
    // The read is the one the shell and the first screens share (see readOwnProfile).
    const read = await readKeepingLast<boolean>(`kelvora.hasProfile.${userId}`, () => hasOwnProfile(userId));
    return read.data?.data ?? false;
  },
  async findGoogleInvites(email) {
    try {
      const { data, error } = await supabase
        .from('team_invites')
        .select('id, business_id, name, phone, can_perform_service')
        .eq('email', email)
        .eq('status', 'PENDING')
        .eq('invite_type', 'google');
      if (error || !Array.isArray(data)) return null;
      const invites: GoogleInvite[] = data;
      return invites;
    } catch {
      return null;
    }
  },
  async takeUpInvite(inviteId) {
    return !(await takeUpInvitation(inviteId)).error;
  },
  async turnedOffBusiness(userId) {
    try {
      // the member's own row stays readable; the business's name is asked for only when he is off
      const own = await readOwnProfile('id, status');
      if (own.error || own.data.id !== userId || own.data.status === 'active') return null;
      const { data, error } = await supabase.rpc('turned_off_business_name');
      return error || typeof data !== 'string' ? null : data;
    } catch {
      return null;
    }
  },
};
