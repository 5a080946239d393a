import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormError } from './FormError';
import { useT } from './i18n/i18n';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';
import { colors, sizes } from './theme';
import { useSubmit, type SubmitOutcome } from './useSubmit';

type Props = {
  /**
   * Stores the typed UPI ID (trimmed, never empty) as the business's. Answers null when it was
   * stored, else the message for the error line: the step then stays, with the text kept.
   */
  onSave: (upiId: string) => Promise<SubmitOutcome>;
};

/**
 * "Set up UPI first": the one-time step before a payment step of a business without a UPI ID.
 * Only owners are offered it (the backend lets only owners change the business).
 */
export function UpiSetupStep({ onSave }: Props) {
  const [text, setText] = useState('');
  const { busy, error, submit } = useSubmit(text);
  const upiId = text.trim();
  const t = useT('common');

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {t('upiSetUpTitle')}
      </Text>
      <Text style={styles.text}>{t('upiSetUpText')}</Text>
      <TextField
        label={t('upiId')}
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={t('upiPlaceholder')}
      />
      <FormError message={error} />
      <PrimaryButton
        title={t('saveAndContinue')}
        busy={busy}
        disabled={upiId === ''}
        onPress={() => void submit(() => onSave(upiId))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sizes.headerFont, fontWeight: sizes.headerWeight, color: colors.ink, marginBottom: 6 },
  text: { color: colors.muted, fontSize: sizes.bodyFont, marginBottom: 12 },
});
