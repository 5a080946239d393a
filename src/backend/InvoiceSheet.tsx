// One invoice in a sheet of its own, with its PDF share; a share that fails says why below it.
import { useState } from 'react';

import type { Invoice } from './invoices';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { InvoiceView } from './InvoiceView';
import { Sheet } from '../common/Sheet';

/** "Tax invoice INV/2026-27/0001" or "Bill of supply INV/…": the invoice's name on buttons and titles. */
export function useInvoiceName() {
  const t = useT('gst');
  return (invoice: Pick<Invoice, 'kind' | 'invoice_no'>) =>
    invoice.kind === 'BILL_OF_SUPPLY' ? t('openBill', { number: invoice.invoice_no }) : t('openInvoice', { number: invoice.invoice_no });
}

export function InvoiceSheet({ invoice, onClose }: { invoice: Invoice; onClose: () => void }) {
  const name = useInvoiceName();
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <Sheet visible title={name(invoice)} onClose={onClose}>
      <InvoiceView invoice={invoice} onShareFailed={setProblem} />
      <FormError message={problem} />
    </Sheet>
  );
}
