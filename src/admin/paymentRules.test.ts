/*
 * Holds the exact wording and paging of the payments ledger to fixed examples. The first two
 * groups compare whole strings, so a changed separator, date form or amount form fails here. The
 * last group covers the two halves of paging: a cursor is taken from the end of one page, and the
 * filter built from it selects what follows.
 */
import { DEFAULT_TEMPLATES } from '../backend/fillTemplate';
import {
  paymentLine,
  paymentPageCursor,
  paymentReminderMessage,
  paymentsAfterFilter,
} from './paymentRules';

describe('paymentLine', () => {
  // A stored method of "—" comes out unchanged, the same as a null one, and the day has no leading
  // zero: "2025-03-07" reads "7 Mar 2025".
  test.each([
    [{ amount: 1000, payment_method: 'UPI', payment_date: '2025-03-07' }, '₹1000 · UPI · 7 Mar 2025'],
    [{ amount: 3000, payment_method: '—', payment_date: '2025-12-31' }, '₹3000 · — · 31 Dec 2025'],
    [{ amount: 499.5, payment_method: null, payment_date: null }, '₹499.5 · — · —'],
  ])('%o gives %p', (payment, line) => {
    expect(paymentLine(payment)).toBe(line);
  });
});

describe('paymentReminderMessage', () => {
  const asha = { name: 'Asha Rao' };
  // The amount is what is still owed: 1000 less 500 paid gives 500, and a null paid amount counts
  // as nothing paid. It goes in as a bare number, so the currency sign belongs to the template
  // ("Rs 750.5").
  test.each([
    [
      'the built-in text names what a partial payment still owes',
      DEFAULT_TEMPLATES.payment,
      { amount: 1000, paid_amount: 500, customers: asha },
      'Hi Asha Rao, ₹500 is pending for your recent service. Please let us know if you need any details.',
    ],
    [
      'a pending payment without paid amount names the whole amount',
      DEFAULT_TEMPLATES.payment,
      { amount: 1200, paid_amount: null, customers: asha },
      'Hi Asha Rao, ₹1200 is pending for your recent service. Please let us know if you need any details.',
    ],
    [
      "a business's own text, placeholders with blanks inside",
      'Dear {{ name }}, please pay Rs {{amount}} today.',
      { amount: 750.5, paid_amount: 0, customers: asha },
      'Dear Asha Rao, please pay Rs 750.5 today.',
    ],
    [
      'a placeholder the reminder does not give is left empty',
      'Hi {{name}}, your AMC ends {{amcEnd}}.',
      { amount: 100, paid_amount: 0, customers: asha },
      'Hi Asha Rao, your AMC ends .',
    ],
    ['an emptied template gives an empty message', '', { amount: 100, paid_amount: 0, customers: asha }, ''],
    ['no customer: no name', 'Hi {{name}}!', { amount: 100, paid_amount: 0, customers: null }, 'Hi !'],
  ])('%s', (_case, template, payment, message) => {
    expect(paymentReminderMessage(template, payment)).toBe(message);
  });
});

describe('ledger pages', () => {
  // A record follows the cursor when it is older, or equally old with a greater id; without the
  // second part, records sharing a timestamp across a page break would be skipped. In the second
  // case each quote gains a backslash and each backslash is doubled, so commas and brackets inside
  // a value cannot start a new condition.
  test.each([
    [
      'a plain cursor',
      { created_at: '2025-03-07T10:00:00.123456+00:00', id: '7b1c0000-0000-4000-8000-000000000001' },
      'created_at.lt."2025-03-07T10:00:00.123456+00:00",and(created_at.eq."2025-03-07T10:00:00.123456+00:00",id.gt."7b1c0000-0000-4000-8000-000000000001")',
    ],
    [
      'hostile values stay quoted text',
      { created_at: '2025"),id.neq.(x', id: 'a\\",status.eq.PAID' },
      'created_at.lt."2025\\"),id.neq.(x",and(created_at.eq."2025\\"),id.neq.(x",id.gt."a\\\\\\",status.eq.PAID")',
    ],
  ])('the records after %s', (_name, cursor, filter) => {
    expect(paymentsAfterFilter(cursor)).toBe(filter);
  });

  // Only the two ordering fields go into the cursor, and an empty page has no last record to
  // continue from.
  test("the next page starts after the page's last record", () => {
    const page = [
      { id: 'b', created_at: '2025-03-08T00:00:00+00:00', amount: 1 },
      { id: 'a', created_at: '2025-03-07T00:00:00+00:00', amount: 2 },
    ];
    expect(paymentPageCursor(page)).toEqual({ id: 'a', created_at: '2025-03-07T00:00:00+00:00' });
    expect(paymentPageCursor([])).toBeNull();
  });
});
