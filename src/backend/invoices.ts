// The reads and writes of tax invoices: the owner's setting, a customer's GST details, one bill's
// invoice, and a month's invoices for the GST summary. Invoices themselves are made by the
// backend when a bill is written while the setting is on; no client writes one.
import { invoiceIssuedOf, type InvoiceIssued } from './operationAnswers';
import { readAllRows } from './readAllRows';
import { runOperation, runQuery, type Result } from './result';
import { supabase } from './supabase';

import {
  DEFAULT_TAX_SETTINGS,
  invoiceSourceKey,
  type Invoice,
  type InvoiceRow,
  type InvoiceSource,
  type TaxSettings,
  type TaxSettingsInput,
} from './invoiceTypes';

export * from './invoiceTypes';

function settingsOf(row: TaxSettings): TaxSettingsInput {
  const { business_id: _business, updated_at: _updated, ...settings } = row;
  return settings;
}

/** The business's setting; the defaults when the owner never saved one. */
export async function readTaxSettings(businessId: string): Promise<Result<TaxSettingsInput>> {
  const answer = await runQuery(() => supabase.from('business_tax_settings').select('*').eq('business_id', businessId).maybeSingle());
  if (answer.error) return answer;
  return { data: answer.data ? settingsOf(answer.data) : DEFAULT_TAX_SETTINGS, error: null };
}

export async function saveTaxSettings(businessId: string, settings: TaxSettingsInput): Promise<Result<TaxSettingsInput>> {
  const answer = await runQuery<TaxSettings>(() =>
    supabase.from('business_tax_settings').upsert({ business_id: businessId, ...settings }).select('*').single(),
  );
  if (answer.error) return answer;
  return { data: settingsOf(answer.data), error: null };
}

export type CustomerTaxDetails = { gstin: string | null; state_code: string | null };

export async function readCustomerTaxDetails(customerId: string): Promise<Result<CustomerTaxDetails | null>> {
  return runQuery(() => supabase.from('customers').select('gstin, state_code').eq('id', customerId).maybeSingle());
}

/** A customer's GSTIN and state (both optional); the backend refuses a wrong GSTIN. */
export async function saveCustomerTaxDetails(customerId: string, details: CustomerTaxDetails): Promise<Result<CustomerTaxDetails>> {
  return runQuery<CustomerTaxDetails>(() => supabase.from('customers').update(details).eq('id', customerId).select('gstin, state_code').single());
}

const INVOICE_COLUMNS = '*, invoice_lines(*)';

function inOrder(invoice: Invoice): Invoice {
  return { ...invoice, invoice_lines: [...invoice.invoice_lines].sort((a, b) => a.line_no - b.line_no) };
}

/** The invoice of one bill, or null when it has none (tax invoices were off, or nothing to pay). */
export async function readInvoiceOf(source: InvoiceSource): Promise<Result<Invoice | null>> {
  const answer = await runQuery(() => {
    const q = supabase.from('invoices').select(INVOICE_COLUMNS);
    const [kind, id] = invoiceSourceKey(source);
    const one =
      kind === 'job'
        ? q.eq('service_job_id', id).eq('source_kind', 'job')
        : kind === 'payment'
          ? q.eq('payment_id', id)
          : kind === 'amc'
            ? q.eq('amc_id', id)
            : kind === 'rental'
              ? q.eq('rental_id', id)
              : q.eq('id', id);
    return one.order('issued_at', { ascending: false }).order('number', { ascending: false }).limit(1).maybeSingle();
  });
  if (answer.error) return answer;
  return { data: answer.data ? inOrder(answer.data) : null, error: null };
}

/** The invoices issued in one month ('YYYY-MM') of the business's days, by number. */
export async function readMonthInvoices(businessId: string, month: string): Promise<Result<InvoiceRow[]>> {
  const [y, m] = month.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return readAllRows<InvoiceRow>((from, to) =>
    supabase
      .from('invoices')
      .select('*')
      .eq('business_id', businessId)
      .gte('issued_on', `${month}-01`)
      .lt('issued_on', `${next}-01`)
      .order('issued_on')
      .order('invoice_no')
      .range(from, to),
  );
}

/** Makes the invoice of a bill written while tax invoices were off (owner only); answers its number. */
export async function issueInvoice(
  key: string,
  source: { kind: 'job'; jobId: string } | { kind: 'payment'; paymentId: string },
): Promise<Result<InvoiceIssued>> {
  return runOperation(
    () => supabase.rpc('issue_invoice', { p_key: key, p_kind: source.kind, p_source_id: source.kind === 'job' ? source.jobId : source.paymentId }),
    invoiceIssuedOf,
  );
}

/** A part's HSN code and GST rate for later invoices (owner only; issued invoices keep theirs). */
export async function savePartTax(partId: string, tax: { hsn_code: string | null; tax_rate: number }): Promise<Result<{ hsn_code: string | null; tax_rate: number }>> {
  return runQuery<{ hsn_code: string | null; tax_rate: number }>(() => supabase.from('parts').update(tax).eq('id', partId).select('hsn_code, tax_rate').single());
}
