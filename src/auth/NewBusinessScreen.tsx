/*
 * Collects a new owner's name, business name and optional phone, and stores them as a business
 * with his profile. A press on the button first runs setUpFormError over the values, and only a
 * valid form goes on to createBusinessAndProfile through submit. Errors from the check and from
 * storing end up in the same text above the button. onDone is called only after storing has
 * succeeded, so the caller can rely on both rows being there.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { LanguageSwitch } from '../common/LanguageSwitch';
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
  // The suggestion is only the starting value. A prop that changes later doesn't overwrite what
  // the owner has typed.
  const [yourName, setYourName] = useState(suggestedName ?? '');
  const [phone, setPhone] = useState('');
  const { busy, error, setError, submit } = useSubmit([businessName, yourName, phone]);
  const t = useT('auth');

  const onGetStarted = async () => {
    // One object goes to both the check and the storing step, so what is stored is exactly what
    // was checked.
    const form = { businessName, yourName, phone };
    const invalid = setUpFormError(form);
    // Returning here keeps an incomplete form from being sent at all; the fields keep their
    // values.
    if (invalid) {
      setError(invalid);
      return;
    }
    // The callback answers null for success and a text for failure. An empty message from the
    // backend is replaced by the general text, because an empty string would give the owner
    // nothing to read.
    const stored = await submit(async () => {
      const outcome = await createBusinessAndProfile(form);
      return outcome.ok ? null : outcome.message || t('setUpFailed');
    });
    if (stored) onDone();
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.brand}>KELVORA</Text>
      <View style={[styles.card, styles.cardGap]}>
        <Text style={styles.welcome}>{t('welcome')}</Text>
        <TextField label={t('yourName')} value={yourName} onChangeText={setYourName} placeholder={t('yourNamePlaceholder')} />
        <TextField
          label={t('businessName')}
          value={businessName}
          onChangeText={setBusinessName}
          placeholder={t('businessNamePlaceholder')}
        />
        <FieldLabel text={t('businessPhoneLabel')} note={t('optional')} />
        <TextField
          accessibilityLabel={t('businessPhone')}
          value={phone}
          onChangeText={setPhone}
          placeholder={t('businessPhonePlaceholder')}
          keyboardType="phone-pad"
        />
        <FormError message={error} />
        <PrimaryButton title={t('getStarted')} onPress={onGetStarted} busy={busy} />
      </View>
      <LanguageSwitch />
    </ScrollView>
  );
}
