import { isLanguage, type Language } from '../common/i18n/languages';
import { supabase } from './supabase';
import { templatesIn, type MessageTemplates } from './fillTemplate';

export { DEFAULT_TEMPLATES, DEFAULT_TEMPLATES_BY_LANGUAGE, fillTemplate, templatesIn } from './fillTemplate';
export type { MessageTemplates, TemplateType, TemplateValues } from './fillTemplate';

/** The language the business writes to its customers in; English when it cannot be read. */
export async function readBusinessCustomerLanguage(businessId: string): Promise<Language> {
  try {
    const { data } = await supabase.from('businesses').select('customer_language').eq('id', businessId).maybeSingle();
    return isLanguage(data?.customer_language) ? data.customer_language : 'en';
  } catch {
    return 'en';
  }
}

/**
 * The business's message texts by type, in its customer language (or the one given): the built-in
 * texts, each replaced by the business's own row of that type (rows of other types are added; see
 * `templatesIn`). A failed read leaves the built-in texts.
 */
export async function getMessageTemplates(businessId: string, language?: Language): Promise<MessageTemplates> {
  const stored: Record<string, string> = {};
  const [rows, customerLanguage] = await Promise.all([
    (async () => {
      try {
        const { data, error } = await supabase.from('message_templates').select('type, body').eq('business_id', businessId);
        return error || !data ? [] : data;
      } catch {
        // network trouble counts as no rows
        return [];
      }
    })(),
    language ?? readBusinessCustomerLanguage(businessId),
  ]);
  for (const row of rows) {
    if (row.type) stored[row.type] = row.body ?? '';
  }
  return templatesIn(customerLanguage, stored);
}

/**
 * Stores the business's texts of several types in one request: all of them are stored or none.
 * A store that reaches fewer rows than it was given is reported as refused.
 */
export async function saveMessageTemplates(
  businessId: string,
  texts: Record<string, string>,
): Promise<{ error: { message: string } | null }> {
  const rows = Object.entries(texts).map(([type, body]) => ({ business_id: businessId, type, body }));
  try {
    const { data, error } = await supabase
      .from('message_templates')
      .upsert(rows, { onConflict: 'business_id,type' })
      .select('type');
    if (error) return { error: { message: error.message } };
    if (!data || data.length !== rows.length) return { error: { message: "Couldn't save the templates. Please try again." } };
    return { error: null };
  } catch (e) {
    return { error: { message: e instanceof Error && e.message ? e.message : "Couldn't save the templates. Please try again." } };
  }
}
