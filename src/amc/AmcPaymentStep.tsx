/**
 * The new-AMC flow's payment step: the whole sum, its UPI QR code when the business has a UPI ID,
 * and the three ways the payment is taken (UPI received, cash, later).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { buildUpiLink } from '../common/links';
import { PrimaryButton } from '../common/PrimaryButton';
import { colors, sizes, whatsapp } from '../common/theme';
import { UpiQrBox } from '../common/UpiQrBox';
import type { Business } from './amcData';
import { detailsProblem, PAY_CHOICES, paymentHeadline, totalFor, totalText, type FlowState } from './amcFlowRules';
import { flowStyles } from './flowStyles';
import { useT } from '../common/i18n/i18n';
import { billWithTax } from '../common/gst';
import { formatMoney } from '../common/money';
import { TaxBreakdown } from '../common/TaxBreakdown';
import { useCustomerTaxTerms } from '../backend/taxTerms';


/**
 * The caller owns the flow's state and does the saving; this step only shows figures and reports
 * which button was pressed.
 */
type Props = {
  state: FlowState;
  business: Business;
  customerName: string;
  /**
   * While true, the cash and later buttons take no press, so a second payment cannot be started
   * from them during a save.
   */
  busy: boolean;
  error: string | null;
  /**
   * Called with 'upi', 'cash' or 'later', the keys of PAY_CHOICES, not with the button's
   * translated title.
   */
  onPay: (choice: keyof typeof PAY_CHOICES) => void;
  onBack: () => void;
};

export function AmcPaymentStep({ state, business, customerName, busy, error, onPay, onBack }: Props) {
  const t = useT('amc');
  // One target stands for one contract, so this is the number the price of one machine is
  // multiplied by.
  const count = state.targets.length;
  // The state keeps the amount as typed text, so the details check is run again here to get it as
  // a number. Zero stands in when the check yields no amount, which keeps the sums below free of
  // undefined.
  const perMachine = detailsProblem(state, true).amount ?? 0;
  // with prices before tax, each contract is charged its price with the GST the backend adds
  const { terms } = useCustomerTaxTerms(state.customerId);
  // Tax is worked out for one contract and scaled up afterwards, because each contract carries its
  // own charge. A price of 1500 before 18% GST gives taxable 1500, tax 270 and total 1770.
  const each = billWithTax(terms, [{ gross: perMachine }]);
  // The same total feeds the breakdown and the QR link, so what the customer scans matches the sum
  // on screen. The headline above still shows the amount as typed.
  const total = totalFor(each.total, count);
  const figures = { taxable: totalFor(each.taxable, count), tax: totalFor(each.tax, count), total };
  // Without an ID there is no link to draw: a notice takes the place of the QR code and the UPI
  // button is disabled, while cash and later stay usable.
  const upiId = business.upi_id;

  return (
    <View>
      <Text style={styles.headline}>{paymentHeadline(customerName, count, state.amountText)}</Text>
      <TaxBreakdown figures={figures} />
      <Text style={styles.total}>{each.tax > 0 ? formatMoney(total) : totalText(perMachine, count)}</Text>
      {upiId ? (
        <UpiQrBox
          link={buildUpiLink({ upiId, name: business.name, amount: total, note: `AMC - ${customerName}` })}
          size="240x240"
          drawn={200}
          caption={t('scanUpi')}
          upiId={upiId}
        />
      ) : (
        <Text style={styles.noUpi}>{t('noUpi')}</Text>
      )}
      <FormError message={error} />
      <PrimaryButton
        title={t('paidUpi')}
        color={whatsapp.fill}
        busy={busy}
        disabled={!upiId}
        onPress={() => onPay('upi')}
      />
      <View style={styles.pair}>
        <SecondaryButton title={t('collectCash')} disabled={busy} onPress={() => onPay('cash')} />
        <SecondaryButton title={t('collectLater')} disabled={busy} onPress={() => onPay('later')} />
      </View>
      <Pressable onPress={onBack} accessibilityRole="button" hitSlop={6} style={styles.backLink}>
        <Text style={flowStyles.link}>{t('backToDetails')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The look shared by cash and later. When disabled it drops the handler as well as setting the
 * flag, and it tells assistive technology its state, since the dimmed look alone would not be
 * announced.
 */
function SecondaryButton({ title, onPress, disabled }: { title: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.secondary, disabled && styles.disabled, pressed && flowStyles.pressed]}
    >
      <Text style={styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both buttons in pair have flex 1, so they share the width equally whatever the length of their
 * translated titles.
 */
const styles = StyleSheet.create({
  headline: { fontSize: sizes.bodyFont, color: colors.muted, textAlign: 'center' },
  total: { fontSize: 32, fontWeight: '800', color: colors.ink, textAlign: 'center', marginTop: 4 },
  noUpi: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.muted,
    textAlign: 'center',
    fontSize: 13.5,
  },
  pair: { flexDirection: 'row', gap: 10, marginTop: 10 },
  secondary: {
    flex: 1,
    minHeight: 48,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: colors.ink, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.5 },
  backLink: { alignSelf: 'center', marginTop: 10 },
});
