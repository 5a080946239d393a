import { supabase } from '../backend/supabase';

/**
 * The signed-in user's business, asked afresh of the backend each time (the user from the auth
 * service, then the `business_id` of that user's profile). Null when there is no user or profile.
 */
export async function getBusinessId(): Promise<string | null> {
  try {
    const { data: userData, error: userError } = await supabase.auth.getUser();
    const user = userData?.user;
    if (userError || !user) return null;
    const { data, error } = await supabase.from('profiles').select('business_id').eq('id', user.id).single();
    if (error || !data) return null;
    return data.business_id ?? null;
  } catch {
    return null;
  }
}
