import { profileWrites } from '../app/profileCheck';
import { phoneToEmail } from '../backend/phoneToEmail';
import {
  acceptPhoneInvite,
  checkTechnicianInvite,
  insertPhoneTechnicianProfile,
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

const NOT_RECOGNIZED = 'Phone number or passcode not recognized. Check with your business owner.';
const COULD_NOT_CREATE = "Couldn't create your account. Please try again.";

/**
 * Signs a technician in with phone and passcode. The first time, the owner's pending invitation
 * is turned into an account and a technician profile; later times are plain password sign-ins.
 */
export async function signIn(phone: string, passcode: string): Promise<TechnicianSignInOutcome> {
  const input = checkTechnicianInput(phone, passcode);
  if (!input.ok) return { kind: 'invalid', message: input.message };
  const { digits } = input;
  const email = phoneToEmail(digits);

  const refused = await signInWithPassword(email, passcode);
  if (!refused) return { kind: 'signedIn' };
  // Too many failed attempts: the service's own sentence says how long to wait; no invitation
  // check either, which has its own limit.
  if (refused.tooManyAttempts) return { kind: 'failed', message: refused.message || NOT_RECOGNIZED };

  const { data: invites, error } = await checkTechnicianInvite(digits, passcode);
  if (error || !invites || invites.length === 0) return { kind: 'failed', message: NOT_RECOGNIZED };
  const invite = invites[0];

  // The sign-up signs the new user in at once, so the gate starts its profile check before the
  // profile below is stored: announce the write so that check waits for it and sees the profile.
  const settled = profileWrites.begin();
  try {
    const signUp = await signUpWithPassword(email, passcode);
    if (signUp.error || !signUp.userId) {
      return { kind: 'failed', message: signUp.error?.message || COULD_NOT_CREATE };
    }
    const insertFailed = await insertPhoneTechnicianProfile({
      id: signUp.userId,
      business_id: invite.business_id,
      name: invite.name,
      phone: digits,
      can_perform_service: invite.can_perform_service,
    });
    if (!insertFailed) await acceptPhoneInvite(invite.invite_id);
    // A failed insert shows nothing here: the account stays signed in without a profile and the
    // gate shows what it shows for such a user.
    return { kind: 'signedIn' };
  } finally {
    settled();
  }
}
