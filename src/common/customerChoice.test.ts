/*
 * Checks the label and the page cut behind the customer pickers on made-up rows. The page cases
 * sit around the page size, because the number of rows read is what decides whether more match.
 */
import { customerChoiceLabel, customerChoicesPage, CUSTOMER_CHOICES_PAGE } from './customerChoice';

describe('customer choices', () => {
  it.each([
    [{ name: 'Asha', phone: '9876543210' }, 'Asha — 9876543210'],
    [{ name: 'Ravi', phone: null }, 'Ravi — '],
    [{ name: null, phone: '9000000001' }, ' — 9000000001'],
  ])('customer option %o', (c, label) => {
    expect(customerChoiceLabel(c)).toBe(label);
  });

  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: `C${i}`, phone: `9${i}` }));

  // Exactly 50 rows fill a page and report no more; the 51st, read beyond the page, turns `more`
  // on and is itself left out of the options.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [CUSTOMER_CHOICES_PAGE, CUSTOMER_CHOICES_PAGE, false],
    [CUSTOMER_CHOICES_PAGE + 1, CUSTOMER_CHOICES_PAGE, true],
  ])('%i rows read: %i listed, more %s', (read, listed, more) => {
    const page = customerChoicesPage(rows(read));
    expect(page.options).toHaveLength(listed);
    expect(page.more).toBe(more);
  });

  it('keeps each customer itself as the option value, in the order read', () => {
    const page = customerChoicesPage(rows(3), 2);
    expect(page.options).toEqual([
      { value: { id: 'c0', name: 'C0', phone: '90' }, label: 'C0 — 90' },
      { value: { id: 'c1', name: 'C1', phone: '91' }, label: 'C1 — 91' },
    ]);
    expect(page.more).toBe(true);
  });
});
