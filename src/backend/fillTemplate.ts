export type TemplateType = 'service' | 'amc' | 'payment';
export type MessageTemplates = Record<string, string>;
export type TemplateValues = Record<string, string | number | null | undefined>;

/** The built-in WhatsApp texts, used wherever a business has not stored its own. */
export const DEFAULT_TEMPLATES: Readonly<Record<TemplateType, string>> = Object.freeze({
  service:
    'Hi {{name}}, your water purifier is due for its regular service. Please let us know a convenient date and time for our technician to visit.',
  amc: 'Hi {{name}}, your water purifier AMC expires on {{amcEnd}}. Please let us know if you would like to renew your AMC.',
  payment: 'Hi {{name}}, ₹{{amount}} is pending for your recent service. Please let us know if you need any details.',
});

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/**
 * Replaces every `{{key}}` (white space allowed inside the braces) by the value under that key.
 * A missing or null value gives the empty text; anything that is not a whole placeholder stays.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(PLACEHOLDER, (_match, key: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
    return value === null || value === undefined ? '' : String(value);
  });
}
