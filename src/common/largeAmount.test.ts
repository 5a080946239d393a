/*
 * Pins when a form asks about an amount and how it words the question. The limit itself counts as
 * large: 99,999.99 passes unasked, 100,000 does not. Missing and non-finite amounts are skipped.
 */
import { largeAmountQuestion, largeAmountToConfirm } from './largeAmount';

describe('the amounts a form asks about before it saves', () => {
  it.each([
    [[500], null],
    [[99_999.99], null],
    [[100_000], 100_000],
    [[100_000.5], 100_000.5],
    [[null, undefined, 250], null],
    [[1500, 250_000, 120_000], 250_000], // asked once, for the largest
    [[99_999_999_999], 99_999_999_999],
    [[Number.NaN, Infinity], null],
    [[], null],
  ])('%p asks about %p', (amounts, expected) => {
    expect(largeAmountToConfirm(amounts)).toBe(expected);
  });

  // Digits are grouped the Indian way, the last three and then pairs, and a fraction keeps only
  // the decimals it has.
  it.each([
    [100_000, '₹1,00,000 — is that right?'],
    [99_999_999_999, '₹99,99,99,99,999 — is that right?'],
    [1_234_567.5, '₹12,34,567.5 — is that right?'],
  ])('%p is asked as %p', (amount, question) => {
    expect(largeAmountQuestion(amount)).toBe(question);
  });
});
