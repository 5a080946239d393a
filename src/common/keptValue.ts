import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Small values kept on the phone across restarts (the phone's key-value storage; the page's
 * local storage in the browser), as JSON. Reading never throws: a missing or unreadable value is
 * null.
 */
export async function readKept<T>(key: string): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}

/** Keeps a value; answers false when the phone's storage refused it (full, say). */
export async function writeKept(key: string, value: unknown): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
