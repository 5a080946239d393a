// The invoice's printed headings in the app's language (the amount in words stays as issued).
import { t } from '../common/i18n/i18n';
import type { InvoiceLabels } from './invoiceHtml';

/**
 * The texts are looked up on each call, so the headings follow the language in use at that moment;
 * a constant built at load would keep the first one.
 */
export function invoiceLabels(): InvoiceLabels {
  // The return type demands every heading, so a field added to InvoiceLabels fails type checking
  // until it gets a text here.
  return {
    taxInvoice: t('gst:taxInvoice'),
    billOfSupply: t('gst:billOfSupply'),
    invoiceNo: t('gst:invoiceNo'),
    date: t('gst:date'),
    gstin: t('gst:gstin'),
    state: t('gst:stateLabel'),
    placeOfSupply: t('gst:placeOfSupply'),
    billTo: t('gst:billTo'),
    description: t('gst:description'),
    code: t('gst:code'),
    qty: t('gst:qty'),
    rate: t('gst:rateHead'),
    taxableValue: t('gst:taxableValue'),
    cgst: t('gst:cgst'),
    sgst: t('gst:sgst'),
    igst: t('gst:igst'),
    total: t('gst:total'),
    amountInWords: t('gst:amountInWords'),
    compositionNote: t('gst:compositionNote'),
    reverseChargeNo: t('gst:reverseChargeNo'),
    lineKind: { service: t('gst:lineService'), part: t('gst:linePart'), amc: t('gst:lineAmc'), rent: t('gst:lineRent') },
  };
}
