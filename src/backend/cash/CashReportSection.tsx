/*
 * Draws one card from two independent reads: the cash technicians hold now, and the money received
 * in the period by method. Each read adds its rows as soon as it has answered, so one may show
 * without the other, and a read that has not succeeded simply leaves its rows out. A change of
 * `readAt` passes the parent's refresh on to both queries.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { cardBox, colors, sizes } from '../../common/theme';
import { methodLines, totalHeld } from './cashRules';
import { useCashHeld, useMoneyByMethod, type PeriodWindow } from './cashQueries';

type Props = {
  /** The period on show: its name, and its window as of now. */
  periodKey: string;
  /**
   * A function, not fixed dates: the query calls it at each read, so a window that ends "now"
   * moves along with the clock.
   */
  windowOf: () => PeriodWindow;
  /** When the screen's own figures were last read: these are read again with them. */
  readAt?: number;
};

/** Reports: cash the technicians hold now, and the money received in the period by method. */
export function CashReportSection({ periodKey, windowOf, readAt }: Props) {
  const t = useT('cash');
  const held = useCashHeld();
  const received = useMoneyByMethod(periodKey, windowOf);
  const { reread: rereadHeld } = held;
  const { reread: rereadReceived } = received;
  // The last `readAt` already dealt with. It starts at the mount's own value, so the first run of
  // the effect asks for nothing beyond what the queries fetch themselves.
  const firstRead = useRef(readAt);
  useEffect(() => {
    if (readAt === firstRead.current) return;
    const before = firstRead.current;
    // Stored before the early return below, or the first real refresh would be missed. With
    // undefined → 1000 → 2000, the first step is only remembered and the second reads both figures
    // again.
    firstRead.current = readAt;
    // the figures' first answer landing is no fresh read: these were asked beside it
    if (!before) return;
    void rereadHeld();
    void rereadReceived();
  }, [readAt, rereadHeld, rereadReceived]);
  const { lines, total } = methodLines(received.rows);
  // Methods outside the four known ones share one label, which is why the row keys below also
  // carry the index.
  const methodName = (m: string) =>
    m === 'Cash'
      ? t('report.methodCash')
      : m === 'UPI'
        ? t('report.methodUpi')
        : m === 'Bank Transfer'
          ? t('report.methodBank')
          : m === 'Card'
            ? t('report.methodCard')
            : t('report.methodOther');
  // Label, value, and whether the label is bold. The held cash stands apart from the total, which
  // adds up the method lines alone; a period without money still gets its total row, at zero.
  const rows: [string, string, boolean][] = [
    ...(held.loaded ? ([[t('report.cashWithTechnicians'), formatMoneyGrouped(totalHeld(held.held)), true]] as [string, string, boolean][]) : []),
    ...(received.loaded ? lines.map((l): [string, string, boolean] => [methodName(l.method), formatMoneyGrouped(l.amount), false]) : []),
    ...(received.loaded ? ([[t('report.total'), formatMoneyGrouped(total), true]] as [string, string, boolean][]) : []),
  ];
  if (rows.length === 0) return null;
  return (
    <View style={styles.card} testID="cash-report">
      <Text style={styles.title} accessibilityRole="header">
        {t('report.received')}
      </Text>
      {rows.map(([label, value, strong], i) => (
        <View key={`${label}-${i}`} style={[styles.row, i > 0 && styles.rowLine]} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardBox, paddingVertical: 0, paddingTop: 12, marginTop: 12 },
  title: { fontSize: sizes.bodyFont, fontWeight: '800', color: colors.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowLine: { borderTopWidth: 1, borderTopColor: colors.border },
  label: { flex: 1, fontSize: sizes.bodyFont, color: colors.ink },
  strong: { fontWeight: '700' },
  value: { fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
});
