import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmLargeAmount } from './confirmAmount';
import { FormError } from './FormError';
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
    <Sheet visible title={correcting ? 'Correct bill' : 'Void payment'} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.now}>{now}</Text>
        <Text style={styles.note}>
          {correcting
            ? 'The bill is changed to the correct amount; the old amount, the reason and who changed it stay in the history.'
            : 'The payment stops counting in every figure; it stays listed as voided, with the reason and who voided it.'}
        </Text>
        {correcting ? (
          <TextField
            label="Correct amount (₹)"
            placeholder="e.g. 999"
            keyboardType="numeric"
            value={amountText}
            onChangeText={setAmountText}
          />
        ) : null}
        <TextField label="Reason" placeholder="e.g. Typed one zero too many" value={reason} onChangeText={setReason} />
        <FormError message={error} />
        <PrimaryButton
          title={correcting ? 'Save Correction' : 'Void Payment'}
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
