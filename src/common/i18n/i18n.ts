// The app's translations: one i18next instance, English until told otherwise. Components read texts
// with `useT(ns)` (they draw again when the language changes); other code calls `t` when it needs the
// text. Keys are typed from the English catalogues (types.d.ts): a missing key is a type error.
import 'intl-pluralrules';
import { createInstance, type TFunction } from 'i18next';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { currentLanguage, noteCurrentLanguage } from './currentLanguage';
import { type Language } from './languages';
import { bundledCatalogues, fetchCatalogues } from './otherCatalogues';
import { en, type Namespace, type OtherLanguage } from './resources';

export { currentLanguage } from './currentLanguage';
export { LANGUAGE_NAMES, LANGUAGES, isLanguage, pickLanguage, type Language } from './languages';
export { type Namespace } from './resources';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en, ...bundledCatalogues },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi', 'ta'],
  ns: Object.keys(en),
  defaultNS: 'common',
  // English (and on the phone every language) is in the bundle: ready at once, no waiting for a
  // load. Another language's catalogues are added by `loadCatalogues` before the app speaks it.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** How long a failed fetch of a language's catalogues waits before it is tried again. */
export const CATALOGUE_RETRY_MS = 3000;

const held = new Set<Language>(['en', ...(Object.keys(bundledCatalogues) as OtherLanguage[])]);
const loading = new Map<OtherLanguage, Promise<void>>();
// told when a language's catalogues have come in, by whichever call fetched them
const arrivals = new Set<(language: Language) => void>();

/** True when the language's catalogues are in: its texts can be produced now. */
export function hasCatalogues(language: Language): boolean {
  return held.has(language);
}

/**
 * Makes the language's catalogues available (on the web, the first time, by fetching them); asked
 * again while a fetch is under way, it waits for that one. It fails as the fetch fails, and a later
 * call fetches again.
 */
export function loadCatalogues(language: Language): Promise<void> {
  if (language === 'en' || held.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = fetchCatalogues(language).then(
      (catalogues) => {
        loading.delete(language);
        for (const ns of Object.keys(catalogues) as Namespace[]) i18n.addResourceBundle(language, ns, catalogues[ns], true, true);
        held.add(language);
        for (const arrived of [...arrivals]) arrived(language);
      },
      (e: unknown) => {
        loading.delete(language);
        throw e;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * For a component: true once the language's catalogues are in. Until then it fetches them (a
 * failed fetch is tried again while the component is shown) and draws again when they arrive.
 */
export function useCatalogues(language: Language): boolean {
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (held.has(language)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadCatalogues(language).then(
        () => live && setArrived((n) => n + 1),
        () => {
          if (live) timer = setTimeout(attempt, CATALOGUE_RETRY_MS);
        },
      );
    };
    // fetched by another call while this one waits to try again: drawn at once all the same
    const arrived = (other: Language) => {
      if (other !== language || !live) return;
      if (timer) clearTimeout(timer);
      setArrived((n) => n + 1);
    };
    arrivals.add(arrived);
    attempt();
    return () => {
      live = false;
      arrivals.delete(arrived);
      if (timer) clearTimeout(timer);
    };
  }, [language]);
  return held.has(language);
}

// The language last asked for: the app speaks it as soon as its catalogues are in, and until then
// goes on in the one it spoke before (English at first), so no key is ever shown bare.
let chosen: Language = 'en';
let retry: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(language: Language) => void>();

function speak(language: Language): void {
  if (language === currentLanguage() && i18n.language === language) return;
  noteCurrentLanguage(language);
  void i18n.changeLanguage(language);
}

function speakWhenHeld(language: Language): void {
  if (retry) clearTimeout(retry);
  retry = undefined;
  if (held.has(language)) {
    speak(language);
    return;
  }
  loadCatalogues(language).then(
    () => {
      if (chosen === language) speak(language);
    },
    () => {
      // a dropped connection: tried again a little later, as long as this is still the choice
      if (chosen !== language) return;
      retry = setTimeout(() => {
        if (chosen === language) speakWhenHeld(language);
      }, CATALOGUE_RETRY_MS);
      (retry as { unref?: () => void }).unref?.();
    },
  );
}

/**
 * Switches every text of the app to the language: at once when its catalogues are in (always on
 * the phone), else as soon as they have arrived; screens using `useT` draw again then. A later
 * call wins over a language still on its way.
 */
export function setLanguage(language: Language): void {
  if (language !== chosen) {
    chosen = language;
    for (const listener of listeners) listener(language);
  }
  speakWhenHeld(language);
}

/** The language last chosen with `setLanguage` (perhaps still on its way: see `currentLanguage`). */
export function chosenLanguage(): Language {
  return chosen;
}

/** Calls `listener` after each change of the chosen language; answers the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Resolves once the app speaks the chosen language (following a later choice), or once fetching its
 * catalogues has failed: then it goes on in the one it spoke, and switches when they arrive.
 */
export function whenChosenSpoken(): Promise<void> {
  const language = chosen;
  return loadCatalogues(language).then(
    () => {
      if (chosen !== language) return whenChosenSpoken();
      speak(language);
    },
    () => undefined,
  );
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

const followChoice = (changed: () => void) => {
  const stop = onLanguageChange(changed);
  return () => void stop();
};

/**
 * The language last chosen, for a language switch: it marks the one pressed at once, while that
 * language's texts may still be on their way.
 */
export function useChosenLanguage(): Language {
  return useSyncExternalStore(followChoice, chosenLanguage, chosenLanguage);
}

/**
 * The texts in a fixed language whatever the app speaks: what a customer receives (receipts,
 * reminders) goes in the business's customer language — `customerT('hi')('jobs:receiptTitle')`.
 * Its catalogues must be in first (`hasCatalogues`; `useCustomerLanguage` answers `ready` and
 * `settled` for that), else the texts come out in English.
 */
export function customerT(language: Language): T {
  return i18n.getFixedT(language) as unknown as T;
}
