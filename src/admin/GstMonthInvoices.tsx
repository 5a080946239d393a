// The month's invoices under its GST summary, each opened in its own sheet (every bill's invoice
// is reachable here, a rent collection's too).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InvoiceRow } from '../backend/invoices';
import { invoiceDate, invoiceMoney } from '../backend/invoiceHtml';
import { useInvoiceOf } from '../backend/invoiceQueries';
import { InvoiceSheet, useInvoiceName } from '../backend/InvoiceSheet';
import { colors, sizes } from '../common/theme';

export function GstMonthInvoices({ rows }: { rows: readonly InvoiceRow[] }) {
  const name = useInvoiceName();
  // Holds one id, so at most one invoice is open; null means none. Closing the sheet sets it back
  // to null.
  const [openId, setOpenId] = useState<string | null>(null);
  return (
    <View>
      {rows.map((r) => (
        <Pressable
          key={r.id}
          onPress={() => setOpenId(r.id)}
          accessibilityRole="button"
          accessibilityLabel={name(r)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.main}>
            <Text style={styles.no}>{r.invoice_no}</Text>
            <Text style={styles.detail}>{`${invoiceDate(r.issued_on)} · ${r.customer_name ?? ''}`}</Text>
          </View>
          <Text style={styles.no}>{invoiceMoney(r.total)}</Text>
        </Pressable>
      ))}
      {openId ? <OpenedInvoice id={openId} onClose={() => setOpenId(null)} /> : null}
    </View>
  );
}

/**
 * A component of its own because a hook can't be called conditionally: it is mounted only while an
 * invoice is chosen, so the read has a real id to work with. The row in the list serves for its
 * line alone; the sheet gets the invoice from this read.
 */
function OpenedInvoice({ id, onClose }: { id: string; onClose: () => void }) {
  const read = useInvoiceOf({ kind: 'invoice', invoiceId: id });
  // Nothing is drawn until the read has data, so the sheet does not open at the moment of the
  // press.
  return read.data ? <InvoiceSheet invoice={read.data} onClose={onClose} /> : null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: 1, borderColor: colors.border },
  main: { flex: 1, gap: 2 },
  no: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  detail: { fontSize: sizes.smallFont, color: colors.muted },
  pressed: { opacity: 0.6 },
});
