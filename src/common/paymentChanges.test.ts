/*
 * Checks the sentence that describes a payment's change, the selection and order of one payment's
 * changes, and the validation of a new correction or void. The expected texts are English, so the
 * cases hold only while the app's language is English.
 */
import { setBusinessTimeZone } from './businessDay';
import { MONEY_INPUT_MESSAGE } from './money';
import { changesOf, checkPaymentChange, INVALID_NEW_AMOUNT, paymentChangeLine, REASON_REQUIRED, type PaymentChange } from './paymentChanges';

afterEach(() => setBusinessTimeZone(null));

/**
 * A complete correction by default; the spread comes last, so a row states just the fields it is
 * about.
 */
const change = (over: Partial<PaymentChange>): PaymentChange => ({
  id: 'c1',
  payment_id: 'p1',
  change_kind: 'CORRECTED',
  old_amount: 99_999_999_999,
  new_amount: 999,
  reason: 'typed a zero too many',
  changed_by_name: 'Asha',
  created_at: '2027-01-01T18:31:00Z', // 2 Jan 00:01 in India
  ...over,
});

describe('the lines of the ledger of changes', () => {
  // The first two rows sit on either side of midnight in India: 18:29Z is 23:59 on 1 Jan, 18:31Z
  // is 00:01 on 2 Jan.
  it.each([
    [change({}), 'Corrected from ₹99,99,99,99,999 to ₹999 — typed a zero too many, by Asha, 2 Jan 2027'],
    [change({ created_at: '2027-01-01T18:29:00Z' }), 'Corrected from ₹99,99,99,99,999 to ₹999 — typed a zero too many, by Asha, 1 Jan 2027'],
    [change({ change_kind: 'VOIDED', old_amount: 999, new_amount: null, reason: 'paid twice' }), 'Voided ₹999 — paid twice, by Asha, 2 Jan 2027'],
    [change({ changed_by_name: null, old_amount: 1250.5, new_amount: 1200 }), 'Corrected from ₹1,250.5 to ₹1,200 — typed a zero too many, by the owner, 2 Jan 2027'],
  ])('%#: %p', (c, line) => {
    expect(paymentChangeLine(c)).toBe(line);
  });

  it("a payment's changes, oldest first", () => {
    const list = [
      change({ id: 'b', created_at: '2027-01-03T00:00:00Z' }),
      change({ id: 'x', payment_id: 'p2' }),
      change({ id: 'a', created_at: '2027-01-02T00:00:00Z' }),
    ];
    // The list starts with the newer change, so this fails without the sort; "x" belongs to
    // another payment and drops out.
    expect(changesOf(list, 'p1').map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('the entries of a correction or a void', () => {
  // A blank amount and 0 get the message for an invalid new amount, but unreadable text such as
  // "1,000" gets the money field's message. A void ignores the amount text and answers null.
  it.each([
    ['correct', '999', 'typo', { ok: true, amount: 999, reason: 'typo' }],
    ['correct', ' 250.50 ', '  paid less  ', { ok: true, amount: 250.5, reason: 'paid less' }],
    ['correct', '', 'typo', { ok: false, message: INVALID_NEW_AMOUNT }],
    ['correct', '0', 'typo', { ok: false, message: INVALID_NEW_AMOUNT }],
    ['correct', '1,000', 'typo', { ok: false, message: MONEY_INPUT_MESSAGE }],
    ['correct', '999', '   ', { ok: false, message: REASON_REQUIRED }],
    ['void', '', 'paid twice', { ok: true, amount: null, reason: 'paid twice' }],
    ['void', '', '', { ok: false, message: REASON_REQUIRED }],
  ] as const)('%s with %p and %p', (kind, amountText, reason, expected) => {
    expect(checkPaymentChange(kind, { amountText, reason })).toEqual(expected);
  });
});
