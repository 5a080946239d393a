import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

/** A system alert with styled buttons ("OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** "Cancel" (cancel style) and a destructive button that runs `onConfirm`. */
export function confirmDestructive(title: string, message: string, confirmText: string, onConfirm: () => void): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}

export const confirm = confirmDestructive;

/** Alerts are drawn by the system on phones; the browser build renders its own here. */
export function AlertHost(): null {
  return null;
}
