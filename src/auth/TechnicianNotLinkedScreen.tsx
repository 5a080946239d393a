import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { signOut } from './authData';
import { authStyles as styles } from './authStyles';

/**
 * What a signed-in technician account without a profile sees instead of the owner's set-up: his
 * invitation could not be taken up (it needs the passcode, which only the sign-in screen has), so
 * he is told to sign in again with it, and can log out here.
 */
export default function TechnicianNotLinkedScreen() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const onLogOut = async () => {
    setError('');
    setBusy(true);
    const failed = await signOut();
    setBusy(false);
    if (failed) setError(failed.message || 'Something went wrong. Please try again.');
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.brand}>KELVORA</Text>
      <View style={[styles.card, styles.cardGap]}>
        <Text style={styles.welcome}>Your technician account isn&apos;t linked to a business yet.</Text>
        <Text style={styles.note}>
          Log out, then sign in again with your phone number and the passcode your business owner gave you. If it
          still doesn&apos;t work, ask your owner to invite you again.
        </Text>
        <FormError message={error} />
        <PrimaryButton title="Log Out" onPress={onLogOut} busy={busy} />
      </View>
    </ScrollView>
  );
}
