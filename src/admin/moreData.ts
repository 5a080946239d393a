import { readOwnProfile } from '../backend/ownProfile';
import type { Result } from '../backend/result';

/** The signed-in user's profile with the name of his business, as the More tab holds it. */
export type MoreProfile = {
  id: string;
  business_id: string;
  role: string | null;
  name: string | null;
  phone: string | null;
  email: string | null;
  can_perform_service: boolean | null;
  status: string | null;
  businesses: { name: string | null } | null;
  [column: string]: unknown;
};

/** The profile, or the error of its read. Never throws. */
export async function loadMoreProfile(): Promise<Result<MoreProfile>> {
  const profile = await readOwnProfile('*, businesses(name)');
  return profile.error ? profile : { data: profile.data, error: null };
}
