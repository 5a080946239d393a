import { periodWord } from '../common/rentDue';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { PlainButton } from './PlainButton';
import { returnRental, type RentalCard } from './rentalsData';
import { digitsOnly, returnFigures, returnRefusal } from './rentalRules';

type Props = { rental: RentalCard; onClose: () => void; onDone: () => void };

const REFUND_METHODS = ['Cash', 'UPI', 'Bank Transfer'] as const;
type RefundMethod = (typeof REFUND_METHODS)[number];

/** "Mark Returned": some or all machines back, with or without refunding the deposit. */
export function ReturnMachinesForm({ rental, onClose, onDone }: Props) {
  const figures0 = returnFigures(rental, '');
  const [typed, setTyped] = useState(String(figures0.quantity));
  const [refundMethod, setRefundMethod] = useState<RefundMethod>('Cash');
  const [withRefund, setWithRefund] = useState<boolean | null>(null);
  const { busy, error, setError, submit } = useSubmit([typed, refundMethod, withRefund]);

  const f = returnFigures(rental, typed);
  const description = rental.unit_description ?? '';
  const word = periodWord(rental.rent_frequency);
  const refundAmount = f.full ? f.deposit : f.depositShare;

  const confirm = async (refund: boolean) => {
    const refusal = returnRefusal(f);
    if (refusal) {
      setError(refusal);
      return;
    }
    setWithRefund(refund);
    const ok = await submit(
      async (key) => (await returnRental(key, rental, f.quantity, f.returned, refund ? refundMethod : null)).error?.message,
    );
    if (ok) onDone();
  };

  const footer =
    f.deposit > 0 ? (
      <>
        <FormError message={error} />
        <PrimaryButton
          title={`Refund ₹${refundAmount} & Confirm Return`}
          color={colors.good}
          busy={busy && withRefund === true}
          disabled={busy && withRefund !== true}
          onPress={() => void confirm(true)}
        />
        <PlainButton
          title="Confirm Return Without Refund"
          busy={busy && withRefund === false}
          disabled={busy}
          onPress={() => void confirm(false)}
        />
      </>
    ) : (
      <>
        <FormError message={error} />
        <PrimaryButton title="Confirm Return" busy={busy} onPress={() => void confirm(false)} />
      </>
    );

  return (
    <Sheet visible title="Mark Returned" onClose={onClose} footer={footer}>
      <Text style={styles.customer}>{rental.customers?.name ?? ''}</Text>
      <Text style={styles.bold}>{`${f.quantity} × ${description}`}</Text>
      <TextField
        label="How many machines are being returned?"
        value={typed}
        onChangeText={(t) => setTyped(digitsOnly(t))}
        placeholder={String(f.quantity)}
        keyboardType="number-pad"
      />
      {!f.full && f.returned > 0 ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>Partial return</Text>
          <Text style={styles.boxText}>{`${f.remaining} × ${description} stay on rent, at ₹${f.newRent}/${word}.`}</Text>
          {f.deposit > 0 ? (
            <Text style={styles.boxText}>{`Deposit for the returned machines: ₹${f.depositShare}`}</Text>
          ) : null}
        </View>
      ) : null}
      {f.deposit > 0 ? (
        <>
          <View style={styles.box}>
            <Text style={styles.boxTitle}>{f.full ? 'Deposit to refund' : 'Deposit to refund now'}</Text>
            <Text style={styles.refund}>{`₹${refundAmount}`}</Text>
            <Text style={styles.boxText}>Refund this to the customer for the machines returned in good condition.</Text>
          </View>
          <FieldLabel text="Refund method (if refunding)" />
          <View style={styles.chips}>
            {REFUND_METHODS.map((m) => (
              <Chip key={m} label={m} selected={refundMethod === m} onPress={() => setRefundMethod(m)} />
            ))}
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  customer: { color: colors.muted, fontSize: sizes.bodyFont },
  bold: { color: colors.ink, fontSize: sizes.titleFont, fontWeight: '800', marginTop: 2 },
  box: {
    marginTop: 12,
    padding: 12,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    gap: 4,
  },
  boxTitle: { fontWeight: '700', color: colors.ink, fontSize: sizes.smallFont + 1 },
  boxText: { color: colors.ink, fontSize: sizes.smallFont + 1 },
  refund: { fontSize: 28, fontWeight: '800', color: colors.good },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
