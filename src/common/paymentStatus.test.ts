/*
 * Puts each sample record through the pill, the amount owed and the open check together. Only the
 * status decides pill and openness; the amounts never do.
 */
import { isOpenPayment, outstandingAmount, paymentPill } from './paymentStatus';

describe('payment status', () => {
  it.each([
    [{ status: 'PAID', amount: 500, paid_amount: 500 }, 'Paid', 0, false],
    [{ status: 'PARTIALLY_PAID', amount: 1000, paid_amount: 500 }, 'Partial', 500, true],
    [{ status: 'PENDING', amount: 800, paid_amount: null }, 'Pending', 800, true],
    [{ status: 'SOMETHING', amount: null, paid_amount: null }, 'Pending', 0, true],
    [{ status: 'PARTIALLY_PAID', amount: 1000.3, paid_amount: 1000 }, 'Partial', 0.3, true],
    [{ status: 'PARTIALLY_PAID', amount: 100, paid_amount: 150 }, 'Partial', -50, true],
  ])('%j → %s, owes %i', (payment, pill, owed, open) => {
    expect(paymentPill(payment.status).pill).toBe(pill);
    // The amount owed has no floor at 0, so 100 with 150 paid gives -50.
    expect(outstandingAmount(payment)).toBe(owed);
    expect(isOpenPayment(payment)).toBe(open);
  });
});
