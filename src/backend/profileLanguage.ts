import { useEffect } from 'react';

import { currentLanguage, setLanguage } from '../common/i18n/i18n';
import { choiceBeforeSignIn, forgetChoiceBeforeSignIn } from '../common/i18n/languageStore';
import { readMyLanguage, saveMyLanguage } from './ownLanguage';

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
