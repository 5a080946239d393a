/*
 * Checks that a receipt number keeps the last six digits of the millisecond time, zeros included,
 * so times 1,000,000 ms apart give the same number.
 */
import { newReceiptNumber } from './receiptNumber';

describe('newReceiptNumber', () => {
  it.each([
    [1735689600123, 'RCPT-600123'],
    [1735689000045, 'RCPT-000045'],
    [1735690000000, 'RCPT-000000'],
    [1735689600123 + 1_000_000, 'RCPT-600123'],
  ])('%p gives %p', (now, expected) => {
    expect(newReceiptNumber(now)).toBe(expected);
  });

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers();
    jest.setSystemTime(1735689654321);
    expect(newReceiptNumber()).toBe('RCPT-654321');
    jest.useRealTimers();
  });
});
