/*
 * Turns the months' billed and received amounts into a summary sentence, a table of figures and a
 * two-series bar chart inside a ChartCard. One array of months feeds all three, so a column's
 * index in the chart is also the index of its month. The tapped index is the component's only own
 * state; it marks the selected column and chooses the line of text under the bars.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { colors, sizes } from '../../common/theme';
import { BarChart } from './BarChart';
import { ChartCard } from './ChartCard';
import { Swatch } from './Swatch';
import { longMonth, peakIndex, shortMonth, shortRupees, sum, type MonthMoney } from './chartRules';
import type { ChartRead } from './chartRead';

/** Money billed and received in each of the last 12 months: two bars a month, a month's figures on tap. */
export function MoneyChart({ read }: { read: ChartRead<MonthMoney[]> }) {
  const t = useT('reports');
  const language = currentLanguage();
  // Without data the list is empty, which leads to the "none" summary and no columns; the loading
  // and error states go to ChartCard separately.
  const months = read.data ?? [];
  // An index into months, not a month's date, so after a new read it points at whatever month then
  // stands in that place.
  const [picked, setPicked] = useState<number | null>(null);
  const billed = months.map((m) => m.billed);
  // The first month with the largest billed amount, or null when the list is empty or all amounts
  // are 0.
  const peak = peakIndex(billed);
  // The billed amounts alone decide which sentence is used. Amounts of 1,000 to 12,000 over twelve
  // months give a billed total of 78,000 and name the month of 12,000.
  const summary =
    peak === null
      ? t('moneySummaryNone')
      : t('moneySummary', {
          billed: formatMoneyGrouped(sum(billed)),
          received: formatMoneyGrouped(sum(months.map((m) => m.received))),
          month: longMonth(months[peak].month, language),
          most: formatMoneyGrouped(months[peak].billed),
        });
  // The test is against null because index 0 is a valid pick. An index past the end of months
  // gives undefined, and the tap hint is shown again.
  const shown = picked !== null ? months[picked] : null;
  // onSelect compares with the previous pick: tapping column 3 selects it, and tapping it again
  // sets null and brings the hint back.
  return (
    <ChartCard
      name="money"
      title={t('moneyTitle')}
      period={t('lastTwelveMonths')}
      loading={read.isPending}
      error={read.error}
      onRetry={read.refetch}
      summary={summary}
      figures={{
        header: [t('colMonth'), t('colBilled'), t('colReceived')],
        rows: months.map((m) => [longMonth(m.month, language), formatMoneyGrouped(m.billed), formatMoneyGrouped(m.received)]),
      }}
    >
      <View style={styles.legend}>
        <Swatch color={colors.primary} label={t('colBilled')} />
        <Swatch color={colors.good} label={t('colReceived')} />
      </View>
      <BarChart
        name="money"
        labels={months.map((m) => shortMonth(m.month, language))}
        series={[
          { key: 'billed', color: colors.primary, values: billed },
          { key: 'received', color: colors.good, values: months.map((m) => m.received) },
        ]}
        axisLabel={shortRupees}
        selected={picked}
        onSelect={(c) => setPicked((p) => (p === c ? null : c))}
        columnLabel={(c) => t('moneyColumn', { month: longMonth(months[c].month, language) })}
      />
      <Text style={styles.picked} accessibilityLiveRegion="polite" testID="money-picked">
        {shown
          ? t('moneyMonth', {
              month: longMonth(shown.month, language),
              billed: formatMoneyGrouped(shown.billed),
              received: formatMoneyGrouped(shown.received),
            })
          : t('moneyTapHint')}
      </Text>
    </ChartCard>
  );
}


const styles = StyleSheet.create({
  legend: { flexDirection: 'row', gap: 14, marginBottom: 6 },
  picked: { fontSize: sizes.smallFont, fontWeight: '700', color: colors.ink, marginTop: 6 },
});
