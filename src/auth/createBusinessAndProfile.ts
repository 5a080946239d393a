import { signedInUserId } from '../backend/signedInUser';
import { t } from '../common/i18n/i18n';
import { createBusinessWithOwner } from './authData';
import { businessFormError, optionalText } from './authRules';

export type SetUpOutcome = { ok: true } | { ok: false; message: string };

export type SetUpForm = { businessName: string; yourName: string; phone: string };

/** Checks the set-up form without writing anything; null when it may be sent. */
export function setUpFormError(form: SetUpForm): string | null {
  return businessFormError(form.businessName, form.yourName);
}

/** Creates the business and the signed-in user's owner profile in it, in one backend operation. */
export async function createBusinessAndProfile(form: SetUpForm): Promise<SetUpOutcome> {
  const invalid = setUpFormError(form);
  if (invalid) return { ok: false, message: invalid };

  // the user from the kept session: the backend checks its token with the operation anyway
  if (!(await signedInUserId())) return { ok: false, message: t('auth:sessionExpired') };

  const refused = await createBusinessWithOwner(form.businessName, form.yourName, optionalText(form.phone));
  if (refused) return { ok: false, message: refused.message };
  return { ok: true };
}
