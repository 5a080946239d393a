/*
 * Shows the signed-in technician's figures for today, taken from one query that is read again when
 * the screen regains focus. Until there is a summary nothing is drawn, but the focus re-read stays
 * mounted in both branches.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { cardBox, colors, sizes } from '../../common/theme';
import { useDaySummary } from './cashQueries';
import { FocusReread } from './FocusReread';

/** The technician's day on his Home: jobs done today, collected in cash, by UPI, still pending. */
export function DaySummaryCard() {
  const t = useT('cash');
  const { summary, reread } = useDaySummary();
  // Covers a read under way, a failed one and an empty answer alike. Without `FocusReread` here, a
  // first read that failed would not be tried again on returning to the screen.
  if (!summary) return <FocusReread reread={reread} />;
  // The row for other methods appears only when it is not zero, and sits before the pending one.
  // Labels serve as the list keys below, so they must differ from each other.
  const rows: [string, string][] = [
    [t('day.jobsDone'), String(summary.jobs_done)],
    [t('day.cash'), formatMoneyGrouped(summary.cash)],
    [t('day.upi'), formatMoneyGrouped(summary.upi)],
    ...(Number(summary.other) !== 0 ? ([[t('day.other'), formatMoneyGrouped(summary.other)]] as [string, string][]) : []),
    [t('day.pending'), formatMoneyGrouped(summary.pending)],
  ];
  return (
    <View style={styles.card} testID="day-summary">
      <FocusReread reread={reread} />
      <Text style={styles.title} accessibilityRole="header">
        {t('day.title')}
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardBox, gap: 6 },
  title: { fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: sizes.smallFont + 1, color: colors.muted },
  value: { fontSize: sizes.smallFont + 1, fontWeight: '800', color: colors.ink },
});
