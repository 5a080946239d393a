// The invoice beside a receipt: a button naming the invoice of the bill, when it has one, that
// opens the invoice in its own sheet. Nothing is shown for a bill without an invoice (tax
// invoices off, or nothing to pay).
import { useState } from 'react';
import { View } from 'react-native';

import type { InvoiceSource } from '../backend/invoices';
import { FormError } from './FormError';
import { useT } from './i18n/i18n';
import { useInvoiceOf } from './invoiceQueries';
import { InvoiceView } from './InvoiceView';
import { PrimaryButton } from './PrimaryButton';
import { Sheet } from './Sheet';
import { colors } from './theme';

export function InvoiceButton({ source }: { source: InvoiceSource | null }) {
  const t = useT('gst');
  const read = useInvoiceOf(source);
  const [open, setOpen] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const invoice = read.data;
  if (!invoice) return null;
  const name = invoice.kind === 'BILL_OF_SUPPLY' ? t('openBill', { number: invoice.invoice_no }) : t('openInvoice', { number: invoice.invoice_no });
  return (
    <View>
      <PrimaryButton title={name} icon="receipt-outline" color={colors.ink} onPress={() => setOpen(true)} />
      <Sheet
        visible={open}
        title={name}
        onClose={() => {
          setOpen(false);
          setProblem(null);
        }}
      >
        <InvoiceView invoice={invoice} onShareFailed={setProblem} />
        <FormError message={problem} />
      </Sheet>
    </View>
  );
}

