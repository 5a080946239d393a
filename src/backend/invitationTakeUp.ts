import { newAttemptKey } from '../common/attemptKey';
import { profileChanged } from './ownProfile';
import type { Json } from './database.types';
import { answerFields, answerText } from './jsonAnswer';
import { failure, runQuery, type Result } from './result';
import { supabase } from './supabase';

export type TakenUpInvitation = { business_id: string };

/**
 * Takes up a pending invitation for the signed-in user: his technician profile is made from it and
 * the invitation is marked accepted with its passcode cleared, all in one backend operation (both
 * or neither). Keyed by the attempt: when no answer comes back, the call is sent once more under
 * the same key, and a first call that was stored answers that one, so the profile is made once.
 */
export async function takeUpInvitation(inviteId: string, key: string = newAttemptKey()): Promise<Result<TakenUpInvitation>> {
  const send = async (): Promise<Result<TakenUpInvitation>> => {
    const answer = await runQuery<Json>(() => supabase.rpc('take_up_invitation', { p_key: key, p_invite_id: inviteId }));
    if (answer.error) return answer;
    const business_id = answerText(answerFields(answer.data)?.business_id);
    return business_id ? { data: { business_id }, error: null } : failure(null, "The invitation's answer could not be read.");
  };
  let answer = await send();
  if (answer.error?.offline) answer = await send();
  // the profile may have been made even when no answer came back
  profileChanged();
  return answer;
}
