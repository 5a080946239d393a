/** The template editor's read and store. */
import type { MessageTemplates } from '../backend/fillTemplate';
import type { Result } from '../backend/result';
import { getMessageTemplates, saveMessageTemplates } from '../backend/templates';

export type TemplateTexts = { service: string; amc: string; payment: string };

/** The business's three texts, its own or the built-in ones. */
export async function loadTemplates(businessId: string): Promise<Result<TemplateTexts>> {
  const templates: MessageTemplates = await getMessageTemplates(businessId);
  return {
    data: { service: templates.service ?? '', amc: templates.amc ?? '', payment: templates.payment ?? '' },
    error: null,
  };
}

/** Stores all three texts as they are (untrimmed; an empty one as empty text), together. */
export async function saveTemplates(businessId: string, texts: TemplateTexts): Promise<Result<null>> {
  const { error } = await saveMessageTemplates(businessId, texts);
  return error ? { data: null, error } : { data: null, error: null };
}
