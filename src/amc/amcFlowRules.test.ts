/*
 * Pins down the rules behind the sale and renewal steps: end dates and their preview texts, the
 * reducer's transitions, the checks on the details, and the sums and receipt. Tests that depend on
 * today freeze the clock first through `utcNow`, and the hook after each test releases it. The
 * reducer tests start from one shared initial state and chain actions, feeding each returned state
 * into the next.
 */
import { computeAmcEndDate } from '../common/dates';
import {
  canContinue,
  detailsProblem,
  flowReducer,
  identifiers,
  initialFlowState,
  paymentHeadline,
  previewLine,
  receiptFromSale,
  renewalLine,
  totalFor,
  type FlowState,
} from './amcFlowRules';
import type { AmcRecord } from './amcListRules';

// Without this, a frozen date would leak into later tests that read the clock.
afterEach(() => jest.useRealTimers());

/** Freezes the clock at an instant given in UTC (the zone of the run does not matter). */
function utcNow(iso: string) {
  // Fake timers have to be installed first, since `setSystemTime` works only on them.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(iso));
}

/**
 * A general contract (no machine) in which only the end date varies. Its status stays ACTIVE even
 * for a past end, so the expected texts below follow from the date alone.
 */
function contract(end: string | null): AmcRecord {
  return { id: 'a1', customer_id: 'c1', purifier_id: null, amount: 1000, start_date: '2024-06-01', end_date: end, status: 'ACTIVE' };
}

// A contract still valid today is extended from its own end: 30 Jun 2025 plus 365 days gives 30
// Jun 2026. One that has ended, or none at all, counts from today: an end of 20 May seen on 1 Jun
// gives 1 Jun 2026. The last day itself still counts as valid.
describe('end dates of renewals and new contracts', () => {
  // Today is the business's (India's) date: 1 Jun 2025 at 02:00 in India is 1 Jun, though still 31 May in UTC.
  it.each([
    ['2025-06-01T06:00:00Z', null, 365, '2026-06-01'],
    ['2025-06-01T06:00:00Z', null, 182, '2025-11-30'],
    ['2025-06-01T06:00:00Z', null, 730, '2027-06-01'],
    ['2025-06-01T06:00:00Z', '2025-06-30', 365, '2026-06-30'],
    ['2025-06-01T06:00:00Z', '2025-05-20', 365, '2026-06-01'],
    ['2025-06-01T06:00:00Z', '2025-06-01', 365, '2026-06-01'],
    ['2025-06-01T06:00:00Z', '2025-05-31', 365, '2026-06-01'],
    ['2025-05-31T18:29:00Z', '2025-05-31', 365, '2026-05-31'], // 23:59 on 31 May in India: still valid
    ['2025-05-31T18:31:00Z', '2025-05-31', 365, '2026-06-01'], // 00:01 on 1 Jun in India: ended
    ['2025-05-31T20:30:00Z', '2025-05-31', 365, '2026-06-01'],
    ['2025-06-02T00:30:00Z', '2025-06-01', 365, '2026-06-02'],
  ])('now %s, ending %p, %p days: %p', (now, end, days, expected) => {
    utcNow(now);
    expect(computeAmcEndDate(end, days)).toBe(expected);
  });

  it.each([
    [null, 365, 'This will be a new AMC, valid until 1 Jun 2026.'],
    ['2025-06-30', 365, "This customer's AMC is still active until 30 Jun 2025 — renewing will extend it to 30 Jun 2026."],
    ['2025-06-01', 182, "This customer's AMC is still active until 1 Jun 2025 — renewing will extend it to 30 Nov 2025."],
    ['2025-05-20', 730, "This customer's AMC expired on 20 May 2025 — renewing will start a fresh period ending 1 Jun 2027."],
  ])('the preview of a general AMC ending %p for %p days', (end, days, line) => {
    utcNow('2025-06-01T06:00:00Z');
    // Null stands for a customer without a general AMC, so the rule gets no contract at all
    // instead of one with an empty end date.
    expect(previewLine(end === null ? null : contract(end), days)).toBe(line);
  });
});

