// The invoice beside a receipt: a button naming the invoice of the bill, when it has one, that
// opens the invoice in its own sheet. A bill without one shows nothing, but for the owner with
// tax invoices on, who may have it made now (a bill written while they were off).
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { issueInvoice, type InvoiceSource } from './invoices';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { invoiceKeys, useInvoiceOf, useTaxSettingsRead } from './invoiceQueries';
import { InvoiceSheet, useInvoiceName } from './InvoiceSheet';
import { PrimaryButton } from '../common/PrimaryButton';
import { readAfresh } from '../common/queryRead';
import { colors } from '../common/theme';
import { useSubmit } from '../common/useSubmit';

export function InvoiceButton({ source }: { source: InvoiceSource | null }) {
  const name = useInvoiceName();
  const read = useInvoiceOf(source);
  const [open, setOpen] = useState(false);
  const invoice = read.data;
  if (invoice === null && source && (source.kind === 'job' || source.kind === 'payment')) return <MakeInvoiceButton source={source} />;
  if (!invoice) return null;
  return (
    <View>
      <PrimaryButton title={name(invoice)} icon="receipt-outline" color={colors.ink} onPress={() => setOpen(true)} />
      {open ? <InvoiceSheet invoice={invoice} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

type Issuable = Extract<InvoiceSource, { kind: 'job' } | { kind: 'payment' }>;

function MakeInvoiceButton({ source }: { source: Issuable }) {
  const t = useT('gst');
  const client = useQueryClient();
  const { settings } = useTaxSettingsRead();
  const { busy, error, submit } = useSubmit();
  if (!settings.data?.enabled) return null;
  const make = () =>
    submit(async (key) => {
      const made = await issueInvoice(key, source);
      if (made.error) return made.error.message;
      await readAfresh(client, invoiceKeys.of(source));
      return null;
    });
  return (
    <View>
      <PrimaryButton title={t('makeInvoice')} icon="receipt-outline" color={colors.ink} onPress={() => void make()} busy={busy} />
      <FormError message={error} />
    </View>
  );
}
