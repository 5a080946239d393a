import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { signOut } from './authData';
import { authStyles as styles } from './authStyles';

/**
 * A signed-in page that only explains why the app goes no further, with a "Log Out" button: the
 * brand title, then a card with the headline, an optional note and the button.
 */
export default function LogOutNotice({ headline, note }: { headline: string; note?: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const t = useT('auth');

  const onLogOut = async () => {
    setError('');
    setBusy(true);
    const failed = await signOut();
    setBusy(false);
    if (failed) setError(failed.message || t('tryAgainLater'));
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.brand}>KELVORA</Text>
      <View style={[styles.card, styles.cardGap]}>
        <Text style={styles.welcome}>{headline}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : <View style={styles.noteGap} />}
        <FormError message={error} />
        <PrimaryButton title={t('logOut')} onPress={onLogOut} busy={busy} />
      </View>
    </ScrollView>
  );
}
