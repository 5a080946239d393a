/*
 * Shows the upcoming renewals as one series of bars, with a summary sentence and a table of
 * figures, all derived from the same list of months. The bars carry the amounts; the numbers of
 * contracts appear in the summary and the table.
 */
import { currentLanguage, useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { colors } from '../../common/theme';
import { BarChart } from './BarChart';
import { ChartCard } from './ChartCard';
import type { ChartRead } from './chartRead';
import { longMonth, shortMonth, shortRupees, sum, type MonthRenewals } from './chartRules';

/** AMCs coming up for renewal in this month and the next 5: bars of their amounts. */
export function RenewalsChart({ read }: { read: ChartRead<MonthRenewals[]> }) {
  const t = useT('reports');
  const language = currentLanguage();
  const months = read.data ?? [];
  // Contracts are counted rather than amounts, so a contract with an amount of 0 still prevents
  // the "none" sentence.
  const count = sum(months.map((m) => m.contracts));
  // The first entry is reported as this month's, so the list has to start with the current month.
  const summary =
    count === 0
      ? t('renewalsSummaryNone')
      : t('renewalsSummary', {
          count,
          amount: formatMoneyGrouped(sum(months.map((m) => m.amount))),
          thisMonth: months[0]?.contracts ?? 0,
        });
  // No selection props are passed here, unlike in MoneyChart, so this chart keeps no picked month.
  return (
    <ChartCard
      name="renewals"
      title={t('renewalsTitle')}
      period={t('nextSixMonths')}
      loading={read.isPending}
      error={read.error}
      onRetry={read.refetch}
      summary={summary}
      figures={{
        header: [t('colMonth'), t('colAmcs'), t('colAmount')],
        rows: months.map((m) => [longMonth(m.month, language), String(m.contracts), formatMoneyGrouped(m.amount)]),
      }}
    >
      <BarChart
        name="renewals"
        labels={months.map((m) => shortMonth(m.month, language))}
        series={[{ key: 'amount', color: colors.upcoming, values: months.map((m) => m.amount) }]}
        axisLabel={shortRupees}
      />
    </ChartCard>
  );
}
