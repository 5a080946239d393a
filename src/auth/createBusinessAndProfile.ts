import { getCurrentUser, insertBusiness, insertOwnerProfile } from './authData';
import { businessFormError, optionalText } from './authRules';

export type SetUpOutcome = { ok: true } | { ok: false; message: string };

export type SetUpForm = { businessName: string; yourName: string; phone: string };

/** Checks the set-up form without writing anything; null when it may be sent. */
export function setUpFormError(form: SetUpForm): string | null {
  return businessFormError(form.businessName, form.yourName);
}

/** Creates the business and the signed-in user's owner profile in it. */
export async function createBusinessAndProfile(form: SetUpForm): Promise<SetUpOutcome> {
  const invalid = setUpFormError(form);
  if (invalid) return { ok: false, message: invalid };

  const { user } = await getCurrentUser();
  if (!user) return { ok: false, message: 'Session expired — please sign in again.' };

  const phone = optionalText(form.phone);
  const business = await insertBusiness(form.businessName, phone);
  if (business.error || !business.data) return { ok: false, message: business.error?.message ?? '' };

  const refused = await insertOwnerProfile({
    id: user.id,
    business_id: business.data.id,
    name: form.yourName,
    phone,
    email: user.email,
  });
  if (refused) return { ok: false, message: refused.message };
  return { ok: true };
}
