/*
 * Shows the two sides of a technician's cash: payments whose money he still holds, and the
 * hand-overs already made. Both lists only display what they are given. They neither fetch nor
 * sort, so the order promised for each has to come from the caller. Each takes today's business
 * day and the language once per render and passes them to `shortDay`, so its rows are all dated by
 * the same rule. An empty list keeps its heading and shows a short text under it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CashHandover, HeldPayment } from '../cashData';
import { businessDateOf, businessToday } from '../../common/businessDay';
import { EmptyText } from '../../common/EmptyText';
import { useT } from '../../common/i18n/i18n';
import { currentLanguage } from '../../common/i18n/currentLanguage';
import { formatMoneyGrouped } from '../../common/money';
import { cardBox, colors, sizes } from '../../common/theme';
import { shortDay, whatForKey } from './cashRules';

/** The payments whose cash a technician holds, oldest first: date, customer, what for, amount. */
export function HeldPaymentsList({ payments, title }: { payments: readonly HeldPayment[]; title: string }) {
  const t = useT('cash');
  const today = businessToday();
  const language = currentLanguage();
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {payments.length === 0 ? <EmptyText text={t('noneHeld')} /> : null}
      {payments.map((p) => {
        // `whatForKey` reduces the payment to a key that picks the wording. A service shows its
        // own type when it has one and a general word otherwise; a key other than service, amc or
        // rent falls through to "other".
        const what = whatForKey(p.item_kind, p.service_type);
        const label = what.key === 'service' ? (what.serviceType ?? t('forService')) : what.key === 'amc' ? t('forAmc') : what.key === 'rent' ? t('forRent') : t('forOther');
        // Once part of a payment has been handed over, both figures are shown: with 1,000
        // collected, 400 handed and 600 held, the row names 600 and 1,000. With nothing handed
        // yet, the held amount stands alone.
        const amount = p.handed > 0 ? t('heldPart', { held: formatMoneyGrouped(p.held), collected: formatMoneyGrouped(p.collected) }) : formatMoneyGrouped(p.held);
        // `collected_on` is passed on as it is, whereas the hand-over time in the history below is
        // first turned into a business day.
        const day = shortDay(p.collected_on, today, language);
        // The row is one accessible element with a single label, so a screen reader speaks day,
        // customer, purpose and amount together. A new detail in the row has to be added to that
        // label as well.
        return (
          <View key={p.payment_id} style={styles.row} testID="cash-held-payment" accessible accessibilityLabel={`${day}, ${p.customer_name ?? '—'}, ${label}, ${amount}`}>
            <View style={styles.main}>
              <Text style={styles.name}>{p.customer_name ?? '—'}</Text>
              <Text style={styles.detail}>{`${day} · ${label}`}</Text>
            </View>
            <Text style={styles.amount}>{amount}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** Hand-overs, newest first: "₹2,500 handed over to Suresh on 2 Jan", with the note under it. */
export function HandoverHistory({ handovers }: { handovers: readonly CashHandover[] }) {
  // The receiver's name is trimmed and tested with `||`, so a name that is missing, empty or only
  // spaces becomes "the owner". `handed_at` goes through `businessDateOf` first, so that its day
  // is counted on the same calendar as `today`.
  const t = useT('cash');
  const today = businessToday();
  const language = currentLanguage();
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('history')}
      </Text>
      {handovers.length === 0 ? <EmptyText text={t('noHistory')} /> : null}
      {handovers.map((h) => (
        <View key={h.id} style={styles.historyRow} testID="cash-handover">
          <Text style={styles.historyText}>
            {t('handedTo', {
              amount: formatMoneyGrouped(h.amount),
              owner: h.received_by_name?.trim() || t('theOwner'),
              day: shortDay(businessDateOf(h.handed_at), today, language),
            })}
          </Text>
          {h.note ? <Text style={styles.detail}>{h.note}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `main` takes the free width, which keeps the amounts lined up at the right edge.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  heading: { fontSize: sizes.bodyFont, fontWeight: '800', color: colors.ink, marginTop: 8 },
  row: { ...cardBox, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  main: { flex: 1, gap: 2 },
  name: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  detail: { fontSize: sizes.smallFont, color: colors.muted },
  amount: { fontSize: sizes.bodyFont, fontWeight: '800', color: colors.ink },
  historyRow: { ...cardBox, gap: 2, paddingVertical: 10 },
  historyText: { fontSize: sizes.bodyFont, color: colors.ink },
});
