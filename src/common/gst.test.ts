/*
 * Checks the GST rules: GSTIN validity, tax per line and per bill, amounts in words, numbering,
 * and the problem keys that forms get for a customer or a part. The larger tables come from the
 * shared cases module, so a changed rule needs its cases changed there; the short ones stand here.
 */
import { BILL_CASES, GSTIN_CASES, TAX_CASES, WORDS_CASES } from '../../test/gstCases';
import { billWithTax, financialYear, gstDetailsProblem, gstinCheckChar, gstinState, invoiceNumber, invoiceTotals, isGstin, isHsnCode, isSacCode, partTaxProblem, rupeesInWords, stateLabel, taxLine } from './gst';

describe('GSTIN', () => {
  test.each(GSTIN_CASES)('%s: %p is valid: %p', (_what, gstin, valid) => {
    expect(isGstin(gstin)).toBe(valid);
  });

  it('gives the check character of the first 14', () => {
    expect(gstinCheckChar('27AAPFU0939F1Z')).toBe('V');
    // Thirteen characters are refused for their length, before any sum is made.
    expect(gstinCheckChar('27AAPFU0939F1')).toBeNull();
  });

  it('names the state of a valid one', () => {
    expect(gstinState('27aapfu0939f1zv')).toBe('27');
    expect(gstinState('27AAPFU0939F1ZW')).toBeNull();
    expect(stateLabel('33')).toBe('33 - Tamil Nadu');
    expect(stateLabel(null)).toBe('');
  });
});

describe('tax of one line', () => {
  test.each(TAX_CASES)('%s', (_what, input, figures) => {
    expect(taxLine(input)).toEqual(figures);
  });

  it('lines add up to the paisa', () => {
    // At 18% included, 999 holds 846.61 taxable and 152.39 tax, split 76.20 and 76.19. Giving SGST
    // the remainder is what keeps the line equal to its gross.
    const lines = [taxLine({ gross: 999, rate: 18, inclusive: true, intra: true, composition: false }), taxLine({ gross: 0.1, rate: 18, inclusive: true, intra: true, composition: false })];
    const totals = invoiceTotals(lines);
    expect(totals.total).toBe(999.1);
    // Rounded to paise because adding four decimal figures as floating point may miss the exact
    // sum.
    expect(Math.round((totals.taxable + totals.cgst + totals.sgst + totals.igst) * 100)).toBe(99910);
  });
});

describe('what a bill comes to', () => {
  test.each(BILL_CASES)('%s', (_what, terms, lines, figures) => {
    expect(billWithTax(terms, lines)).toEqual(figures);
  });
});

describe('amount in words', () => {
  test.each(WORDS_CASES)('%p', (amount, words) => {
    expect(rupeesInWords(amount)).toBe(words);
  });
});

describe('numbering', () => {
  // January to March belong to the year that began the April before. The second part keeps two
  // digits, so 2099 runs to 00.
  test.each([
    ['2027-03-31', '2026-27'],
    ['2027-04-01', '2027-28'],
    ['2026-04-01', '2026-27'],
    ['2000-01-15', '1999-00'],
    ['2099-12-31', '2099-00'],
  ])('%s is in the financial year %s', (day, year) => {
    expect(financialYear(day)).toBe(year);
  });

  it('writes the number in four digits, within 16 characters', () => {
    expect(invoiceNumber('2026-27', 1)).toBe('INV/2026-27/0001');
    // Sixteen characters is full: a fifth digit in the number would exceed it.
    expect(invoiceNumber('2026-27', 9999)).toHaveLength(16);
  });

  // An HSN code is judged by its digit count alone, so the six-digit SAC code passes as one too.
  test.each([
    ['998715', true, true],
    ['8421', false, true],
    ['84212190', false, true],
    ['84212', false, false],
    ['12345', false, false],
  ])('code %s: SAC %p, HSN %p', (code, sac, hsn) => {
    expect(isSacCode(code)).toBe(sac);
    expect(isHsnCode(code)).toBe(hsn);
  });
});

describe('GST details of a customer and a part', () => {
  // An empty GSTIN passes before the state is looked at, and an unset state cannot mismatch.
  test.each<[string, string | null, string | null]>([
    ['', null, null],
    ['27aapfu0939f1zv', null, null],
    ['27AAPFU0939F1ZV', '27', null],
    ['27AAPFU0939F1ZV', '29', 'stateMismatch'],
    ['27AAPFU0939F1Z', null, 'gstinInvalid'],
  ])('customer GSTIN %p in state %p: %p', (gstin, state, problem) => {
    expect(gstDetailsProblem(gstin, state)).toBe(problem);
  });

  // The HSN code may be blank but the rate may not. 45 is a number above the limit of 40, while -5
  // already fails as text because no sign is accepted.
  test.each<[string, string, string | null]>([
    ['', '18', null],
    ['84212190', '12', null],
    ['842', '18', 'hsnInvalid'],
    ['8421', '', 'rateInvalid'],
    ['8421', '45', 'rateInvalid'],
    ['8421', '-5', 'rateInvalid'],
  ])('part HSN %p at rate %p: %p', (hsn, rate, problem) => {
    expect(partTaxProblem(hsn, rate)).toBe(problem);
  });
});
