import { useT } from '../common/i18n/i18n';
import LogOutNotice from './LogOutNotice';

/**
 * What a signed-in technician account without a profile sees instead of the owner's set-up: his
 * invitation could not be taken up (it needs the passcode, which only the sign-in screen has), so
 * he is told to sign in again with it, and can log out here.
 */
export default function TechnicianNotLinkedScreen() {
  const t = useT('auth');
  return <LogOutNotice headline={t('notLinkedHeadline')} note={t('notLinkedNote')} />;
}
