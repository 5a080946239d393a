import { supabase } from '../backend/supabase';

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

/** The profile, or null when it cannot be read. Never throws. */
export async function loadMoreProfile(): Promise<MoreProfile | null> {
  try {
    const { data: auth, error: authError } = await supabase.auth.getUser();
    if (authError || !auth.user) return null;
    const { data, error } = await supabase
      .from('profiles')
      .select('*, businesses(name)')
      .eq('id', auth.user.id)
      .single();
    if (error || !data) return null;
    return data as unknown as MoreProfile;
  } catch {
    return null;
  }
}
