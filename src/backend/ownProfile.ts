import { QueryClient } from '@tanstack/react-query';

import { cutProfile, SHARED_PROFILE_COLUMNS } from './profileShare';
import { failure, runQuery, type Result } from './result';
import { signedInUserId } from './signedInUser';
import { supabase } from './supabase';

/**
 * The signed-in user's profile with his business is one query, read once per sign-in and shared
 * by the session gate, the tab shell, every screen and every data module that needs the user's
 * business or role. It is read again only when the signed-in user changes or a write that changes
 * the profile or its business says so (`profileChanged`).
 */

export type SharedProfileRow = Record<string, unknown>;

/**
 * The client holding the profile query. It lives as long as the app (the gate asks before any
 * signed-in area exists) and asks whatever the network looks like: offline the read fails at
 * once, and the callers fall back to what the phone kept.
 */
export const profileClient = new QueryClient({
  defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity, networkMode: 'always' } },
});

// Bumped by every change of the profile: a read begun before it may answer what was there before,
// so each change gets a query of its own and the older one is dropped.
let generation = 0;
const listeners = new Set<() => void>();

/** The key of the shared profile of `userId` as it stands now. */
export function profileKey(userId: string) {
  return ['signedIn', userId, 'profile', generation] as const;
}

/** PostgREST's words when a read of one row finds none. */
const NO_ROW = 'Cannot coerce the result to a single JSON object';

/** The profile with its business; null when the user has no profile (yet). Throws a DataError. */
async function readProfileRow(userId: string): Promise<SharedProfileRow | null> {
  const read = await runQuery<SharedProfileRow | null>(() =>
    supabase.from('profiles').select(SHARED_PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
  );
  if (read.error) throw read.error;
  return read.data ?? null;
}

/** The query of the shared profile of `userId` (for the hook and for the data modules alike). */
export function profileQuery(userId: string) {
  return { queryKey: profileKey(userId), queryFn: () => readProfileRow(userId) };
}

/**
 * The profile of `userId`: the read under way or landed, else a new one. A change announced while
 * it was read makes it read again, so what a caller gets is never from before a write it waited
 * for. A failed read is not kept: the next caller asks again.
 */
export async function sharedProfile(userId: string): Promise<Result<SharedProfileRow | null>> {
  for (;;) {
    const mine = generation;
    try {
      const row = await profileClient.fetchQuery(profileQuery(userId));
      if (mine === generation) return { data: row, error: null };
    } catch (e) {
      // a read given up because the profile changed meanwhile is made again
      if (mine !== generation) continue;
      profileClient.removeQueries({ queryKey: profileKey(userId), exact: true });
      return failure(e);
    }
  }
}

/**
 * Said by every write that changes the signed-in user's profile or his business (the set-up, an
 * invitation taken up, the business details): the next reader reads it again, and the screens
 * showing it are told.
 */
export function profileChanged(): void {
  generation += 1;
  profileClient.removeQueries({ queryKey: ['signedIn'] });
  for (const listener of [...listeners]) listener();
}

/** Follows announced profile changes; answers the function that stops following. */
export function onProfileChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The generation of the profile as it stands (for hooks that follow it). */
export function profileGeneration(): number {
  return generation;
}

// another user, a sign-out or a changed account: the profile is read again
let followedUser: string | null = null;
supabase.auth.onAuthStateChange((event, session) => {
  const user = session?.user.id ?? null;
  if (user !== followedUser || event === 'USER_UPDATED') {
    followedUser = user;
    generation += 1;
    profileClient.removeQueries({ queryKey: ['signedIn'] });
  }
});

/**
 * The signed-in user's own `profiles` row with the given columns (a select text; the row's type
 * follows from it). The user comes from the kept session (no request to the auth service); the
 * columns are cut from the shared profile; columns it cannot answer are read themselves. Never
 * throws: no user, no row or a failed read come back as the error.
 */
export async function readOwnProfile<const Columns extends string>(columns: Columns) {
  const read = (userId: string) => supabase.from('profiles').select(columns).eq('id', userId).single();
  type Row = NonNullable<Awaited<ReturnType<typeof read>>['data']>;
  try {
    const userId = await signedInUserId();
    if (!userId) return failure({ message: 'Not signed in' });
    const shared = await sharedProfile(userId);
    if (shared.error) return shared;
    if (shared.data === null) return failure({ message: NO_ROW });
    const cut: Row | null = cutProfile<Row>(shared.data, columns);
    if (cut) return { data: cut, error: null };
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
    if ((await signedInUserId()) !== userId) {
      const direct = await runQuery(() => supabase.from('profiles').select('id').eq('id', userId).maybeSingle());
      return direct.error ? direct : { data: !!direct.data, error: null };
    }
    const shared = await sharedProfile(userId);
    return shared.error ? shared : { data: shared.data !== null, error: null };
  } catch (e) {
    return failure(e);
  }
}
