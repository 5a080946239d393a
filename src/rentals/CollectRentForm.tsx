/*
 * Collects one period's rent for a rental, either against a UPI QR code or in cash. A business
 * without a UPI ID first passes through a set-up step when the user may store one; otherwise the
 * sheet opens on the payment directly. The sum is worked out from the rental and the customer's
 * tax terms, once for drawing and again at the tap. Both payment buttons run through the same
 * submit, and the caller hears of the collection only when that succeeds.
 */
import { periodWord } from '../common/rentDue';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildUpiLink } from '../common/links';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { colors, sizes } from '../common/theme';
import { UpiQrBox } from '../common/UpiQrBox';
import { UpiSetupStep } from '../common/UpiSetupStep';
import { useSubmit } from '../common/useSubmit';
import { useT } from '../common/i18n/i18n';
import { PlainButton } from './PlainButton';
import { collectRent, saveUpiId, type Business, type RentalCard } from './rentalsData';
import { quantityOf, rentToPay } from './rentalRules';
import { formatMoney } from '../common/money';
import { TaxBreakdown } from '../common/TaxBreakdown';
import { useCustomerTaxTerms } from '../backend/taxTerms';

type Props = {
  rental: RentalCard;
  business: Business | null;
  /** Only owners may store the business's UPI ID; others can still take cash. */
  canSetUpUpi: boolean;
  onClose: () => void;
  onBusinessUpdated: (business: Business) => void;
  onDone: () => void;
};

type Method = 'UPI' | 'Cash';

/** Takes one period's rent by UPI QR code or in cash, and moves the due date one period on. */
export function CollectRentForm({ rental, business, canSetUpUpi, onClose, onBusinessUpdated, onDone }: Props) {
  const t = useT('rentals');
  // A local copy, so an ID saved in the set-up step is used for the QR code at once, without
  // waiting for new props.
  const [upiId, setUpiId] = useState(business?.upi_id ?? '');
  // Decided once, on opening. No ID and the right to store one starts at the set-up; no ID without
  // that right starts at the payment, where only cash is offered.
  const [step, setStep] = useState<'upi-setup' | 'collect'>(upiId || !canSetUpUpi ? 'collect' : 'upi-setup');
  // Remembers which button was tapped so that only that one shows as busy; it is null until the
  // first tap.
  const [method, setMethod] = useState<Method | null>(null);
  const { busy, error, submit } = useSubmit();

  const customerName = rental.customers?.name ?? '';
  // with prices before tax, the rent with the GST the backend adds on top
  const { terms, settled } = useCustomerTaxTerms(rental.customer_id);
  // The terms may not have been read yet on the first draws, so the bill is recalculated on each
  // draw and follows them when they arrive.
  const bill = rentToPay(rental, terms);
  const toPay = bill.total;

  const saveUpi = async (typed: string) => {
    // The returned text is the refusal handed to the set-up step; null means the ID was stored.
    if (!business) return t('businessUnread');
    const result = await saveUpiId(business.id, typed);
    if (result.error) return result.error.message;
    // Reached only after the store succeeded, so a refused ID never becomes part of a payment
    // link.
    setUpiId(typed);
    onBusinessUpdated({ ...business, upi_id: typed });
    setStep('collect');
    return null;
  };

  const take = async (chosen: Method) => {
    setMethod(chosen);
    // The callback answers with an error message, or undefined when the collection went through;
    // the key goes on to the backend call with it.
    const ok = await submit(async (key) => {
      // a tap before the terms were read: the sum the sheet now shows
      const amount = rentToPay(rental, terms ?? (await settled())).total;
      return (await collectRent(key, rental, chosen, amount)).error?.message;
    });
    if (ok) onDone();
  };

  if (step === 'upi-setup') {
    // the step draws its own title, "Set up UPI first"
    return (
      <Sheet visible title="" onClose={onClose}>
        <UpiSetupStep onSave={saveUpi} />
      </Sheet>
    );
  }

  // Built even when there is no UPI ID, but drawn only inside the branch below that has one.
  const link = buildUpiLink({
    upiId,
    name: business?.name,
    amount: toPay,
    note: t('rentNote', { name: customerName }),
  });

  // While a payment is being sent neither method can be started a second time: cash is disabled
  // whenever busy, and the UPI button is either busy itself or disabled.
  return (
    <Sheet
      visible
      title={t('collectRent')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          {upiId ? (
            <PrimaryButton
              title={t('paymentReceivedUpi')}
              color={colors.good}
              busy={busy && method === 'UPI'}
              disabled={busy && method !== 'UPI'}
              onPress={() => void take('UPI')}
            />
          ) : null}
          <PlainButton title={t('collectCash')} busy={busy && method === 'Cash'} disabled={busy} onPress={() => void take('Cash')} />
        </>
      }
    >
      <Text style={styles.who}>{`${customerName} · ${quantityOf(rental)} × ${rental.unit_description ?? ''}`}</Text>
      <View style={styles.amountRow}>
        <Text style={styles.amount}>{formatMoney(toPay)}</Text>
        <Text style={styles.per}>{t('perTotal', { period: periodWord(rental.rent_frequency) })}</Text>
      </View>
      <TaxBreakdown figures={bill} />
      {upiId ? (
        <UpiQrBox link={link} size="240x240" drawn={200} caption={t('scanAnyUpi')} upiId={upiId} />
      ) : (
        <Text style={styles.noUpi}>{t('noUpi')}</Text>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  who: { color: colors.muted, fontSize: sizes.bodyFont },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  amount: { fontSize: 32, fontWeight: '800', color: colors.ink },
  per: { fontSize: sizes.bodyFont, color: colors.muted },
  noUpi: { color: colors.muted, fontSize: sizes.smallFont, marginTop: 12 },
});
