// The languages the backend keeps: each person's own (profiles.language), and the one the business
// speaks to its customers in (businesses.customer_language).
import { isLanguage, type Language } from '../common/i18n/languages';
import { readOwnProfile } from './ownProfile';
import { failure, runQuery, type Result } from './result';
import { supabase } from './supabase';

/** The signed-in person's own language; null when he has not chosen one. */
export async function readMyLanguage(): Promise<Result<Language | null>> {
  const profile = await readOwnProfile('language');
  if (profile.error) return profile;
  return { data: isLanguage(profile.data.language) ? profile.data.language : null, error: null };
}

/** Stores the signed-in person's language on his profile (owner or technician alike). */
export async function saveMyLanguage(language: Language): Promise<Result<Language>> {
  const saved = await runQuery(() => supabase.rpc('set_my_language', { p_language: language }));
  if (saved.error) return saved;
  return isLanguage(saved.data) ? { data: saved.data, error: null } : failure(null);
}

/** The language of what the signed-in user's business sends its customers; English when unknown. */
export async function readCustomerLanguage(): Promise<Result<Language>> {
  const profile = await readOwnProfile('businesses(customer_language)');
  if (profile.error) return profile;
  const language = profile.data.businesses?.customer_language;
  return { data: isLanguage(language) ? language : 'en', error: null };
}

/** The owner sets the language of receipts and reminders; a store that reaches no row is refused. */
export async function saveCustomerLanguage(businessId: string, language: Language): Promise<Result<Language>> {
  const saved = await runQuery(() =>
    supabase.from('businesses').update({ customer_language: language }).eq('id', businessId).select('customer_language'),
  );
  if (saved.error) return saved;
  if (!saved.data || saved.data.length !== 1) return failure({ message: "Couldn't save the language. Please try again." });
  return { data: language, error: null };
}
