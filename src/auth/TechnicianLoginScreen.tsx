/*
 * Shows the phone and passcode form and drives a sign-in attempt from it. Pressing the button
 * first runs the local check, whose refusal is shown without calling signIn; otherwise signIn runs
 * inside submit, and its outcome becomes either null or an error text. FormError shows the one
 * error value for both kinds of refusal, while busy goes to the button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { LanguageSwitch } from '../common/LanguageSwitch';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { useSubmit } from '../common/useSubmit';
import { checkTechnicianInput } from './authRules';
import { authStyles as styles } from './authStyles';
import { signIn } from './technicianSignIn';

/**
 * onBack is called by the link under the card; the screen does no navigation itself, not even
 * after a sign-in that succeeds.
 */
type Props = { onBack: () => void };

/** A technician signs in with the phone number and passcode his owner gave him. */
export default function TechnicianLoginScreen({ onBack }: Props) {
  const [phone, setPhone] = useState('');
  const [passcode, setPasscode] = useState('');
  const { busy, error, setError, submit } = useSubmit([phone, passcode]);
  const t = useT('auth');

  const onSignIn = async () => {
    const input = checkTechnicianInput(phone, passcode);
    if (!input.ok) {
      setError(input.message);
      return;
    }
    await submit(async () => {
      // signIn gets both fields as typed, not the converted digits and passcode that the check
      // returned.
      const outcome = await signIn(phone, passcode);
      // The || also replaces an empty message, such as the '' that failure() in authData gives for
      // an error without text, so a refusal of that kind still shows the general wording.
      return outcome.kind === 'signedIn' ? null : outcome.message || t('signInFailed');
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{t('technicianTitle')}</Text>
      <Text style={styles.tagline}>{t('technicianTagline')}</Text>
      <View style={styles.card}>
        <TextField
          label={t('phoneNumber')}
          value={phone}
          onChangeText={setPhone}
          placeholder={t('phonePlaceholder')}
          keyboardType="number-pad"
          maxLength={10}
        />
        <TextField
          label={t('passcode')}
          value={passcode}
          onChangeText={setPasscode}
          placeholder={t('passcodePlaceholder')}
          keyboardType="number-pad"
          secureTextEntry
        />
        <FormError message={error} />
        <PrimaryButton title={t('signIn')} onPress={onSignIn} busy={busy} />
      </View>
      <Pressable accessibilityRole="link" onPress={onBack} style={styles.linkWrap}>
        <Text style={styles.link}>{t('ownerLink')}</Text>
      </Pressable>
      <LanguageSwitch />
    </ScrollView>
  );
}
