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

type Props = {
  payment: PaymentRecord;
  marking: boolean;
  onRemind: () => void;
  onMarkPaid: () => void;
  onCorrect: () => void;
  onVoid: () => void;
};

export function PaymentRow({ payment, marking, onRemind, onMarkPaid, onCorrect, onVoid }: Props) {
  const look = paymentPill(payment.status, payment.voided_at);
  const name = payment.customers?.name || '—';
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
            title="Remind"
            icon="logo-whatsapp"
            color={whatsapp.fg}
            backdrop={whatsapp.bg}
            accessibilityLabel={`Remind ${name}`}
            onPress={onRemind}
          />
          <ActionButton
            title="Mark Paid"
            icon="checkmark"
            color={colors.good}
            backdrop={colors.goodLight}
            busy={marking}
            accessibilityLabel={`Mark Paid for ${name}`}
            onPress={onMarkPaid}
          />
        </View>
      ) : null}
      {payment.voided_at ? null : (
        <View style={s.actions}>
          <ActionButton
            title="Correct"
            icon="create-outline"
            color={colors.primary}
            backdrop={colors.primaryLight}
            accessibilityLabel={`Correct the bill of ${name}`}
            onPress={onCorrect}
          />
          <ActionButton
            title="Void"
            icon="close-circle-outline"
            color={colors.urgent}
            backdrop={colors.urgentLight}
            accessibilityLabel={`Void the payment of ${name}`}
            onPress={onVoid}
          />
        </View>
      )}
    </View>
  );
}
