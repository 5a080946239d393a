/*
 * Shows the monthly number of completed services as a line, with a summary sentence and a table
 * built from the same list of months. The values array feeds the total, the peak and the line, so
 * an index means the same month in all of them.
 */
import { currentLanguage, useT } from '../../common/i18n/i18n';
import { ChartCard } from './ChartCard';
import type { ChartRead } from './chartRead';
import { longMonth, peakIndex, shortMonth, sum, type MonthServices } from './chartRules';
import { LineChart } from './LineChart';

/** Services completed in each of the last 12 months, as a line. */
export function ServicesChart({ read }: { read: ChartRead<MonthServices[]> }) {
  const t = useT('reports');
  const language = currentLanguage();
  const months = read.data ?? [];
  const values = months.map((m) => m.services);
  // Null for an empty list as well as for months that are all 0, so both lead to the "none"
  // sentence.
  const peak = peakIndex(values);
  // Monthly counts of 12 down to 1 give a total of 78 and a most of 12. Of equal peaks, the
  // earlier in the list is named.
  const summary =
    peak === null
      ? t('servicesSummaryNone')
      : t('servicesSummary', { count: sum(values), month: longMonth(months[peak].month, language), most: values[peak] });
  return (
    <ChartCard
      name="services"
      title={t('servicesTitle')}
      period={t('lastTwelveMonths')}
      loading={read.isPending}
      error={read.error}
      onRetry={read.refetch}
      summary={summary}
      figures={{ header: [t('colMonth'), t('colServices')], rows: months.map((m) => [longMonth(m.month, language), String(m.services)]) }}
    >
      <LineChart name="services" labels={months.map((m) => shortMonth(m.month, language))} values={values} />
    </ChartCard>
  );
}
