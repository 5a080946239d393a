import { Linking } from 'react-native';

/** Hands a link to the phone's handler (WhatsApp, dialler, maps). Neither awaited nor reported. */
export function openUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // nothing to tell the user
  }
}
