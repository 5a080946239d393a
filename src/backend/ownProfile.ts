import { cutProfile, SHARED_PROFILE_COLUMNS } from './profileShare';
import { failure, runQuery, type Result } from './result';
import { signedInUserId } from './signedInUser';
import { supabase } from './supabase';
import { writesSoFar } from './writeCount';

/**
 * The signed-in user's id, from the session kept on the phone: no request to the auth service
 * (the backend checks the session's token with every read anyway, and the row rules decide).
 */
async function currentUserId(): Promise<{ id: string; error: null } | { id: null; error: unknown }> {
  const id = await signedInUserId();
  return id ? { id, error: null } : { id: null, error: { message: 'Not signed in' } };
}

/**
 * How long one read of the profile answers every screen that asks: the session gate, the tab
 * shell and the first screens of a sign-in share it; a change made on another phone shows
 * within this time (a change made on this one at once: any write drops the shared read).
 */
export const SHARED_PROFILE_MS = 30_000;

type SharedRow = Record<string, unknown>;
type Shared = { userId: string; writes: number; at: number; answer: Promise<Result<SharedRow | null>> };
let shared: Shared | null = null;

/** PostgREST's words when a read of one row finds none. */
const NO_ROW = 'Cannot coerce the result to a single JSON object';

/** The profile with its business; data null when the user has no profile (yet). */
async function readShared(userId: string): Promise<Result<SharedRow | null>> {
  try {
    const query = supabase.from('profiles').select(SHARED_PROFILE_COLUMNS).eq('id', userId).maybeSingle();
    const { data, error } = await (query as unknown as PromiseLike<{ data: SharedRow | null; error: unknown }>);
    if (error) return failure(error);
    return { data: data ?? null, error: null };
  } catch (e) {
    return failure(e);
  }
}

// another user, or the same one signed in afresh: the profile is read again
supabase.auth.onAuthStateChange((event, session) => {
  if (!session || session.user.id !== shared?.userId || event === 'SIGNED_IN' || event === 'USER_UPDATED') shared = null;
});

/** The shared read of the user's profile and business: the one under way or fresh enough, else a new one. */
function sharedProfile(userId: string): Shared {
  const now = Date.now();
  if (shared && shared.userId === userId && shared.writes === writesSoFar() && now - shared.at < SHARED_PROFILE_MS) return shared;
  const mine: Shared = { userId, writes: writesSoFar(), at: now, answer: readShared(userId) };
  shared = mine;
  // a failed read is not kept: the next screen asks again
  void mine.answer.then((r) => {
    if (r.error && shared === mine) shared = null;
  });
  return mine;
}

/**
 * The signed-in user's own `profiles` row with the given columns (a select text; the row's type
 * follows from it). The user comes from the kept session; then exactly one row is expected. The
 * columns are cut from one read of the profile with its business that the screens opening after
 * a sign-in share (see SHARED_PROFILE_MS); columns it cannot answer are read themselves. Never
 * throws: no user, no row or a failed read come back as the error.
 */
export async function readOwnProfile<const Columns extends string>(columns: Columns) {
  const read = (userId: string) => supabase.from('profiles').select(columns).eq('id', userId).single();
  type Row = NonNullable<Awaited<ReturnType<typeof read>>['data']>;
  try {
    const user = await currentUserId();
    if (user.id === null) return failure(user.error);
    const userId = user.id;
    const mine = sharedProfile(userId);
    let settled = await mine.answer;
    if (settled.error) return settled;
    // a write went out while it was read: what it answered may be from before the write
    if (mine.writes !== writesSoFar()) settled = await sharedProfile(userId).answer;
    if (settled.error) return settled;
    if (settled.data === null) return failure({ message: NO_ROW });
    const cut = cutProfile(settled.data, columns);
    if (cut) return { data: cut as Row, error: null };
    return await runQuery(() => read(userId));
  } catch (e) {
    return failure(e);
  }
}

/**
 * Whether the user has a profile, from the same shared read (the session gate asks it first, so
 * the shell and the first screens need no read of their own); `userId` other than the kept
 * session's is read itself. The error when the backend could not be asked.
 */
export async function hasOwnProfile(userId: string): Promise<Result<boolean>> {
  try {
    const user = await currentUserId();
    if (user.id !== userId) {
      const direct = await runQuery(() => supabase.from('profiles').select('id').eq('id', userId).maybeSingle());
      return direct.error ? direct : { data: !!direct.data, error: null };
    }
    const mine = sharedProfile(userId);
    let answer = await mine.answer;
    if (!answer.error && mine.writes !== writesSoFar()) answer = await sharedProfile(userId).answer;
    return answer.error ? answer : { data: answer.data !== null, error: null };
  } catch (e) {
    return failure(e);
  }
}
