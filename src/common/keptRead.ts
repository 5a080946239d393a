import { isConnectionFailure } from './connectionFailure';
import { t } from './i18n/i18n';
import { readKept, writeKept } from './keptValue';

/** A read as a screen shows it: fresh from the backend (`keptAt` null), or the last one kept on the phone. */
export type KeptRead<T> = { data: T; keptAt: number | null };

type Answer<T> = { data: T; error: null } | { data: null; error: unknown };

type Kept<T> = { at: number; data: T };

/**
 * Runs a read and keeps what it answered on the phone under `key` (a key per signed-in user, so
 * another account never sees it). When the read fails for want of a connection, answers the
 * copy kept last, with the time it was read. Any other failure, or no kept copy, is answered as
 * the failure it was. Without a key (nobody known to be signed in) nothing is kept or read back.
 */
export async function readKeepingLast<T>(
  key: string | null,
  read: () => Promise<Answer<T>>,
  now: () => number = Date.now,
): Promise<{ data: KeptRead<T>; error: null } | { data: null; error: unknown }> {
  const answer = await read();
  if (!answer.error) {
    const data = answer.data as T;
    if (key) await writeKept(key, { at: now(), data } satisfies Kept<T>);
    return { data: { data, keptAt: null }, error: null };
  }
  if (key && isConnectionFailure(answer.error)) {
    const kept = await readKept<Kept<T>>(key);
    if (kept && typeof kept.at === 'number') return { data: { data: kept.data, keptAt: kept.at }, error: null };
  }
  return { data: null, error: answer.error };
}

/**
 * Changes the copy kept under `key` as the screen changed what it shows after its own write, so
 * the list shown without a connection agrees with it; the copy keeps the time of its read.
 * Nothing kept, nothing changed.
 */
export async function changeKept<T>(key: string | null, change: (data: T) => T): Promise<void> {
  if (!key) return;
  const kept = await readKept<Kept<T>>(key);
  if (!kept || typeof kept.at !== 'number') return;
  await writeKept(key, { at: kept.at, data: change(kept.data) } satisfies Kept<T>);
}

/** The quiet line over a list read earlier: "Offline — showing the list from 10:42" (local time). */
export function keptListLine(keptAt: number): string {
  const d = new Date(keptAt);
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return t('common:keptList', { time: `${hh}:${mm}` });
}
