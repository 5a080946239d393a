/** The template editor's read and store, and the language the business writes to customers in. */
import type { Language } from '../common/i18n/languages';
import type { MessageTemplates } from '../backend/fillTemplate';
import { saveCustomerLanguage } from '../backend/ownLanguage';
import type { Result } from '../backend/result';
import { getMessageTemplates, readBusinessCustomerLanguage, saveMessageTemplates } from '../backend/templates';

export type TemplateTexts = { service: string; amc: string; payment: string };

/** The business's three texts, its own or the built-in ones (in its customer language), and that language. */
export async function loadTemplates(businessId: string): Promise<Result<{ texts: TemplateTexts; language: Language }>> {
  const language = await readBusinessCustomerLanguage(businessId);
  const templates: MessageTemplates = await getMessageTemplates(businessId, language);
  return {
    data: {
      texts: { service: templates.service ?? '', amc: templates.amc ?? '', payment: templates.payment ?? '' },
      language,
    },
    error: null,
  };
}

/** Stores all three texts as they are (untrimmed; an empty one as empty text), together. */
export async function saveTemplates(businessId: string, texts: TemplateTexts): Promise<Result<null>> {
  const { error } = await saveMessageTemplates(businessId, texts);
  return error ? { data: null, error } : { data: null, error: null };
}

/** Stores the language of receipts and reminders. */
export const saveTemplatesLanguage = saveCustomerLanguage;