describe('the details step', () => {
  // Shared by the tests of this block, which works only as long as the reducer returns a new state
  // and leaves the given one unchanged.
  const base = initialFlowState(null);

  it('starts on the details with one empty row, 1 year, nothing chosen', () => {
    expect(base).toMatchObject({ step: 'details', customerId: null, machineCount: 'single', rows: [''], termDays: 365, amountText: '' });
  });

  it('a new customer resets the machines and the general AMC; the same one changes nothing', () => {
    let s: FlowState = flowReducer(base, { type: 'chooseCustomer', customerId: 'c1' });
    s = flowReducer(s, { type: 'machineCount', value: 'multiple' });
    s = flowReducer(s, { type: 'row', index: 0, text: 'SN1' });
    s = flowReducer(s, { type: 'addRow' });
    // `toBe` demands the very same object, so choosing the customer again keeps the typed rows.
    expect(flowReducer(s, { type: 'chooseCustomer', customerId: 'c1' })).toBe(s);
    expect(flowReducer(s, { type: 'chooseCustomer', customerId: 'c2' })).toMatchObject({ customerId: 'c2', machineCount: 'single', rows: [''] });
  });

  it('rows are added, typed and removed, never below one', () => {
    let s = flowReducer(base, { type: 'addRow' });
    s = flowReducer(s, { type: 'row', index: 1, text: 'B' });
    s = flowReducer(s, { type: 'removeRow', index: 0 });
    // The rows go from [''] to ['', ''], then ['', 'B'], and removing index 0 leaves ['B'].
    // Removing that last row changes nothing.
    expect(s.rows).toEqual(['B']);
    expect(flowReducer(s, { type: 'removeRow', index: 0 }).rows).toEqual(['B']);
  });

  it('drops the general AMC answer of a customer no longer chosen', () => {
    const s = flowReducer(flowReducer(base, { type: 'chooseCustomer', customerId: 'c2' }), { type: 'lookupStarted' });
    // A lookup can finish after another customer was picked. Its answer carries the customer it
    // was asked for, and on a mismatch the state comes back untouched.
    expect(flowReducer(s, { type: 'lookupDone', customerId: 'c1', amc: contract('2025-01-01') })).toBe(s);
    expect(flowReducer(s, { type: 'lookupDone', customerId: 'c2', amc: null })).toMatchObject({ lookingUp: false, generalAmc: null });
  });

  // The button and the message are separate rules. Empty fields switch the button off, but a text
  // that is no valid amount, such as '15OO' with letters O, leaves it on and yields a message. A
  // renewal needs no `customerId` in the state.
  it.each([
    [false, null, '', false, 'Enter an amount'],
    [false, null, '1500', false, 'Select a customer and enter an amount'],
    [false, 'c1', '', false, 'Enter an amount'],
    [false, 'c1', '15OO', true, 'Enter the amount as a number of rupees, like 500 or 499.50.'],
    [false, 'c1', '-5', true, 'Enter the amount as a number of rupees, like 500 or 499.50.'],
    [false, 'c1', ' 1500 ', true, null],
    [true, null, '800', true, null],
  ])('renewal %p, customer %p, amount %p: button %p, message %p', (renewal, customerId, amountText, enabled, message) => {
    const s: FlowState = { ...base, customerId, amountText };
    expect(canContinue(s, renewal)).toBe(enabled);
    expect(detailsProblem(s, renewal).message).toBe(message);
  });

  it('the button is off while the machines are being looked up', () => {
    // Customer and amount are filled in here, so `resolving` alone turns the button off.
    expect(canContinue({ ...base, customerId: 'c1', amountText: '5', resolving: true }, false)).toBe(false);
  });

  it.each([
    [['SN1', '  SN2  ', ''], ['SN1', 'SN2']],
    [['', '   '], []],
    [['sn1', 'SN1', 'SN1 '], ['sn1', 'SN1']],
  ])('identifiers of %p are %p', (rows, expected) => {
    // Texts are trimmed before blanks and repeats are dropped, so 'SN1 ' merges with 'SN1', while
    // 'sn1' stays separate because letter case counts.
    expect(identifiers(rows)).toEqual(expected);
  });

  it('renewal lines', () => {
    utcNow('2025-06-01T06:00:00Z');
    // This contract ended before the frozen day, yet the line still says "currently ends": it
    // quotes the stored date without comparing it to today.
    expect(renewalLine({ identifier: 'SN1', purifierId: 'p', existingAmc: contract('2025-03-07') })).toBe('• SN1 — currently ends 7 Mar 2025');
    expect(renewalLine({ identifier: null, purifierId: null, existingAmc: null })).toBe('• General AMC (no specific machine) — new');
  });
});

describe('the payment step and the receipt results', () => {
  // Plain multiplication gives 0.30000000000000004 for 0.1 × 3, and `toBe` would reject that, so
  // the total must come out exact to the paisa.
  it.each([
    [1000, 2, 2000],
    [0.1, 3, 0.3],
    [799.99, 3, 2399.97],
  ])('%p × %p = %p', (each, n, total) => {
    expect(totalFor(each, n)).toBe(total);
  });

  it('the headline names the machines only when there are several', () => {
    expect(paymentHeadline('Meena', 1, '1500')).toBe('Meena');
    expect(paymentHeadline('Meena', 2, '1000')).toBe('Meena · 2 machines · ₹1000 each');
  });

  it('the receipt results come from what was stored', () => {
    // The stored amount is the price per machine: 800 for three results makes a total of 2400.
    // Status, method and end dates are taken over as the answer gives them, and a null identifier
    // stays null for the general AMC.
    expect(
      receiptFromSale(
        {
          amount: 800,
          payment_status: 'PENDING',
          payment_method: '—',
          results: [
            { identifier: 'SN1', end_date: '2026-06-01', is_renewal: true },
            { identifier: null, end_date: '2026-06-01', is_renewal: false },
            { identifier: 'SN3', end_date: '2026-06-01', is_renewal: false },
          ],
        },
        { name: 'Meena', phone: '9811111111' },
        'RCPT-123456',
      ),
    ).toEqual({
      receiptNo: 'RCPT-123456',
      customerName: 'Meena',
      customerPhone: '9811111111',
      perMachineAmount: 800,
      totalAmount: 2400,
      payStatus: 'PENDING',
      method: '—',
      results: [
        { identifier: 'SN1', endIso: '2026-06-01', isRenewal: true },
        { identifier: null, endIso: '2026-06-01', isRenewal: false },
        { identifier: 'SN3', endIso: '2026-06-01', isRenewal: false },
      ],
    });
  });
});
