// The shapes of tax invoices and their setting, and the setting's defaults (no I/O here).
import type { Database } from './database.types';

export type TaxSettings = Database['public']['Tables']['business_tax_settings']['Row'];
export type TaxSettingsInput = Omit<TaxSettings, 'business_id' | 'updated_at'>;
export type InvoiceRow = Database['public']['Tables']['invoices']['Row'];
export type InvoiceLineRow = Database['public']['Tables']['invoice_lines']['Row'];
export type Invoice = InvoiceRow & { invoice_lines: InvoiceLineRow[] };
/**
 * Which invoice: a completed job's, a payment row's (an AMC sale or a rent collection), or the
 * latest of a contract or a rental (a renewal or a later collection gets an invoice of its own).
 */
export type InvoiceSource =
  | { kind: 'job'; jobId: string }
  | { kind: 'payment'; paymentId: string }
  | { kind: 'amc'; amcId: string }
  | { kind: 'rental'; rentalId: string }
  | { kind: 'invoice'; invoiceId: string };

/** The source as a query key's part. */
export function invoiceSourceKey(source: InvoiceSource): [string, string] {
  switch (source.kind) {
    case 'job':
      return ['job', source.jobId];
    case 'payment':
      return ['payment', source.paymentId];
    case 'amc':
      return ['amc', source.amcId];
    case 'rental':
      return ['rental', source.rentalId];
    case 'invoice':
      return ['invoice', source.invoiceId];
  }
}

/** The setting as a new business has it (off). */
export const DEFAULT_TAX_SETTINGS: TaxSettingsInput = {
  enabled: false,
  gstin: null,
  legal_name: null,
  address: null,
  state_code: null,
  scheme: 'REGULAR',
  prices_include_tax: true,
  service_sac: '998715',
  service_rate: 18,
};
