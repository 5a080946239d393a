import { showAlert } from './alert';
import { t } from './i18n/i18n';

/** "Cancel" (cancel style) and a destructive button that runs `onConfirm`; on phones and in the browser. */
export function confirmDestructive(title: string, message: string, confirmText: string, onConfirm: () => void): void {
  showAlert(title, message, [
    { text: t('common:cancel'), style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}
