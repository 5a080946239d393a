/*
 * Shows what a customer was billed, what came in and what is still owed, followed by the payment
 * records. The payments pass through `summariseMoney` on each render, and both the totals and the
 * list are drawn from its result, so they cannot disagree. Corrections and voids arrive as one
 * list for all the payments and are matched to a record by its id. Pressing a button changes no
 * data here: the press goes up through a callback, and the screen changes when the parent passes
 * new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentChange } from '../backend/paymentChanges';
import { displayFromIso } from '../common/dates';
import { formatMoney } from '../common/money';
import { changesOf, paymentChangeLine, type PaymentChangeKind } from '../common/paymentChanges';
import { isOpenPayment, paymentPill } from '../common/paymentStatus';
import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { HistorySection } from './HistorySection';
import { historyStyles } from './historyStyles';
import { summariseMoney, type HistoryPayment } from './historyRules';
import { useT } from '../common/i18n/i18n';
import { paymentWord } from '../backend/paymentVocabulary';

type Props = {
  payments: HistoryPayment[];
  /**
   * Changes of all the customer's payments together; `changesOf` picks those of one record while
   * it is drawn.
   */
  changes: PaymentChange[];
  /**
   * May be null; it is used only for the spoken label of the reminder button.
   */
  customerName: string | null;
  /** Sends the payment reminder for what is still owed on one record. */
  onRemind: (owed: number) => void;
  /** A bill to correct or a payment to void. */
  onChange: (kind: PaymentChangeKind, payment: HistoryPayment) => void;
};

/** His money: billed, received and outstanding, then each record with its corrections and voids. */
export function HistoryPayments({ payments, changes, customerName, onRemind, onChange }: Props) {
  const t = useT('customers');
  // The list below walks `money.records`, not `payments`, because the records carry the `owed`
  // that the pending line and the reminder need.
  const money = summariseMoney(payments);
  // The fallback covers null only; an empty name would be kept as it is.
  const name = customerName ?? 'customer';
  return (
    <HistorySection title={t('payments')}>
      <View style={styles.card}>
        <View style={styles.totals}>
          <Total label={t('billed')} amount={money.billed} />
          <Total label={t('received')} amount={money.received} />
          <Total label={t('outstanding')} amount={money.outstanding} strong={money.outstanding > 0} />
        </View>
        {money.records.map((p) => {
          // The pill takes the void time as well as the status, since a voided payment still has a
          // status of its own.
          const pill = paymentPill(p.status, p.voided_at);
          // Decides two things at once: an open record reads as owed out of its full amount and
          // gets the reminder button, while any other shows the amount with its payment method, or
          // a dash when none is stored.
          const open = isOpenPayment(p);
          // A voided record keeps its change lines but loses the correct and void links, so
          // neither action can be started on it again from here.
          return (
            <View key={p.id} style={styles.record}>
              <View style={styles.recordTop}>
                <View style={styles.rowText}>
                  <Text style={styles.body}>
                    {open ? t('pendingOf', { owed: formatMoney(p.owed), amount: formatMoney(p.amount) }) : `${formatMoney(p.amount)} · ${p.payment_method ? paymentWord(p.payment_method) : '—'}`}
                  </Text>
                  <Text style={styles.muted}>{displayFromIso(p.payment_date)}</Text>
                </View>
                <Pill label={pill.pill} tone={pill.tone} />
                {open ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('remindAbout', { name, amount: formatMoney(p.owed) })}
                    onPress={() => onRemind(p.owed)}
                    style={[styles.smallButton, styles.remind]}
                  >
                    <Text style={styles.remindText}>{t('remind')}</Text>
                  </Pressable>
                ) : null}
              </View>
              {changesOf(changes, p.id).map((c) => (
                <Text key={c.id} style={styles.muted}>
                  {paymentChangeLine(c)}
                </Text>
              ))}
              {p.voided_at ? null : <ChangeLinks amount={p.amount} onCorrect={() => onChange('correct', p)} onVoid={() => onChange('void', p)} />}
            </View>
          );
        })}
      </View>
    </HistorySection>
  );
}

/**
 * Both spoken labels name the amount, because a screen reader would otherwise meet the same two
 * words on record after record. The handlers take no arguments: the caller has already bound the
 * record and the kind of change to them.
 */
function ChangeLinks({ amount, onCorrect, onVoid }: { amount: number; onCorrect: () => void; onVoid: () => void }) {
  const t = useT('customers');
  // `hitSlop` widens the touch area by 6 on each side, as the links are small text without a
  // button's padding.
  return (
    <View style={styles.changeLinks}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('correctBillOf', { amount: formatMoney(amount) })} onPress={onCorrect} hitSlop={6}>
        <Text style={styles.changeLink}>{t('correct')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={t('voidPaymentOf', { amount: formatMoney(amount) })} onPress={onVoid} hitSlop={6}>
        <Text style={[styles.changeLink, styles.voidLink]}>{t('void')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `strong` gives the amount the urgent style. The caller sets it for the outstanding total when
 * that is above zero, so a customer who owes nothing sees three plain figures.
 */
function Total({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <View style={styles.total}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.totalAmount, strong && styles.urgent]}>{formatMoney(amount)}</Text>
    </View>
  );
}

/**
 * Shared history styles first, then those of the payment card; on an equal key the later one wins.
 */
const styles = {
  ...historyStyles,
  ...StyleSheet.create({
    totals: { flexDirection: 'row', justifyContent: 'space-between' },
    total: { alignItems: 'center', flex: 1 },
    totalAmount: { fontSize: 16, fontWeight: '800', color: colors.ink },
    record: { gap: 4, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8, marginTop: 6 },
    recordTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    changeLinks: { flexDirection: 'row', gap: 18 },
    changeLink: { color: colors.primary, fontWeight: '700', fontSize: 13, paddingVertical: 2 },
    voidLink: { color: colors.urgent },
  }),
};
