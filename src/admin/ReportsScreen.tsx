/*
 * Shows a business's figures for a period picked from a row of chips, with charts, exports and a
 * GST summary below. The chosen period is part of the query key, so pressing a chip is enough to
 * start the right read and no effect is needed. The figures are read again when the screen regains
 * focus, and a pull reads them together with the charts. The parts below take no period from here
 * and stay on show whether the figures load or fail.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { formatMoney } from '../common/money';
import { resultOrThrow } from '../common/queryRead';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, sizes } from '../common/theme';
import { useRereadOnFocus } from '../common/useListQuery';
import { GstSummaryCard } from './GstSummaryCard';
import { ReportCharts } from './reports/ReportCharts';
import { ReportExports } from './reports/ReportExports';
import { useRereadReportCharts } from './reports/chartsQueries';
import type { SectionProps } from './sectionProps';
import { PERIODS, periodLabel, START_PERIOD, type Period, type ReportFigures } from './reportRules';
import { loadReport } from './reportsData';
import { useT, type T } from '../common/i18n/i18n';

/** The key of a period's figures (each read works the period out afresh from the phone's clock). */
export const reportKey = (period: Period) => ['reports', period] as const;

/**
 * Turns the figures into label and value pairs in display order, with money formatted and counts
 * as plain numbers. The labels also serve as React keys, so no two may be the same in any
 * language.
 */
function figureRows(f: ReportFigures, t: T<'sections'>): [string, string][] {
  return [
    [t('servicesCompleted'), String(f.completed)],
    [t('serviceRevenue'), formatMoney(f.revenue)],
    [t('pendingPayments'), formatMoney(f.pending)],
    [t('activeAmcs'), String(f.activeAmcs)],
    [t('amcsExpiring'), String(f.expiringAmcs)],
    [t('totalCustomers'), String(f.totalCustomers)],
  ];
}

/** Six figures of the business for a chosen period, worked out from fresh reads. */
export function ReportsScreen({ onBack }: SectionProps) {
  const t = useT('sections');
  const [period, setPeriod] = useState<Period>(START_PERIOD);
  // Each period has its own cache entry: one seen before can show its figures at once, a new one
  // starts without data. A failed load has to reach the query as a thrown error, since that is how
  // useQuery learns of it.
  const report = useQuery({ queryKey: reportKey(period), queryFn: () => resultOrThrow(loadReport(period)) });
  const { refetch } = report;
  // refetch belongs to the period chosen at the moment, so coming back to the screen rereads that
  // one alone.
  useRereadOnFocus(refetch);
  const rereadCharts = useRereadReportCharts();
  // A flag of its own, not the query's fetching state, so that the pull indicator doesn't appear
  // when the period changes or the screen regains focus.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    // Both reads run side by side, and the indicator stays until the slower one is done.
    await Promise.all([refetch(), rereadCharts()]);
    setRefreshing(false);
  };
  // the figures of the period on show; a spinner while another period is read
  const figures = report.data ?? null;

  // The frame is told it isn't loading so that the chips and the lower cards stay usable while
  // figures are read. Data is tested before the error: if a later read of the same period fails,
  // the earlier figures stay, and the message appears just when there is nothing to show.
  return (
    <ScreenFrame title={t('reportsTitle')} onBack={onBack} loading={false}>
      <FrameScroll refreshing={refreshing} onRefresh={refresh}>
        <View style={styles.chips}>
          {PERIODS.map((p) => (
            <Chip key={p} label={periodLabel(p)} selected={p === period} onPress={() => setPeriod(p)} />
          ))}
        </View>
        {figures ? (
          <View style={styles.card}>
            {figureRows(figures, t).map(([label, value], i) => (
              <View key={label} style={[styles.row, i > 0 && styles.rowLine]} accessible accessibilityLabel={`${label}: ${value}`}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
          </View>
        ) : report.isError ? (
          <Text style={styles.failed}>{t('reportsFailed')}</Text>
        ) : (
          <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} accessibilityLabel={t('common:loading')} />
        )}
        <ReportCharts />
        <ReportExports />
        <GstSummaryCard />
      </FrameScroll>
    </ScreenFrame>
  );
}

export default ReportsScreen;

/**
 * The dividing line is a style of its own because it is added from the second row on; the first
 * row would otherwise draw it against the card's border.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 2 },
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
