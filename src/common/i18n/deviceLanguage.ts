import { getLocales } from 'expo-localization';

import { type Language, pickLanguage } from './languages';

/** The phone's own language when the app speaks it, else English. */
export function deviceLanguage(): Language {
  try {
    return pickLanguage(getLocales().map((locale) => locale.languageTag));
  } catch {
    return 'en';
  }
}
