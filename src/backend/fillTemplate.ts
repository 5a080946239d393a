import type { Language } from '../common/i18n/languages';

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

/** The built-in texts in each language customers may be written to in. */
export const DEFAULT_TEMPLATES_BY_LANGUAGE: Readonly<Record<Language, Readonly<Record<TemplateType, string>>>> = Object.freeze({
  en: DEFAULT_TEMPLATES,
  hi: Object.freeze({
    service:
      'नमस्ते {{name}} जी, आपके वॉटर प्यूरीफ़ायर की रेगुलर सर्विस का समय हो गया है। हमारे टेक्नीशियन के आने के लिए अपनी सुविधा से तारीख और समय बता दीजिए।',
    amc: 'नमस्ते {{name}} जी, आपके वॉटर प्यूरीफ़ायर का AMC {{amcEnd}} को खत्म हो रहा है। AMC रिन्यू करवाना हो तो हमें बता दीजिए।',
    payment: 'नमस्ते {{name}} जी, आपकी पिछली सर्विस के ₹{{amount}} बाकी हैं। कोई जानकारी चाहिए तो हमें बता दीजिए।',
  }),
  ta: Object.freeze({
    service:
      'வணக்கம் {{name}}, உங்கள் வாட்டர் பியூரிஃபையருக்கு ரெகுலர் சர்வீஸ் செய்யும் நேரம் வந்துவிட்டது. எங்கள் டெக்னீஷியன் வர உங்களுக்கு வசதியான தேதியும் நேரமும் சொல்லுங்கள்.',
    amc: 'வணக்கம் {{name}}, உங்கள் வாட்டர் பியூரிஃபையரின் AMC {{amcEnd}} அன்று முடிகிறது. AMC-ஐ ரெனியூ செய்ய வேண்டுமென்றால் எங்களிடம் சொல்லுங்கள்.',
    payment: 'வணக்கம் {{name}}, உங்கள் சமீபத்திய சர்வீஸுக்கு ₹{{amount}} பாக்கி உள்ளது. ஏதாவது விவரம் வேண்டுமென்றால் எங்களிடம் சொல்லுங்கள்.',
  }),
});

/** A stored text that is word for word a built-in text (of any language): the owner never reworded it. */
export function isBuiltInText(type: string, body: string): boolean {
  return Object.values(DEFAULT_TEMPLATES_BY_LANGUAGE).some((texts) => (texts as Record<string, string>)[type] === body);
}

/**
 * The texts to send in the language: the built-in ones of that language, each replaced by the
 * business's own stored text of its type, unless that is a built-in text word for word (a saved
 * text the owner never reworded follows the language). Stored types of other names are added.
 */
export function templatesIn(language: Language, stored: Readonly<Record<string, string>>): MessageTemplates {
  const templates: MessageTemplates = { ...DEFAULT_TEMPLATES_BY_LANGUAGE[language] };
  for (const [type, body] of Object.entries(stored)) {
    if (!(type in templates) || !isBuiltInText(type, body)) templates[type] = body;
  }
  return templates;
}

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
