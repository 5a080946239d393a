import { supabase } from './supabase';

// The user of the last sign-in change the client announced: the answer when the kept session
// cannot be read back without the network (an expired token that cannot be refreshed offline).
let lastSeen: string | null = null;
supabase.auth.onAuthStateChange((_event, session) => {
  lastSeen = session?.user.id ?? null;
});

/**
 * The id of the user signed in on this phone, from the session kept on it (no request to the
 * auth service, so it answers offline too), or null when nobody is signed in. Things kept on the
 * phone for one user are filed under it.
 */
export async function signedInUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    if (data.session) {
      lastSeen = data.session.user.id;
      return lastSeen;
    }
  } catch {
    // fall back to the last one announced
  }
  return lastSeen;
}
