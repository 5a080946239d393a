/** The template editor's read and store. */
import { readBusinessId } from '../backend/getBusinessId';
import type { MessageTemplates } from '../backend/fillTemplate';
import type { Result } from '../backend/result';
import { getMessageTemplates, saveMessageTemplates } from '../backend/templates';

export type TemplateTexts = { service: string; amc: string; payment: string };

/** The business id (kept for saving) and its three texts, its own or the built-in ones. */
export async function loadTemplates(): Promise<Result<{ businessId: string; texts: TemplateTexts }>> {
  const business = await readBusinessId();
  if (business.error) return business;
  const templates: MessageTemplates = await getMessageTemplates(business.data);
  return {
    data: {
      businessId: business.data,
      texts: { service: templates.service ?? '', amc: templates.amc ?? '', payment: templates.payment ?? '' },
    },
    error: null,
  };
}

/** Stores all three texts as they are (untrimmed; an empty one as empty text), together. */
export async function saveTemplates(businessId: string, texts: TemplateTexts): Promise<Result<null>> {
  const { error } = await saveMessageTemplates(businessId, texts);
  return error ? { data: null, error } : { data: null, error: null };
}
