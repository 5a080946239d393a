/*
 * Records how many machines of one rental came back and whether the deposit is refunded with them.
 * The typed count goes through `returnFigures` on each render, and that one result feeds the
 * texts, the amounts, the refusal check and the write. Both footer buttons lead to `confirm`,
 * which checks first, then writes through `submit`, and calls `onDone` after a success. A rental
 * without a deposit skips the refund choices and gets a single button.
 */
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
import { useT } from '../common/i18n/i18n';
import { formatMoney } from '../common/money';
import { PlainButton } from './PlainButton';
import { returnRental, type RentalCard } from './rentalsData';
import { digitsOnly, returnFigures, returnRefusal } from './rentalRules';

type Props = { rental: RentalCard; onClose: () => void; onDone: () => void };

/**
 * These exact strings go to `returnRental` as the refund method, so they are data as well as
 * choices; the labels shown are translated separately.
 */
const REFUND_METHODS = ['Cash', 'UPI', 'Bank Transfer'] as const;
/**
 * Translation keys by method. A method added above without a key here fails to type-check where
 * the chips are drawn.
 */
const REFUND_LABELS = { Cash: 'cash', UPI: 'upi', 'Bank Transfer': 'bankTransfer' } as const;
type RefundMethod = (typeof REFUND_METHODS)[number];

/** "Mark Returned": some or all machines back, with or without refunding the deposit. */
export function ReturnMachinesForm({ rental, onClose, onDone }: Props) {
  const t = useT('rentals');
  // Run with no typed text to get the starting count from the rule itself, since a rental's own
  // quantity may be null. `useState` takes it on the first render and ignores it later.
  const figures0 = returnFigures(rental, '');
  const [typed, setTyped] = useState(String(figures0.quantity));
  const [refundMethod, setRefundMethod] = useState<RefundMethod>('Cash');
  // Null until a confirm button gets past the refusal check; after that it tells the footer which
  // of the two buttons was pressed.
  const [withRefund, setWithRefund] = useState<boolean | null>(null);
  const { busy, error, setError, submit } = useSubmit([typed, refundMethod, withRefund]);

  const f = returnFigures(rental, typed);
  const description = rental.unit_description ?? '';
  const word = periodWord(rental.rent_frequency);
  // A full return gives back the whole deposit, a partial one its share: with a deposit of 3000
  // and a share of 1000, the button offers 1000 until the return is full. This amount is for
  // display; `confirm` passes on the method, not the sum.
  const refundAmount = f.full ? f.deposit : f.depositShare;

  const confirm = async (refund: boolean) => {
    // A refused count stops here, before `withRefund` is set or anything is sent, and the reason
    // shows in the footer.
    const refusal = returnRefusal(f);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Set before the write starts so that the busy mark lands on the pressed button.
    setWithRefund(refund);
    // A null method stands for a return without refund. The callback hands back the error's
    // message, or undefined when there is no error.
    const ok = await submit(
      async (key) => (await returnRental(key, rental, f.quantity, f.returned, refund ? refundMethod : null)).error?.message,
    );
    // After a failure the form stays open with the typed values in place, ready for another try.
    if (ok) onDone();
  };

  // While a write runs, the pressed button shows busy and the other is disabled, so a second
  // choice can't be sent alongside the first.
  const footer =
    f.deposit > 0 ? (
      <>
        <FormError message={error} />
        <PrimaryButton
          title={t('refundAndConfirm', { amount: formatMoney(refundAmount) })}
          color={colors.good}
          busy={busy && withRefund === true}
          disabled={busy && withRefund !== true}
          onPress={() => void confirm(true)}
        />
        <PlainButton
          title={t('confirmNoRefund')}
          busy={busy && withRefund === false}
          disabled={busy}
          onPress={() => void confirm(false)}
        />
      </>
    ) : (
      <>
        <FormError message={error} />
        <PrimaryButton title={t('confirmReturn')} busy={busy} onPress={() => void confirm(false)} />
      </>
    );

  // `visible` is constant because the parent shows or hides the sheet by mounting it. The partial
  // box needs a count above zero as well as a return that isn't full, so a zero count promises no
  // new rent.
  return (
    <Sheet visible title={t('markReturned')} onClose={onClose} footer={footer}>
      <Text style={styles.customer}>{rental.customers?.name ?? ''}</Text>
      <Text style={styles.bold}>{`${f.quantity} × ${description}`}</Text>
      <TextField
        label={t('howManyReturned')}
        value={typed}
        onChangeText={(text) => setTyped(digitsOnly(text))}
        placeholder={String(f.quantity)}
        keyboardType="number-pad"
      />
      {!f.full && f.returned > 0 ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('partialReturn')}</Text>
          <Text style={styles.boxText}>{t('stayOnRent', { count: f.remaining, description, rent: formatMoney(f.newRent), period: word })}</Text>
          {f.deposit > 0 ? (
            <Text style={styles.boxText}>{t('depositShare', { amount: formatMoney(f.depositShare) })}</Text>
          ) : null}
        </View>
      ) : null}
      {f.deposit > 0 ? (
        <>
          <View style={styles.box}>
            <Text style={styles.boxTitle}>{f.full ? t('depositToRefund') : t('depositToRefundNow')}</Text>
            <Text style={styles.refund}>{`₹${refundAmount}`}</Text>
            <Text style={styles.boxText}>{t('refundNote')}</Text>
          </View>
          <FieldLabel text={t('refundMethod')} />
          <View style={styles.chips}>
            {REFUND_METHODS.map((m) => (
              <Chip key={m} label={t(REFUND_LABELS[m])} selected={refundMethod === m} onPress={() => setRefundMethod(m)} />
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
