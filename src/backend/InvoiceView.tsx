// One invoice as issued: the supplier, the customer, each line with its code and tax, the totals
// with their split and the amount in words; shared as a PDF of the same invoice's page.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Invoice } from './invoices';
import { stateLabel } from '../common/gst';
import { useT } from '../common/i18n/i18n';
import { invoiceDate, invoiceFileName, invoiceHtml, invoiceMoney, invoiceTitle, lineName } from './invoiceHtml';
import { invoiceLabels } from './invoiceLabels';
import { PrimaryButton } from '../common/PrimaryButton';
import { shareHtmlAsPdf } from '../common/shareHtmlAsPdf';
import { colors, sizes } from '../common/theme';

/**
 * `onShareFailed` is the only way a failed share is reported: this view shows no error of its own,
 * so a caller that leaves it out shows nothing.
 */
type Props = { invoice: Invoice; onShareFailed?: (message: string) => void };

/**
 * Every amount comes from the issued invoice and is only formatted here, never worked out again
 * from quantity and rate. The same `labels` object feeds both the screen and the shared page,
 * which keeps their wording alike. A change to the rows here does not reach the PDF, because
 * `invoiceHtml` builds that page separately.
 */
export function InvoiceView({ invoice, onShareFailed }: Props) {
  const t = useT('gst');
  const labels = invoiceLabels();
  const [sharing, setSharing] = useState(false);
  // Decides three things below: the rate on each line, the tax rows among the totals, and the
  // composition note, which appears only when this is false.
  const taxed = invoice.kind === 'TAX_INVOICE';

  // `sharing` keeps the button busy from the tap until the share has finished, with or without an
  // error.
  const share = async () => {
    setSharing(true);
    const outcome = await shareHtmlAsPdf(invoiceHtml(invoice, labels), { fileName: invoiceFileName(invoice), dialogTitle: invoice.invoice_no });
    setSharing(false);
    // A failed share comes back as `outcome.error`, not as an exception, so it has to be passed on
    // here or it would go unnoticed.
    if (outcome.error) onShareFailed?.(outcome.error.message);
  };

  // The tax rows depend on `intra_state`. A tax invoice with a taxable total of 1,000 and 180 of
  // tax shows CGST 90 and SGST 90 when it is true, or a single IGST row of 180 when it is false.
  // Any other kind shows none of the three, only the taxable value and the total. A customer
  // without a name leaves the bill-to value blank, and a line without a code shows a dash. Lines
  // are keyed by `line_no`, which therefore has to be unique within an invoice.
  return (
    <View style={styles.gap}>
      <View style={styles.box} testID="invoice-box">
        <Text style={styles.title}>{invoiceTitle(invoice, labels)}</Text>
        <Text style={styles.strong}>{invoice.supplier_name}</Text>
        {invoice.supplier_address ? <Text style={styles.muted}>{invoice.supplier_address}</Text> : null}
        <Text style={styles.muted}>{`${labels.gstin}: ${invoice.supplier_gstin}`}</Text>
        <View style={styles.divider} />
        <Row label={labels.invoiceNo} value={invoice.invoice_no} strong />
        <Row label={labels.date} value={invoiceDate(invoice.issued_on)} />
        <Row label={labels.placeOfSupply} value={stateLabel(invoice.place_of_supply)} />
        <Row label={labels.billTo} value={invoice.customer_name ?? ''} />
        {invoice.customer_gstin ? <Row label={labels.gstin} value={invoice.customer_gstin} /> : null}
        <View style={styles.divider} />
        {invoice.invoice_lines.map((line) => (
          <View key={line.line_no} style={styles.line}>
            <View style={styles.lineHead}>
              <Text style={styles.lineName}>{lineName(line, labels)}</Text>
              <Text style={styles.strong}>{invoiceMoney(line.total)}</Text>
            </View>
            <Text style={styles.muted}>
              {t('lineFigures', { qty: line.quantity, code: line.code ?? '—', taxable: invoiceMoney(line.taxable_value) })}
              {taxed ? ` · ${line.rate}%` : ''}
            </Text>
          </View>
        ))}
        <View style={styles.divider} />
        <Row label={labels.taxableValue} value={invoiceMoney(invoice.taxable_total)} />
        {taxed && invoice.intra_state ? <Row label={labels.cgst} value={invoiceMoney(invoice.cgst_total)} /> : null}
        {taxed && invoice.intra_state ? <Row label={labels.sgst} value={invoiceMoney(invoice.sgst_total)} /> : null}
        {taxed && !invoice.intra_state ? <Row label={labels.igst} value={invoiceMoney(invoice.igst_total)} /> : null}
        <Row label={labels.total} value={invoiceMoney(invoice.total)} strong />
        <Text style={styles.muted}>{invoice.amount_in_words}</Text>
        {taxed ? null : <Text style={styles.muted}>{labels.compositionNote}</Text>}
      </View>
      <PrimaryButton title={t('sharePdf')} icon="document-outline" onPress={() => void share()} busy={sharing} />
    </View>
  );
}

/**
 * `strong` replaces the label and value styles instead of adding to them. Only plain values shrink
 * and align right, so a long customer name wraps inside its row, while the strong rows carry short
 * texts such as the number and the total.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={strong ? styles.strong : styles.label}>{label}</Text>
      <Text style={strong ? styles.strong : styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `lineName` may shrink while the amount beside it may not, so a long item name wraps and the line
 * total stays whole. The box's own `gap` spaces its direct children; `line` and `row` add only a
 * little padding to that.
 */
const styles = StyleSheet.create({
  gap: { gap: sizes.gap },
  box: { borderWidth: 1.5, borderColor: colors.border, borderRadius: sizes.radius, padding: sizes.padding, backgroundColor: colors.surface, gap: 4 },
  title: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink, textAlign: 'center', marginBottom: 4 },
  divider: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: colors.border, marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 1 },
  label: { fontSize: 14, color: colors.muted },
  value: { fontSize: 14, color: colors.ink, flexShrink: 1, textAlign: 'right' },
  strong: { fontSize: 14.5, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 12.5, color: colors.muted },
  line: { paddingVertical: 3 },
  lineHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { fontSize: 14, color: colors.ink, flexShrink: 1 },
});
