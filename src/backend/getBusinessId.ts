import { readOwnProfile } from './ownProfile';
import type { Result } from './result';

/** Said wherever the signed-in user's business cannot be read (signed out, no profile, no connection). */
export const BUSINESS_UNREADABLE = "Couldn't read your business profile. Check your connection and try again.";

/**
 * The signed-in user's business, from the shared read of the own profile (the user from the kept
 * session, then the `business_id` of that user's profile); the error carries BUSINESS_UNREADABLE.
 */
export async function readBusinessId(): Promise<Result<string>> {
  const profile = await readOwnProfile('business_id');
  if (profile.error || !profile.data.business_id) return { data: null, error: { message: BUSINESS_UNREADABLE } };
  return { data: profile.data.business_id, error: null };
}

/** The signed-in user's business, or null when there is no user, no profile or no answer. */
export async function getBusinessId(): Promise<string | null> {
  return (await readBusinessId()).data;
}
