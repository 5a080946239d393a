import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { useSubmit } from '../common/useSubmit';
import { authStyles as styles } from './authStyles';
import { createBusinessAndProfile, setUpFormError } from './createBusinessAndProfile';

type Props = {
  /** The name offered from the sign-in account. */
  suggestedName?: string;
  /** Called once the business and the owner's profile are stored. */
  onDone: () => void;
};

/** A new owner's first stop: his business and his owner profile. */
export default function NewBusinessScreen({ suggestedName, onDone }: Props) {
  const [businessName, setBusinessName] = useState('');
  const [yourName, setYourName] = useState(suggestedName ?? '');
  const [phone, setPhone] = useState('');
  const { busy, error, setError, submit } = useSubmit([businessName, yourName, phone]);

  const onGetStarted = async () => {
    const form = { businessName, yourName, phone };
    const invalid = setUpFormError(form);
    if (invalid) {
      setError(invalid);
      return;
    }
    const stored = await submit(async () => {
      const outcome = await createBusinessAndProfile(form);
      return outcome.ok ? null : outcome.message || 'The business could not be set up. Please try again.';
    });
    if (stored) onDone();
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.brand}>KELVORA</Text>
      <View style={[styles.card, styles.cardGap]}>
        <Text style={styles.welcome}>Welcome! Let&apos;s set up your business.</Text>
        <TextField label="Your name" value={yourName} onChangeText={setYourName} placeholder="e.g. Arun Mehta" />
        <TextField
          label="Business name"
          value={businessName}
          onChangeText={setBusinessName}
          placeholder="e.g. ABC RO Service"
        />
        <FieldLabel text="Business phone " note="(optional)" />
        <TextField
          accessibilityLabel="Business phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="e.g. 98765 43210"
          keyboardType="phone-pad"
        />
        <FormError message={error} />
        <PrimaryButton title="Get Started" onPress={onGetStarted} busy={busy} />
      </View>
    </ScrollView>
  );
}
