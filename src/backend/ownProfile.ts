import { failure, runQuery } from './result';
import { supabase } from './supabase';

/** The signed-in user's id, asked afresh of the auth service (not taken from the kept session). */
async function currentUserId(): Promise<{ id: string; error: null } | { id: null; error: unknown }> {
  const { data, error } = await supabase.auth.getUser();
  if (error) return { id: null, error };
  if (!data.user) return { id: null, error: { message: 'Not signed in' } };
  return { id: data.user.id, error: null };
}

/**
 * The signed-in user's own `profiles` row with the given columns (a select text; the row's type
 * follows from it). The user is asked afresh of the auth service; then exactly one row is
 * expected. Never throws: no user, no row or a failed read come back as the error.
 */
export async function readOwnProfile<const Columns extends string>(columns: Columns) {
  const read = (userId: string) => supabase.from('profiles').select(columns).eq('id', userId).single();
  try {
    const user = await currentUserId();
    if (user.id === null) return failure(user.error);
    const userId = user.id;
    return await runQuery(() => read(userId));
  } catch (e) {
    return failure(e);
  }
}
