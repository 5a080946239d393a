import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { formatMoney } from '../common/money';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, sizes } from '../common/theme';
import { useFocusLoad } from '../common/useFocusLoad';
import type { SectionProps } from './sectionProps';
import { PERIODS, START_PERIOD, type Period, type ReportFigures } from './reportRules';
import { loadReport } from './reportsData';
import { sectionStyles as s } from './sectionStyles';

function figureRows(f: ReportFigures): [string, string][] {
  return [
    ['Services completed', String(f.completed)],
    ['Service revenue', formatMoney(f.revenue)],
    ['Pending payments (overall)', formatMoney(f.pending)],
    ['Active AMCs', String(f.activeAmcs)],
    ['AMCs expiring soon', String(f.expiringAmcs)],
    ['Total customers', String(f.totalCustomers)],
  ];
}

/** Six figures of the business for a chosen period, worked out from fresh reads. */
export function ReportsScreen({ onBack }: SectionProps) {
  const [period, setPeriod] = useState<Period>(START_PERIOD);
  // the period whose last read failed (its figures, when some were on show, stay)
  const [failedPeriod, setFailedPeriod] = useState<Period | null>(null);
  const load = useCallback(async () => {
    const result = await loadReport(period);
    setFailedPeriod(result.error ? period : null);
    return result.error ? result : { data: { period, figures: result.data }, error: null };
  }, [period]);
  const { data, refreshing, refresh } = useFocusLoad(load, [period]);
  // the figures of the period on show; a spinner while another period is read
  const figures = data?.data && data.data.period === period ? data.data.figures : null;
  const failed = figures === null && failedPeriod === period;

  return (
    <View style={s.page}>
      <ScreenHeader title="Reports" onBack={onBack} />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} />}
      >
        <View style={styles.chips}>
          {PERIODS.map((p) => (
            <Chip key={p} label={p} selected={p === period} onPress={() => setPeriod(p)} />
          ))}
        </View>
        {figures ? (
          <View style={styles.card}>
            {figureRows(figures).map(([label, value], i) => (
              <View key={label} style={[styles.row, i > 0 && styles.rowLine]} accessible accessibilityLabel={`${label}: ${value}`}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
          </View>
        ) : failed ? (
          <Text style={styles.failed}>Couldn&apos;t load the reports. Pull to refresh and try again.</Text>
        ) : (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} accessibilityLabel="Loading" />
        )}
      </ScrollView>
    </View>
  );
}

export default ReportsScreen;

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowLine: { borderTopWidth: 1, borderTopColor: colors.border },
  label: { flex: 1, fontSize: sizes.bodyFont, color: colors.ink },
  value: { fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
  spinner: { marginTop: 32 },
  failed: { marginTop: 32, textAlign: 'center', fontSize: sizes.bodyFont, color: colors.muted },
});
