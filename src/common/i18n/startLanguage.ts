import { useEffect } from 'react';

import { readMyLanguage, saveMyLanguage } from '../../backend/ownLanguage';
import { deviceLanguage } from './deviceLanguage';
import { currentLanguage, onLanguageChange, setLanguage } from './i18n';
import { choiceBeforeSignIn, forgetChoiceBeforeSignIn, keepLastLanguage, lastLanguage } from './languageStore';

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

/**
 * For a signed-in user (null: nobody): a language picked on the sign-in screens is stored on his
 * profile, so it follows him to another phone; otherwise his profile's language, when he chose
 * one, is spoken.
 */
export function useProfileLanguage(userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void (async () => {
      const chosen = await choiceBeforeSignIn();
      if (chosen) {
        if (!live) return;
        const saved = await saveMyLanguage(chosen);
        if (!saved.error) await forgetChoiceBeforeSignIn();
        return;
      }
      const mine = await readMyLanguage();
      if (live && mine.data && mine.data !== currentLanguage()) setLanguage(mine.data);
    })();
    return () => {
      live = false;
    };
  }, [userId]);
}
