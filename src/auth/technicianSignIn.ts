import { profileWrites } from './profileCheck';
import { phoneToEmail } from '../backend/phoneToEmail';
import { t } from '../common/i18n/i18n';
import { takeUpInvitation } from '../backend/invitationTakeUp';
import {
  checkTechnicianInvite,
  hasOwnProfile,
  signInWithPassword,
  signUpWithPassword,
} from './authData';
import { checkTechnicianInput } from './authRules';

export type TechnicianSignInOutcome =
  /** Signed in (and, on the first sign-in, given a profile); the gate takes over. */
  | { kind: 'signedIn' }
  /** A message for the red line; nothing more happened. */
  | { kind: 'failed'; message: string }
  /** Input refused before anything was sent. */
  | { kind: 'invalid'; message: string };

const NOT_RECOGNIZED = () => t('auth:notRecognized');
const COULD_NOT_CREATE = () => t('auth:couldNotCreate');

/**
 * Signs a technician in with phone and passcode. The first time, the owner's pending invitation
 * is turned into an account and a technician profile; later times are plain password sign-ins.
 * An account whose first sign-in stopped after the account was made (its profile write refused
 * or cut off) has no profile: its sign-in takes up the invitation then, opened by the passcode
 * just typed. The passcode lives only in this call; nothing keeps it.
 */
export async function signIn(phone: string, typedPasscode: string): Promise<TechnicianSignInOutcome> {
  const input = checkTechnicianInput(phone, typedPasscode);
  if (!input.ok) return { kind: 'invalid', message: input.message };
  // the passcode as the invitation holds it: Latin digits, whatever the keyboard typed
  const { digits, passcode } = input;
  const email = phoneToEmail(digits);

  // Signing in or up starts the gate's profile check at once; the profile written below must be
  // what it finds, so announce the write and the check waits for it.
  const settled = profileWrites.begin();
  try {
    const signedIn = await signInWithPassword(email, passcode);
    if (!signedIn.error) {
      if (signedIn.userId && (await hasOwnProfile(signedIn.userId)) === false) {
        await takeUpInvite(digits, passcode);
      }
      return { kind: 'signedIn' };
    }
    // Too many failed attempts: the service's own sentence says how long to wait; no invitation
    // check either, which has its own limit.
    if (signedIn.error.tooManyAttempts) return { kind: 'failed', message: signedIn.error.message || NOT_RECOGNIZED() };

    const { data: invites, error } = await checkTechnicianInvite(digits, passcode);
    if (error || !invites || invites.length === 0) return { kind: 'failed', message: NOT_RECOGNIZED() };

    const signUp = await signUpWithPassword(email, passcode);
    if (signUp.error || !signUp.userId) {
      return { kind: 'failed', message: signUp.error?.message || COULD_NOT_CREATE() };
    }
    // A failed profile write shows nothing here: the account stays signed in without a profile,
    // the gate says so, and the next sign-in with this passcode takes the invitation up.
    await takeUpInvitation(invites[0].invite_id);
    return { kind: 'signedIn' };
  } finally {
    settled();
  }
}

/**
 * For a signed-in technician account without a profile: the pending invitation for its phone
 * that this passcode opens becomes its profile. Nothing happens when there is none.
 */
async function takeUpInvite(digits: string, passcode: string): Promise<void> {
  const { data: invites, error } = await checkTechnicianInvite(digits, passcode);
  if (error || !invites || invites.length === 0) return;
  await takeUpInvitation(invites[0].invite_id);
}
