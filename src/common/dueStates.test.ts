/*
 * Checks contract expiry around its day boundaries, and the label, the amount owed and the open
 * state of a payment. End dates are built from the real current day, so no clock is frozen.
 */
import { amcExpiry } from './amcExpiry';
import { addDaysIso, localIso } from './dates';
import { isOpenPayment, outstandingAmount, paymentPill } from './paymentStatus';

/**
 * Starts from the local date, because the UTC one is another day for part of the day outside UTC
 * (in India until 05:30).
 */
const inDays = (n: number) => addDaysIso(localIso(new Date()), n);

describe('amcExpiry', () => {
  it.each([
    [-3, 'expired', 'Expired', 'urgent'],
    [-1, 'expired', 'Expired', 'urgent'],
    [0, 'expiring', 'Expiring', 'upcoming'],
    [30, 'expiring', 'Expiring', 'upcoming'],
    [31, 'active', 'Active', 'good'],
  ])('%i days left → %s', (days, expiryClass, pill, tone) => {
    expect(amcExpiry(inDays(days))).toEqual({ days, expiryClass, pill, tone });
  });

  it('never ends without an end date', () => {
    expect(amcExpiry(null)).toMatchObject({ days: null, expiryClass: 'active', pill: 'Active' });
  });
});

describe('payment status', () => {
  // A null paid amount counts as nothing paid, so 800 stays owed; an unknown status reads as
  // pending and stays open even when 0 is owed.
  it.each([
    [{ status: 'PAID', amount: 500, paid_amount: 500 }, 'Paid', 0, false],
    [{ status: 'PARTIALLY_PAID', amount: 1000, paid_amount: 500 }, 'Partial', 500, true],
    [{ status: 'PENDING', amount: 800, paid_amount: null }, 'Pending', 800, true],
    [{ status: 'SOMETHING', amount: null, paid_amount: null }, 'Pending', 0, true],
  ])('%j → %s, owes %i', (payment, pill, owed, open) => {
    expect(paymentPill(payment.status).pill).toBe(pill);
    expect(outstandingAmount(payment)).toBe(owed);
    expect(isOpenPayment(payment)).toBe(open);
  });
});
