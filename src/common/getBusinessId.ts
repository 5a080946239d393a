import { readOwnProfile } from '../backend/ownProfile';

/**
 * The signed-in user's business, asked afresh of the backend each time (the user from the auth
 * service, then the `business_id` of that user's profile). Null when there is no user or profile.
 */
export async function getBusinessId(): Promise<string | null> {
  const profile = await readOwnProfile<{ business_id: string | null }>('business_id');
  return profile.data?.business_id ?? null;
}
