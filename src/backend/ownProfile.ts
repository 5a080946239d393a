import { failure, runQuery } from './result';
import { signedInUserId } from './signedInUser';
import { supabase } from './supabase';

/**
 * The signed-in user's id, from the session kept on the phone: no request to the auth service
 * (the backend checks the session's token with every read anyway, and the row rules decide).
 */
async function currentUserId(): Promise<{ id: string; error: null } | { id: null; error: unknown }> {
  const id = await signedInUserId();
  return id ? { id, error: null } : { id: null, error: { message: 'Not signed in' } };
}

/** Reads of the own profile under way, by user and columns: a second caller meanwhile shares the first's. */
const underWay = new Map<string, Promise<unknown>>();

/**
 * The signed-in user's own `profiles` row with the given columns (a select text; the row's type
 * follows from it). The user comes from the kept session; then exactly one row is expected. The
 * same read asked again while the first is still under way (the shell and a tab opening at once)
 * shares its answer. Never throws: no user, no row or a failed read come back as the error.
 */
export async function readOwnProfile<const Columns extends string>(columns: Columns) {
  const read = (userId: string) => supabase.from('profiles').select(columns).eq('id', userId).single();
  // the answer's type as runQuery gives it for this read
  type Answer = Awaited<ReturnType<typeof runQuery<NonNullable<Awaited<ReturnType<typeof read>>['data']>>>>;
  try {
    const user = await currentUserId();
    if (user.id === null) return failure(user.error);
    const userId = user.id;
    const key = `${userId}\n${columns}`;
    const shared = underWay.get(key) as Promise<Answer> | undefined;
    if (shared) return await shared;
    const answer = runQuery(() => read(userId)) as Promise<Answer>;
    underWay.set(key, answer);
    try {
      return await answer;
    } finally {
      underWay.delete(key);
    }
  } catch (e) {
    return failure(e);
  }
}
