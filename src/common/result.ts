import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connectionFailure';
import { backendText } from './i18n/backendText';

/**
 * The shape every data module hands its screens: data, or an error with a readable message.
 * Backend calls never throw at the screens; a thrown error (a dropped connection, say) is caught
 * here and turned into the same shape.
 */
export type DataError = {
  message: string;
  /** Set when the request got no answer at all (no connection): the message is then the app's own. */
  offline?: true;
};
export type Result<T> = { data: T; error: null } | { data: null; error: DataError };

const GENERIC = 'Something went wrong';

/**
 * The readable message of whatever came back as an error, or the fallback when it has none, in the
 * app's language when the `backend` catalogue knows the text (English, as it came, when not).
 */
export function errorMessage(error: unknown, fallback = GENERIC): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (message) return backendText(String(message));
  }
  return backendText(fallback);
}

export function failure(error: unknown, fallback = GENERIC): { data: null; error: DataError } {
  if (isConnectionFailure(error)) return { data: null, error: { message: backendText(CONNECTION_FAILURE_MESSAGE), offline: true } };
  return { data: null, error: { message: errorMessage(error, fallback) } };
}

/**
 * Runs one backend query and folds its answer, or its throw, into a Result. The data's type is the
 * one supabase-js infers from the query itself (its table and select text), so a row type named by
 * a caller, as in `runQuery<Row[]>(…)`, is checked against the query instead of cast onto it.
 */
export async function runQuery<T>(
  query: () => PromiseLike<{ data: T | null; error: unknown }>,
  fallback = GENERIC,
): Promise<Result<T>> {
  try {
    const { data, error } = await query();
    if (error) return failure(error, fallback);
    return { data: data as T, error: null };
  } catch (e) {
    return failure(e, fallback);
  }
}

/** Said when an answer is not of the shape its function builds (a write may have been stored all the same). */
export const UNREADABLE_ANSWER = 'The answer could not be read. Refresh to see where it stands.';

/**
 * Runs a backend operation whose SQL function answers JSON (typed only as JSON) and reads the
 * answer with `read`, field by field as that function builds it. `read` answers undefined for an
 * answer of another shape, which becomes an error with the `unreadable` message, never a wrong value.
 */
export async function runOperation<A, T>(
  call: () => PromiseLike<{ data: A | null; error: unknown }>,
  read: (answer: A | null) => T | undefined,
  fallback = GENERIC,
  unreadable = UNREADABLE_ANSWER,
): Promise<Result<T>> {
  const answer = await runQuery<A | null>(call, fallback);
  if (answer.error) return answer;
  const data = read(answer.data);
  return data === undefined ? failure(null, unreadable) : { data, error: null };
}
