import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmLargeAmount } from './confirmAmount';
import { FormError } from './FormError';
import { useT } from './i18n/i18n';
import { formatMoneyGrouped } from './money';
import { checkPaymentChange, type PaymentChangeKind } from './paymentChanges';
import { PrimaryButton } from './PrimaryButton';
import { Sheet } from './Sheet';
import { TextField } from './TextField';
import { colors, sizes } from './theme';
import { useSubmit, type SubmitOutcome } from './useSubmit';

type Props = {
  kind: PaymentChangeKind;
  /** The record as the screen shows it. */
  payment: { amount: number | null; customerName: string | null };
  onClose: () => void;
  /** Stores the change under the attempt key; answers the backend's refusal, or nothing when stored. */
  onSave: (change: { key: string; amount: number | null; reason: string }) => Promise<SubmitOutcome>;
  /** After the change is stored: the screen reads the record again. */
  onSaved: () => void;
};

/**
 * The owner's correction of a bill's amount, or the void of a payment, with the reason the ledger
 * of changes keeps. Nothing is deleted: the old amount stays in that ledger.
 */
export function PaymentChangeSheet({ kind, payment, onClose, onSave, onSaved }: Props) {
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const { busy, error, setError, submit } = useSubmit();
  const correcting = kind === 'correct';
  const t = useT('common');

  const save = async () => {
    const check = checkPaymentChange(kind, { amountText, reason });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    if (!(await confirmLargeAmount([check.amount]))) return;
    const stored = await submit((key) => onSave({ key, amount: check.amount, reason: check.reason }));
    if (stored) onSaved();
  };

  const now = `${formatMoneyGrouped(payment.amount)}${payment.customerName ? ` · ${payment.customerName}` : ''}`;
  return (
    <Sheet visible title={correcting ? t('correctBill') : t('voidPayment')} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.now}>{now}</Text>
        <Text style={styles.note}>
          {correcting ? t('correctNote') : t('voidNote')}
        </Text>
        {correcting ? (
          <TextField
            label={t('correctAmount')}
            placeholder="e.g. 999"
            keyboardType="numeric"
            value={amountText}
            onChangeText={setAmountText}
          />
        ) : null}
        <TextField label={t('reason')} placeholder={t('reasonPlaceholder')} value={reason} onChangeText={setReason} />
        <FormError message={error} />
        <PrimaryButton
          title={correcting ? t('saveCorrection') : t('voidPaymentButton')}
          color={correcting ? undefined : colors.urgent}
          busy={busy}
          onPress={() => void save()}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: sizes.gap, paddingTop: 4 },
  now: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  note: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
});
