import type { Language } from './languages';

// The language the app speaks right now, kept apart from i18next so pure helpers (dates) can read it.
let current: Language = 'en';

export function currentLanguage(): Language {
  return current;
}

/** Only `setLanguage` (i18n.ts) calls this. */
export function noteCurrentLanguage(language: Language): void {
  current = language;
}
