// The month's GST summary for the Reports section: the invoices issued in the chosen month of the
// business's days, their taxable value and each tax, shared as CSV for the accountant. A business
// that never set up tax invoices is not shown it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { readMonthInvoices } from '../backend/invoices';
import { businessToday } from '../common/businessDay';
import { FormError } from '../common/FormError';
import { currentLanguage, useT } from '../common/i18n/i18n';
import { formatMonthIn } from '../common/i18n/format';
import { invoiceMoney } from '../backend/invoiceHtml';
import { invoiceKeys, useTaxSettingsRead } from '../backend/invoiceQueries';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { errorMessage } from '../backend/result';
import { shareFile } from '../common/shareFile';
import { cardBox, colors, sizes } from '../common/theme';
import { useBusinessId } from '../backend/useBusinessId';
import { GstMonthInvoices } from './GstMonthInvoices';
import { gstCsv, gstSummary, monthOf, shiftMonth } from './gstSummaryRules';

/**
 * The chosen month drives everything here: it is part of the query key, so an arrow press leads to
 * that month's own read, and the figures, the CSV and the invoice list all come from the same
 * rows.
 */
export function GstSummaryCard() {
  const t = useT('gst');
  const businessId = useBusinessId().data;
  // Starts at the current month by the business's day, worked out on the first render only;
  // afterwards just the arrows change it.
  const [month, setMonth] = useState(() => monthOf(businessToday()));
  const [problem, setProblem] = useState<string | null>(null);
  // The read waits for the business id.
  const read = useQuery({
    queryKey: invoiceKeys.month(businessId, month),
    enabled: businessId !== undefined,
    // The empty string only satisfies the type, as the query is not enabled while the id is
    // undefined.
    queryFn: () => resultOrThrow(readMonthInvoices(businessId ?? '', month)),
  });
  // Decides whether the card is drawn at all. The early return that uses it stands below the
  // hooks, because React needs the same hooks on every render. Until the settings arrive both
  // values are undefined and the card stays hidden.
  const { settings } = useTaxSettingsRead();
  // Without data the summary is made from an empty list.
  const rows = read.data ?? [];
  const s = gstSummary(rows);
  // For '2025-04' this gives y 2025 and m 4; the heading passes m - 1, so 3, as its month counts
  // from zero.
  const [y, m] = month.split('-').map(Number);

  const shareCsv = async () => {
    // Clears the last failure, so an old message does not stay beside a new attempt.
    setProblem(null);
    // The column headings are passed in translated, so the CSV follows the app's language;
    // t('total') serves both the total column and the month's total.
    const csv = gstCsv(rows, {
      invoiceNo: t('invoiceNo'), date: t('date'), customer: t('csvCustomer'), customerGstin: t('csvCustomerGstin'), placeOfSupply: t('placeOfSupply'),
      kind: t('csvType'), taxable: t('taxableValue'), cgst: t('cgst'), sgst: t('sgst'), igst: t('igst'), total: t('total'), monthTotal: t('total'),
    });
    const fileName = t('csvFileName', { month });
    const outcome = await shareFile({ content: csv }, { mimeType: 'text/csv', fileName, dialogTitle: fileName });
    // Only a returned error is shown; otherwise nothing is reported.
    if (outcome.error) setProblem(outcome.error.message);
  };

  // Pairs of label and value in display order. The label is also the React key, so two figures
  // must not share one.
  const figures: [string, string][] = [
    [t('invoices'), String(s.count)],
    [t('taxableValue'), invoiceMoney(s.taxable)],
    [t('cgst'), invoiceMoney(s.cgst)],
    [t('sgst'), invoiceMoney(s.sgst)],
    [t('igst'), invoiceMoney(s.igst)],
    [t('total'), invoiceMoney(s.total)],
  ];

  // shown once the business has set up tax invoices (on, or off again with its GSTIN kept)
  if (!settings.data?.enabled && !settings.data?.gstin) return null;
  // The spinner also asks for a known business id, because a query that is not enabled counts as
  // pending and would otherwise spin for as long as the id is missing. With no invoices the
  // figures still show, with a note, and sharing is disabled.
  return (
    <View style={styles.card} testID="gst-summary">
      <Text style={styles.title}>{t('summaryTitle')}</Text>
      <View style={styles.monthRow}>
        <MonthArrow icon="chevron-back" label={t('prevMonth')} onPress={() => setMonth((mm) => shiftMonth(mm, -1))} />
        <Text style={styles.month}>{formatMonthIn(currentLanguage(), y, m - 1)}</Text>
        <MonthArrow icon="chevron-forward" label={t('nextMonth')} onPress={() => setMonth((mm) => shiftMonth(mm, 1))} />
      </View>
      {read.isPending && businessId !== undefined ? (
        <ActivityIndicator color={colors.primary} />
      ) : read.isError ? (
        <FormError message={errorMessage(read.error)} />
      ) : (
        <>
          {figures.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
          {s.count === 0 ? <Text style={styles.muted}>{t('noInvoicesMonth')}</Text> : null}
          <PrimaryButton title={t('shareCsv')} icon="share-outline" disabled={s.count === 0} onPress={() => void shareCsv()} />
          <FormError message={problem} />
          <GstMonthInvoices rows={rows} />
        </>
      )}
    </View>
  );
}

/**
 * The touch area is larger than the arrow looks: a 20 icon with 6 padding on both sides is 32
 * wide, and the hitSlop of 8 on both sides makes it 48.
 */
function MonthArrow({ icon, label, onPress }: { icon: 'chevron-back' | 'chevron-forward'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}>
      <Ionicons name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardBox, gap: 8 },
  title: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  arrow: { padding: 6 },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: sizes.bodyFont, color: colors.muted },
  value: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  muted: { fontSize: sizes.smallFont, color: colors.muted },
});
