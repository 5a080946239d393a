/**
 * The price before tax and the GST a bill adds on top of it, shown above the bill's total (which
 * then includes the tax) so the customer is asked for the right sum before the tap. Nothing when
 * the bill adds no tax.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BillFigures } from './gst';
import { useT } from './i18n/i18n';
import { formatMoneyGrouped } from './money';
import { colors, lineFor, sizes } from './theme';

export function TaxBreakdown({ figures }: { figures: BillFigures }) {
  const t = useT('gst');
  if (figures.tax <= 0) return null;
  return (
    <View style={styles.box}>
      <Row label={t('beforeTax')} amount={figures.taxable} />
      <Row label={t('taxAdded')} amount={figures.tax} />
    </View>
  );
}

function Row({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount}>{formatMoneyGrouped(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 1, color: colors.muted, fontSize: sizes.bodyFont, lineHeight: lineFor(sizes.bodyFont) },
  amount: { color: colors.ink, fontSize: sizes.bodyFont, lineHeight: lineFor(sizes.bodyFont), fontWeight: '600' },
});
