/** One record of the payments ledger: who and what, its pill, its corrections and voids, and what can be done with it. */
import { Text, View } from 'react-native';

import { changesOf, paymentChangeLine } from '../common/paymentChanges';
import { isOpenPayment, paymentPill } from '../common/paymentStatus';
import { Pill } from '../common/Pill';
import { colors, whatsapp } from '../common/theme';
import { ActionButton } from './ActionButton';
import { paymentLine } from './paymentRules';
import type { PaymentRecord } from './paymentsData';
import { sectionStyles as s } from './sectionStyles';
import { useT } from '../common/i18n/i18n';

/**
 * The row keeps no state of its own: the parent owns the record and the callbacks, and a change
 * shows once new props arrive.
 */
type Props = {
  payment: PaymentRecord;
  /**
   * True just while this record is being marked paid; it drives the busy look of that one button
   * and leaves the others as they are.
   */
  marking: boolean;
  onRemind: () => void;
  onMarkPaid: () => void;
  onCorrect: () => void;
  onVoid: () => void;
};

/**
 * Two separate tests decide the buttons: being open gives "Remind" and "Mark Paid", not being
 * voided gives "Correct" and "Void". A paid bill that is not voided therefore still offers the
 * second pair, while a voided one shows its text and pill alone.
 */
export function PaymentRow({ payment, marking, onRemind, onMarkPaid, onCorrect, onVoid }: Props) {
  const t = useT('sections');
  // The void time goes in beside the status, so a voided record can get its own pill whatever its
  // status says.
  const look = paymentPill(payment.status, payment.voided_at);
  // An empty name falls back to the dash just as a missing customer does. The same text goes into
  // the accessibility labels, so such a row is found as "Remind —".
  const name = payment.customers?.name || '—';
  // A record read without changes gives an empty list here, so no correction or void lines are
  // drawn.
  const changes = changesOf(payment.payment_changes ?? [], payment.id);
  return (
    <View style={s.card}>
      <View style={s.cardTop}>
        <View style={s.cardMain}>
          <Text style={s.name}>{name}</Text>
          <Text style={s.detail}>{paymentLine(payment)}</Text>
        </View>
        <Pill label={look.pill} tone={look.tone} />
      </View>
      {changes.map((c) => (
        <Text key={c.id} style={s.detail}>
          {paymentChangeLine(c)}
        </Text>
      ))}
      {isOpenPayment(payment) ? (
        <View style={s.actions}>
          <ActionButton
            title={t('remind')}
            icon="logo-whatsapp"
            color={whatsapp.fg}
            backdrop={whatsapp.bg}
            accessibilityLabel={t('remindName', { name })}
            onPress={onRemind}
          />
          <ActionButton
            title={t('markPaid')}
            icon="checkmark"
            color={colors.good}
            backdrop={colors.goodLight}
            busy={marking}
            accessibilityLabel={t('markPaidFor', { name })}
            onPress={onMarkPaid}
          />
        </View>
      ) : null}
      {payment.voided_at ? null : (
        <View style={s.actions}>
          <ActionButton
            title={t('correct')}
            icon="create-outline"
            color={colors.primary}
            backdrop={colors.primaryLight}
            accessibilityLabel={t('correctBillOf', { name })}
            onPress={onCorrect}
          />
          <ActionButton
            title={t('void')}
            icon="close-circle-outline"
            color={colors.urgent}
            backdrop={colors.urgentLight}
            accessibilityLabel={t('voidPaymentOf', { name })}
            onPress={onVoid}
          />
        </View>
      )}
    </View>
  );
}
