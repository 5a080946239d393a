import { deviceLanguage } from './deviceLanguage';
import { onLanguageChange, setLanguage, whenChosenSpoken } from './i18n';
import { keepLastLanguage, lastLanguage } from './languageStore';

/** The longest the first screen waits for the start language's texts; after it, English shows. */
export const START_LANGUAGE_WAIT_MS = 5000;

let started: Promise<void> | undefined;

/**
 * Before anyone signs in the app speaks the phone's language (when it is one of the three), or the
 * one it last spoke on this phone; from then on it keeps whatever it is switched to. Answers a
 * promise that resolves once that language is spoken, so the first screen can wait for it rather
 * than show English first (at most `START_LANGUAGE_WAIT_MS`: on a dropped connection the app goes
 * on in English and switches when the texts arrive).
 */
export function startLanguage(): Promise<void> {
  if (started) return started;
  setLanguage(deviceLanguage());
  let switched = false;
  onLanguageChange((language) => {
    switched = true;
    void keepLastLanguage(language);
  });
  const spoken = lastLanguage().then((last) => {
    if (last && !switched) setLanguage(last);
    return whenChosenSpoken();
  });
  const waited = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, START_LANGUAGE_WAIT_MS);
    (timer as { unref?: () => void }).unref?.();
  });
  started = Promise.race([spoken, waited]);
  return started;
}
