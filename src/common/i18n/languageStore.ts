// What the phone keeps of the language: the one the app last spoke (so it starts in it again before
// a profile is read), and a choice made on the sign-in screens that the profile has not yet taken.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLanguage, type Language } from './languages';

const LAST_KEY = 'kelvora.language';
const CHOSEN_KEY = 'kelvora.language.chosenBeforeSignIn';

async function readLanguage(key: string): Promise<Language | null> {
  try {
    const value = await AsyncStorage.getItem(key);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

async function write(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, value);
  } catch {
    // a phone that keeps nothing starts in its own language next time
  }
}

export const lastLanguage = () => readLanguage(LAST_KEY);
export const keepLastLanguage = (language: Language) => write(LAST_KEY, language);

/** The language picked on the sign-in screens, until the signed-in profile has stored it. */
export const choiceBeforeSignIn = () => readLanguage(CHOSEN_KEY);
export const keepChoiceBeforeSignIn = (language: Language) => write(CHOSEN_KEY, language);
export const forgetChoiceBeforeSignIn = () => write(CHOSEN_KEY, null);
