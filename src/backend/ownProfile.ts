import { failure, runQuery, type Result } from './result';
import { supabase } from './supabase';

/**
 * The signed-in user's own `profiles` row with the given columns. The user is asked afresh of the
 * auth service (not taken from the session kept on the device); then exactly one row is expected.
 * Never throws: no user, no row or a failed read come back as the error.
 */
export async function readOwnProfile<T>(columns: string): Promise<Result<T>> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) return failure(error);
    if (!data.user) return failure({ message: 'Not signed in' });
    const userId = data.user.id;
    return await runQuery<T>(() => supabase.from('profiles').select(columns).eq('id', userId).single());
  } catch (e) {
    return failure(e);
  }
}
