/*
 * Pins the arithmetic and the text format of the monthly GST summary with fixed rows and exact
 * expected strings, without a database or a screen.
 */
import { csvCell, gstCsv, gstSummary, shiftMonth } from './gstSummaryRules';

/**
 * Builds a consistent invoice: the total is derived from the four amounts, and extra comes last so
 * that it can replace the customer fields. Number 1 gives INV/2026-27/0001.
 */
const row = (n: number, taxable: number, cgst: number, sgst: number, igst: number, extra: Partial<{ customer_name: string; customer_gstin: string }> = {}) => ({
  invoice_no: `INV/2026-27/${String(n).padStart(4, '0')}`,
  issued_on: '2027-01-02',
  customer_name: 'Ravi Kumar',
  customer_gstin: null,
  place_of_supply: '27',
  kind: 'TAX_INVOICE',
  taxable_total: taxable,
  cgst_total: cgst,
  sgst_total: sgst,
  igst_total: igst,
  total: taxable + cgst + sgst + igst,
  ...extra,
});

const HEADS = { invoiceNo: 'Invoice No', date: 'Date', customer: 'Customer', customerGstin: 'Customer GSTIN', placeOfSupply: 'Place of supply', kind: 'Type', taxable: 'Taxable value', cgst: 'CGST', sgst: 'SGST', igst: 'IGST', total: 'Total', monthTotal: 'Total' };

describe('the GST summary of a month', () => {
  it('adds taxable value and each tax to the paisa, and counts the invoices', () => {
    // Taxable is 846.61 + 1000 + 0.1 = 1846.71 and CGST is 76.2 + 0 + 0.01 = 76.21. The comparison
    // is exact, so a leftover binary fraction would fail it.
    expect(gstSummary([row(1, 846.61, 76.2, 76.19, 0), row(2, 1000, 0, 0, 180), row(3, 0.1, 0.01, 0, 0)])).toEqual({
      count: 3, taxable: 1846.71, cgst: 76.21, sgst: 76.19, igst: 180, total: 2179.11,
    });
  });

  it('is all zero without invoices', () => {
    expect(gstSummary([])).toEqual({ count: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, total: 0 });
  });

  it('writes one CSV line per invoice and the totals last', () => {
    // The second name holds a comma and quotes, so its cell is quoted and the inner quotes
    // doubled. The first row's null GSTIN becomes an empty cell.
    const csv = gstCsv([row(1, 1000, 90, 90, 0), row(2, 1000, 0, 0, 180, { customer_name: 'Shah, "Aqua" Ltd', customer_gstin: '29AAGCB7383J1Z4' })], HEADS);
    // The file ends with CRLF, hence the empty last element after the split.
    expect(csv.split('\r\n')).toEqual([
      'Invoice No,Date,Customer,Customer GSTIN,Place of supply,Type,Taxable value,CGST,SGST,IGST,Total',
      'INV/2026-27/0001,2027-01-02,Ravi Kumar,,27,TAX_INVOICE,1000.00,90.00,90.00,0.00,1180.00',
      'INV/2026-27/0002,2027-01-02,"Shah, ""Aqua"" Ltd",29AAGCB7383J1Z4,27,TAX_INVOICE,1000.00,0.00,0.00,180.00,1180.00',
      'Total,,,,,2,2000.00,90.00,90.00,180.00,2360.00',
      '',
    ]);
  });

  // The first value needs both treatments: the apostrophe goes in front, then its quotes cause the
  // quoting. The phone number needs only the apostrophe.
  test.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+91 98', "'+91 98"],
    ['plain', 'plain'],
  ])('a cell %p is written %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // Months are counted from year 0: 2027-01 is 2027 * 12 + 0 = 24324, one less is 24323, which is
  // year 2026 with remainder 11, so month 12.
  test.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2027-03', 0, '2027-03'],
  ])('%s moved by %p is %s', (month, by, out) => {
    expect(shiftMonth(month, by)).toBe(out);
  });
});
