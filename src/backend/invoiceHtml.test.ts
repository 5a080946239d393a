/*
 * Checks the invoice page as a string, without a browser or a backend. A small factory builds one
 * consistent invoice, each test overrides the fields it cares about, and the HTML is searched for
 * text that must or must not appear. The money, escaping and file name helpers are also called
 * directly, since the page search covers only a few of their cases.
 */
import type { Invoice } from './invoiceTypes';
import { escapeHtml, invoiceFileName, invoiceHtml, invoiceMoney, type InvoiceLabels } from './invoiceHtml';

const LABELS: InvoiceLabels = {
  taxInvoice: 'Tax Invoice', billOfSupply: 'Bill of Supply', invoiceNo: 'Invoice No.', date: 'Date', gstin: 'GSTIN', state: 'State',
  placeOfSupply: 'Place of supply', billTo: 'Bill to', description: 'Description', code: 'SAC/HSN', qty: 'Qty', rate: 'Rate',
  taxableValue: 'Taxable value', cgst: 'CGST', sgst: 'SGST', igst: 'IGST', total: 'Total', amountInWords: 'Amount in words',
  compositionNote: 'Composition taxable person, not eligible to collect tax on supplies', reverseChargeNo: 'Reverse charge: No',
  lineKind: { service: 'Service charge', part: 'Part', amc: 'AMC', rent: 'RO rent' },
};

/**
 * The figures agree with each other: 1180 with 18% tax included is 1000 taxable plus 90 and 90.
 * The angle brackets in the supplier's name are there for the escaping check. Overrides are spread
 * last and shallowly, so passing invoice_lines replaces the whole list.
 */
const invoice = (over: Partial<Invoice> = {}): Invoice => ({
  id: 'i', business_id: 'b', invoice_no: 'INV/2026-27/0007', financial_year: '2026-27', number: 7, kind: 'TAX_INVOICE', source_kind: 'job',
  service_job_id: 'j', payment_id: null, amc_id: null, rental_id: null, customer_id: 'c', issued_on: '2027-01-02', issued_at: '2027-01-02T05:00:00Z',
  supplier_name: 'Aqua <Care>', supplier_gstin: '27AAPFU0939F1ZV', supplier_address: 'Pune', supplier_phone: '9876543210', supplier_state: '27',
  customer_name: 'रवि कुमार', customer_phone: '9811111111', customer_area: 'Kothrud', customer_gstin: null, customer_state: null,
  place_of_supply: '27', intra_state: true, prices_include_tax: true, taxable_total: 1000, cgst_total: 90, sgst_total: 90, igst_total: 0, total: 1180,
  amount_in_words: 'Rupees One Thousand One Hundred Eighty Only',
  invoice_lines: [{ invoice_id: 'i', line_no: 1, line_kind: 'part', description: 'மெம்பிரேன்', code: '8421', quantity: 1, unit_price: 1180, rate: 18, taxable_value: 1000, cgst: 90, sgst: 90, igst: 0, total: 1180 }],
  ...over,
});

describe('the invoice page', () => {
  it('holds the number, the split, the total and the words, with names as written', () => {
    const html = invoiceHtml(invoice(), LABELS);
    for (const text of ['Tax Invoice', 'INV/2026-27/0007', '<th>CGST</th>', '<th>SGST</th>', '₹1,180.00', '₹90.00', 'Rupees One Thousand One Hundred Eighty Only', 'रवि कुमार', 'மெம்பிரேன்', '27 - Maharashtra', 'Aqua &lt;Care&gt;']) {
      expect(html).toContain(text);
    }
    expect(html).not.toContain('<th>IGST</th>');
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('shows IGST for another state, and no tax on a bill of supply', () => {
    // Only the flag changes here and the stored amounts stay as they were, so this proves the
    // choice of columns, not a tax calculation.
    expect(invoiceHtml(invoice({ intra_state: false }), LABELS)).toContain('<th>IGST</th>');
    const bill = invoiceHtml(invoice({ kind: 'BILL_OF_SUPPLY' }), LABELS);
    expect(bill).toContain('Bill of Supply');
    expect(bill).toContain('Composition taxable person');
    expect(bill).not.toContain('CGST');
  });

  // Covers a whole amount, a single decimal that needs a padded zero, grouping by lakh, and zero.
  test.each([
    [1180, '₹1,180.00'],
    [76.2, '₹76.20'],
    [123456.05, '₹1,23,456.05'],
    [0, '₹0.00'],
  ])('%p is written %s', (amount, text) => {
    expect(invoiceMoney(amount)).toBe(text);
  });

  it('escapes and names its file', () => {
    expect(escapeHtml(`<a href="x">'&`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;');
    expect(invoiceFileName({ invoice_no: 'INV/2026-27/0007' })).toBe('INV-2026-27-0007.pdf');
  });
});
