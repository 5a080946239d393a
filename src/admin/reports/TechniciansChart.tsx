/*
 * Compares the members' services and billed money for the month, as two bars per member with a
 * legend, a summary sentence and a table. The rows are shown in the order they arrive; nothing is
 * sorted here, so the read has to deliver the most services first for the summary to be right.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { colors } from '../../common/theme';
import { ChartCard } from './ChartCard';
import type { ChartRead } from './chartRead';
import type { TechnicianMonth } from './chartRules';
import { HBarChart } from './HBarChart';
import { Swatch } from './Swatch';

/** This month per technician: a bar of services and one of money billed, most services first. */
export function TechniciansChart({ read }: { read: ChartRead<TechnicianMonth[]> }) {
  const t = useT('reports');
  const members = read.data ?? [];
  // A null id stands for work assigned to nobody. A member whose name is missing gets the same
  // words.
  const nameOf = (m: TechnicianMonth) => (m.technicianId === null ? t('notAssigned') : (m.name ?? t('notAssigned')));
  // The row of unassigned work is passed over even when it comes first, and is named only if there
  // is no other row.
  const top = members.find((m) => m.technicianId !== null) ?? members[0];
  const summary = top
    ? t('techniciansSummary', { name: nameOf(top), services: top.services, billed: formatMoneyGrouped(top.billed) })
    : t('techniciansSummaryNone');
  // The two colours and the entries of values and texts go in one order, services then money. The
  // row without an id takes the key "none", so the list may hold one such row at most.
  return (
    <ChartCard
      name="technicians"
      title={t('techniciansTitle')}
      period={t('thisMonth')}
      loading={read.isPending}
      error={read.error}
      onRetry={read.refetch}
      summary={summary}
      figures={{
        header: [t('colTechnician'), t('colServices'), t('colBilled'), t('colReceived')],
        rows: members.map((m) => [nameOf(m), String(m.services), formatMoneyGrouped(m.billed), formatMoneyGrouped(m.received)]),
      }}
    >
      <View style={styles.legend}>
        <Swatch color={colors.primary} label={t('colServices')} />
        <Swatch color={colors.good} label={t('colBilled')} />
      </View>
      <HBarChart
        name="technicians"
        colors={[colors.primary, colors.good]}
        rows={members.map((m) => ({
          key: m.technicianId ?? 'none',
          label: nameOf(m),
          values: [m.services, m.billed],
          texts: [t('servicesCount', { count: m.services }), formatMoneyGrouped(m.billed)],
        }))}
      />
    </ChartCard>
  );
}

const styles = StyleSheet.create({ legend: { flexDirection: 'row', gap: 14, marginBottom: 8 } });
