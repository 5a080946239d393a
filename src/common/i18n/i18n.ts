// The app's translations: one i18next instance, English until told otherwise. Components read texts
// with `useT(ns)` (they draw again when the language changes); other code calls `t` when it needs the
// text. Keys are typed from the English catalogues (types.d.ts): a missing key is a type error.
import 'intl-pluralrules';
import { createInstance, type TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { currentLanguage, noteCurrentLanguage } from './currentLanguage';
import { type Language } from './languages';
import { type Namespace, resources } from './resources';

export { currentLanguage } from './currentLanguage';
export { LANGUAGE_NAMES, LANGUAGES, isLanguage, pickLanguage, type Language } from './languages';
export { type Namespace } from './resources';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi', 'ta'],
  ns: Object.keys(resources.en),
  defaultNS: 'common',
  // The catalogues are in the bundle: ready at once, no waiting for a load.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

const listeners = new Set<(language: Language) => void>();

/** Switches every text of the app to the language at once: screens using `useT` draw again. */
export function setLanguage(language: Language): void {
  if (language === currentLanguage() && i18n.language === language) return;
  noteCurrentLanguage(language);
  void i18n.changeLanguage(language);
  for (const listener of listeners) listener(language);
}

/** Calls `listener` after each change of language; answers the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A t that reads its own namespace's keys bare and every other namespace's as "ns:key". */
export type T<N extends Namespace = 'common'> = TFunction<[N, ...Namespace[]]>;

/** The text of a key in the language now, for code outside components: `t('common:tryAgain')`. */
export const t: T = i18n.t.bind(i18n) as unknown as T;

/**
 * The texts of one namespace in the language now, for a component; it draws again on a change:
 * `const t = useT('rentals'); t('title')`, other namespaces as `t('common:tryAgain')`.
 */
export function useT<N extends Namespace>(ns: N): T<N> {
  return useTranslation(ns).t as unknown as T<N>;
}

/** The language the app speaks now, for a component: it draws again on a change. */
export function useLanguage(): Language {
  return useTranslation().i18n.language as Language;
}

/**
 * The texts in a fixed language whatever the app speaks: what a customer receives (receipts,
 * reminders) goes in the business's customer language — `customerT('hi')('jobs:receiptTitle')`.
 */
export function customerT(language: Language): T {
  return i18n.getFixedT(language) as unknown as T;
}
