import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { useSubmit } from '../common/useSubmit';
import { checkTechnicianInput } from './authRules';
import { authStyles as styles } from './authStyles';
import { signIn } from './technicianSignIn';

type Props = { onBack: () => void };

/** A technician signs in with the phone number and passcode his owner gave him. */
export default function TechnicianLoginScreen({ onBack }: Props) {
  const [phone, setPhone] = useState('');
  const [passcode, setPasscode] = useState('');
  const { busy, error, setError, submit } = useSubmit([phone, passcode]);

  const onSignIn = async () => {
    const input = checkTechnicianInput(phone, passcode);
    if (!input.ok) {
      setError(input.message);
      return;
    }
    await submit(async () => {
      const outcome = await signIn(phone, passcode);
      return outcome.kind === 'signedIn' ? null : outcome.message || 'Sign-in failed. Please try again.';
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>Technician Sign In</Text>
      <Text style={styles.tagline}>Enter the phone number and passcode your business owner gave you.</Text>
      <View style={styles.card}>
        <TextField
          label="Phone number"
          value={phone}
          onChangeText={setPhone}
          placeholder="10-digit mobile number"
          keyboardType="number-pad"
          maxLength={10}
        />
        <TextField
          label="Passcode"
          value={passcode}
          onChangeText={setPasscode}
          placeholder="Passcode from your owner"
          keyboardType="number-pad"
          secureTextEntry
        />
        <FormError message={error} />
        <PrimaryButton title="Sign In" onPress={onSignIn} busy={busy} />
      </View>
      <Pressable accessibilityRole="link" onPress={onBack} style={styles.linkWrap}>
        <Text style={styles.link}>← Business owner? Sign in with Google</Text>
      </Pressable>
    </ScrollView>
  );
}
