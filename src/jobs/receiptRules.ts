/**
 * Rules of the service receipt: its part lines and photos (from either form of job), the header's
 * contact line, the photo count line and the WhatsApp text. Plain functions only.
 */
import { customerT, t, type Language, type T } from '../common/i18n/i18n';
import { formatRsGrouped } from '../common/money';
import { paymentWord } from '../backend/paymentVocabulary';
import { serviceTypeLabel } from './jobRules';
import type { PartLine } from './completionRules';

/** The business header of a receipt. */
export type ReceiptBusiness = {
  name: string | null;
  phone: string | null;
  address: string | null;
  gst_number: string | null;
};

/**
 * A job as the receipt accepts it: a row of the jobs list with its related customer, parts and
 * photos, or the job the completion form hands over with `partsUsedDisplay` and `photosDisplay`.
 */
export type ReceiptJob = {
  /** the job's id, when known: its tax invoice is offered beside the receipt */
  id?: string;
  receipt_no?: string | null;
  service_type?: string | null;
  work_performed?: string | null;
  labour_amount?: number | null;
  amount?: number | null;
  /** the tax the bill added on top of its prices (amount holds it) */
  tax_amount?: number | null;
  payment_method?: string | null;
  payment_status?: string | null;
  input_tds?: number | null;
  output_tds?: number | null;
  customer?: { name?: string | null; phone?: string | null } | null;
  service_parts?: { quantity: number | null; price_at_use: number | null; part_name?: string | null; parts?: { name: string | null } | null }[] | null;
  service_photos?: { storage_path: string | null }[] | null;
  partsUsedDisplay?: PartLine[];
  photosDisplay?: { publicUrl?: string | null }[];
};

export type ReceiptLine = { name: string; qty: number; price: number };

/** The part lines: the completion's own lines when handed over, else the stored rows. */
export function receiptPartLines(job: ReceiptJob): ReceiptLine[] {
  if (job.partsUsedDisplay) {
    return job.partsUsedDisplay.map((l) => ({ name: l.name, qty: l.qty, price: l.price }));
  }
  return (job.service_parts ?? []).map((row) => ({
    name: row.part_name || row.parts?.name || '',
    qty: row.quantity ?? 0,
    price: row.price_at_use ?? 0,
  }));
}

/** The photo addresses: the completion's public URLs when handed over, else those of the stored paths. */
export function receiptPhotoUrls(job: ReceiptJob, publicUrlOf: (storagePath: string) => string): string[] {
  const urls = job.photosDisplay
    ? job.photosDisplay.map((p) => p.publicUrl ?? '')
    : (job.service_photos ?? []).map((p) => (p.storage_path ? publicUrlOf(p.storage_path) : ''));
  return urls.filter((u) => u !== '');
}

/** The muted line under the business name: the phone, then "  ·  GSTIN {number}" when there is one. */
export function headerContactLine(business: ReceiptBusiness): string {
  const phone = business.phone ?? '';
  return business.gst_number ? `${phone}  ·  GSTIN ${business.gst_number}` : phone;
}

/** "1 job photo attached", "2 job photos attached". */
export function photoCountText(count: number, tr: T = t): string {
  return tr('jobs:photosAttached', { count });
}

/** "Cash (PAID)" of the shared text; a missing method shows as "—". */
export function paymentSummary(job: ReceiptJob, tr: T = t): string {
  return `${job.payment_method ? paymentWord(job.payment_method, tr) : '—'} (${paymentWord(job.payment_status ?? '', tr)})`;
}

/** "Cash (PAID)" of the receipt box, which writes the method as stored (nothing when there is none). */
export function boxPaymentText(job: ReceiptJob, tr: T = t): string {
  return `${paymentWord(job.payment_method ?? '', tr)} (${paymentWord(job.payment_status ?? '', tr)})`;
}

/** The water readings of the receipt ("TDS: in 320 · out 40 ppm"), or null without both. */
export function receiptReadings(job: ReceiptJob, form: 'box' | 'text' = 'box', tr: T = t): string | null {
  if (job.input_tds == null || job.output_tds == null) return null;
  return tr(form === 'box' ? 'serviceDue:tds.receipt' : 'serviceDue:tds.receiptText', { input: job.input_tds, output: job.output_tds });
}

/**
 * The WhatsApp text of a receipt, one line per item, in the language the business writes to its
 * customers in; optional lines are left out when empty.
 */
export function receiptText(job: ReceiptJob, business: ReceiptBusiness | null, language: Language = 'en'): string {
  const tr = customerT(language);
  const lines: string[] = [];
  if (business) {
    if (business.name) lines.push(business.name);
    if (business.address) lines.push(business.address);
    if (business.phone) lines.push(tr('jobs:rPhone', { phone: business.phone }));
    if (business.gst_number) lines.push(`GSTIN: ${business.gst_number}`);
  }
  lines.push(tr('jobs:rReceipt', { no: job.receipt_no || '—' }));
  lines.push(tr('jobs:rCustomer', { name: job.customer?.name ?? '' }));
  lines.push(tr('jobs:rService', { type: serviceTypeLabel(job.service_type, tr) }));
  if (job.work_performed) lines.push(tr('jobs:rWork', { work: job.work_performed }));
  const readings = receiptReadings(job, 'text', tr);
  if (readings) lines.push(readings);
  for (const line of receiptPartLines(job)) {
    lines.push(`${line.name} x ${line.qty}: ${formatRsGrouped(line.price * line.qty)}`);
  }
  if (job.labour_amount) lines.push(tr('jobs:rLabour', { amount: formatRsGrouped(job.labour_amount) }));
  if (Number(job.tax_amount) > 0) lines.push(tr('gst:rTax', { amount: formatRsGrouped(job.tax_amount) }));
  lines.push(tr('jobs:rTotal', { amount: formatRsGrouped(job.amount) }));
  lines.push(tr('jobs:rPayment', { payment: paymentSummary(job, tr) }));
  lines.push(tr('jobs:rThanks'));
  return lines.join('\n');
}
