/**
 * A completion sent now, or kept on the phone (with its photos that could not go up) when there
 * is no connection or some photo still waits on the phone: the receipt then opens from what was
 * typed, and the outbox sends the same operation later.
 */
import { isConnectionFailure } from '../common/connectionFailure';
import { knownOffline } from '../common/network';
import { completeJob, completedJobFor, completionSend, type CompletableJob, type CompletedJob, type CompletionInput } from './jobsData';
import { photosToUpload } from './completionRules';
import { queueCompletion } from './outbox';
import { t } from '../common/i18n/i18n';

export type CompletionOutcome<J extends CompletableJob> =
  | { completed: CompletedJob<J>; queued: boolean; error: null }
  | { completed: null; queued: false; error: string };

export async function completeOrQueue<J extends CompletableJob>(input: CompletionInput<J>): Promise<CompletionOutcome<J>> {
  const { key, ...typed } = input;
  // Kept photos go up first, with the rest of the completion, through the outbox.
  const kept = photosToUpload(typed.photos);
  if (kept.length === 0 && !(await knownOffline())) {
    const result = await completeJob(input);
    if (result.data) return { completed: result.data, queued: false, error: null };
    if (result.error && !isConnectionFailure(result.error)) return { completed: null, queued: false, error: result.error.message };
  }
  const send = completionSend(typed);
  const shown = completedJobFor({ ...typed, photos: typed.photos.filter((p) => !p.keptUri) }, send);
  const photos = kept.flatMap((p) => (p.keptUri && p.storagePath ? [{ id: p.id, keptUri: p.keptUri, storagePath: p.storagePath, uploaded: false }] : []));
  const stored = await queueCompletion(key, { send, shown }, photos);
  if (!stored) return { completed: null, queued: false, error: t('jobs:keepFailed') };
  return { completed: completedJobFor(typed, send), queued: true, error: null };
}
