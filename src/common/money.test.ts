/*
 * Checks how amounts are written as text and how typed text is read back as a number. Tables pair
 * each input with its exact result, and null stands for text that must be refused, as distinct
 * from 0.
 */
import { formatMoney, formatMoneyGrouped, formatRs, parseMoneyInput } from './money';

describe('formatMoney and formatRs', () => {
  it.each([
    [1500, '₹1500', 'Rs. 1500'],
    [1499.5, '₹1499.5', 'Rs. 1499.5'],
    [0, '₹0', 'Rs. 0'],
    [100000, '₹100000', 'Rs. 100000'],
    [12.25, '₹12.25', 'Rs. 12.25'],
    ['750', '₹750', 'Rs. 750'],
    [null, '₹0', 'Rs. 0'],
    [undefined, '₹0', 'Rs. 0'],
  ])('%p gives %p / %p', (amount, money, rs) => {
    expect(formatMoney(amount)).toBe(money);
    expect(formatRs(amount)).toBe(rs);
  });
});

describe('formatMoneyGrouped', () => {
  // The sign is taken off before grouping, so it lands ahead of the ₹. Rounding to three decimals
  // comes first too: 2000.9996 becomes 2001 and is then grouped as 2,001.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [99999, '₹99,999'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [123456789, '₹12,34,56,789'],
    [1500.5, '₹1,500.5'],
    [1500.1234, '₹1,500.123'],
    [1500.0004, '₹1,500'],
    [2000.9996, '₹2,001'],
    [-125000, '-₹1,25,000'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatMoneyGrouped(amount)).toBe(expected);
  });
});

describe('parseMoneyInput', () => {
  // The limit counts whole digits after leading zeros are dropped: 000000000001500 counts as four
  // and passes, while 1000000000000 has thirteen and is null.
  it.each([
    ['500', 500],
    [' 499.50 ', 499.5],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['', 0],
    ['-300', null],
    ['abc', null],
    ['1e5', null],
    ['1,000', null],
    ['1.2.3', null],
    ['+5', null],
    ['0x10', null],
    ['Infinity', null],
    ['999999999999.99', 999999999999.99],
    ['000000000001500', 1500],
    ['99999999999999999999', null],
    ['1000000000000', null],
    // Hindi and Tamil keyboards type their own digits
    ['५००', 500],
    ['४९९.५०', 499.5],
    ['௫௦௦', 500],
    ['௧௨.௫', 12.5],
    ['5००', 500],
    ['५,००', null],
    ['-५', null],
  ])('%j → %j', (text, expected) => {
    expect(parseMoneyInput(text)).toBe(expected);
  });

  it('answers the given value for an empty field', () => {
    expect(parseMoneyInput('  ', null)).toBeNull();
  });
});
