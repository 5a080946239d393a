import { deviceLanguage } from './deviceLanguage';
import { onLanguageChange, setLanguage } from './i18n';
import { keepLastLanguage, lastLanguage } from './languageStore';

let started = false;

/**
 * Before anyone signs in the app speaks the phone's language (when it is one of the three), or the
 * one it last spoke on this phone; from then on it keeps whatever it is switched to.
 */
export function startLanguage(): void {
  if (started) return;
  started = true;
  setLanguage(deviceLanguage());
  let switched = false;
  onLanguageChange((language) => {
    switched = true;
    void keepLastLanguage(language);
  });
  void lastLanguage().then((last) => {
    if (last && !switched) setLanguage(last);
  });
}
