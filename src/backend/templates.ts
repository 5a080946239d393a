import { supabase } from './supabase';
import { DEFAULT_TEMPLATES, type MessageTemplates } from './fillTemplate';

export { DEFAULT_TEMPLATES, fillTemplate } from './fillTemplate';
export type { MessageTemplates, TemplateType, TemplateValues } from './fillTemplate';

/**
 * The business's message texts by type: the built-in texts, each replaced by the business's own
 * row of that type (rows of other types are added). A failed read leaves the built-in texts.
 */
export async function getMessageTemplates(businessId: string): Promise<MessageTemplates> {
  const templates: MessageTemplates = { ...DEFAULT_TEMPLATES };
  try {
    const { data, error } = await supabase
      .from('message_templates')
      .select('type, body')
      .eq('business_id', businessId);
    if (error || !data) return templates;
    for (const row of data) {
      if (row.type) templates[row.type] = row.body ?? '';
    }
  } catch {
    // network trouble counts as no rows
  }
  return templates;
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
