import { profileChanged, hasOwnProfile as readHasOwnProfile } from '../backend/ownProfile';
import { supabase } from '../backend/supabase';

/**
 * Every backend call of signing in, signing out and the business set-up. None of them throws for
 * a backend failure: results carry data or an error with a readable message.
 */

/** A refusal: its message, and whether the sign-in service refused for too many failed attempts. */
export type Failure = { message: string; tooManyAttempts?: boolean } | null;

function failure(error: { message?: string; status?: number } | null | undefined): Failure {
  if (!error) return null;
  return { message: error.message ?? '', ...(error.status === 429 ? { tooManyAttempts: true } : {}) };
}

function thrown(e: unknown): Failure {
  return { message: e instanceof Error ? e.message : '' };
}

// ---- session ----

export async function signOut(): Promise<Failure> {
  try {
    const { error } = await supabase.auth.signOut();
    return failure(error);
  } catch (e) {
    return thrown(e);
  }
}

// ---- owner sign-in (Google) ----

/**
 * The Google sign-in address for a return address, without opening any browser. The client uses
 * PKCE (S256): the address carries the challenge, and the client keeps the verifier.
 */
export async function googleSignInUrl(returnUrl: string): Promise<{ url: string | null; error: Failure }> {
  try {
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: returnUrl, skipBrowserRedirect: true },
    });
    if (error) return { url: null, error: failure(error) };
    return { url: data.url ?? null, error: null };
  } catch (e) {
    return { url: null, error: thrown(e) };
  }
}

/**
 * Turns the code of the sign-in return into a session: the client sends it with the verifier it
 * kept when it built the sign-in address (PKCE), and signs the user in.
 */
export async function exchangeSignInCode(code: string): Promise<Failure> {
  try {
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    return failure(error);
  } catch (e) {
    return thrown(e);
  }
}

// ---- technician sign-in ----

/** Signs in by e-mail and password; answers the signed-in user's id, or the refusal. */
export async function signInWithPassword(
  email: string,
  password: string,
): Promise<{ userId: string | null; error: Failure }> {
  try {
    const { data, error } = await supabase.auth.signInWithPassword({ email, password });
    if (error) return { userId: null, error: failure(error) };
    return { userId: data.user?.id ?? null, error: null };
  } catch (e) {
    return { userId: null, error: thrown(e) };
  }
}

/**
 * True when the user's `profiles` row can be read; a failed read gives null (not known). The read
 * is the one the session gate and the first screens share.
 */
export async function hasOwnProfile(userId: string): Promise<boolean | null> {
  const read = await readHasOwnProfile(userId);
  return read.error ? null : read.data;
}

export type PhoneInvite = { invite_id: string; business_id: string; name: string; can_perform_service: boolean };

/** The pending phone invitation for exactly this phone and passcode (callable while signed out). */
export async function checkTechnicianInvite(
  phoneDigits: string,
  passcode: string,
): Promise<{ data: PhoneInvite[] | null; error: Failure }> {
  try {
    const { data, error } = await supabase.rpc('check_technician_invite', { p_phone: phoneDigits, p_passcode: passcode });
    if (error) return { data: null, error: failure(error) };
    const invites: PhoneInvite[] = Array.isArray(data) ? data : [];
    return { data: invites, error: null };
  } catch (e) {
    return { data: null, error: thrown(e) };
  }
}

/** Creates the account, which also signs the new user in. */
export async function signUpWithPassword(
  email: string,
  password: string,
): Promise<{ userId: string | null; error: Failure }> {
  try {
    const { data, error } = await supabase.auth.signUp({ email, password });
    if (error) return { userId: null, error: failure(error) };
    return { userId: data.user?.id ?? null, error: null };
  } catch (e) {
    return { userId: null, error: thrown(e) };
  }
}

// ---- business set-up ----

/**
 * Creates the business and the signed-in user's owner profile in it: both or neither. A user who
 * already has a profile (an earlier call whose answer was lost) gets nothing written again.
 */
export async function createBusinessWithOwner(
  businessName: string,
  ownerName: string,
  phone: string | null,
): Promise<Failure> {
  try {
    const { error } = await supabase.rpc('create_business_and_profile', {
      p_business_name: businessName,
      p_owner_name: ownerName,
      p_phone: phone,
    });
    return failure(error);
  } catch (e) {
    return thrown(e);
  } finally {
    // stored or not (an answer may be lost after the write), the profile is read afresh
    profileChanged();
  }
}
