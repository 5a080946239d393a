/*
 * Checks the strict reading of a phone number, which gives ten digits or null, and the lenient one
 * that falls back to whatever digits the text holds.
 */
import { normalizePhone, phoneDigits } from './phone';

describe('normalizePhone', () => {
  // A prefix is dropped only if ten digits remain: taking 91 off 9123456780 would leave eight, so
  // the number stays whole.
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['(98765) 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['  98765 43210 ', '9876543210'],
    ['9123456780', '9123456780'], // ten digits that start with 91 are the number itself
    ['0123456789', '0123456789'],
    ['९८७६५ ४३२१०', '9876543210'],
    ['+९१ ९८७६५४३२१०', '9876543210'],
    ['௯௮௭௬௫௪௩௨௧௦', '9876543210'],
  ])('%j → %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });

  // Dots are not among the ignored separators, and a plus is accepted only before 91.
  it.each(['', '987654321', '98765432101', 'abcdefghij', '+91 98765', '+92 98765 43210', '9876543210x', '98765.43210', '+0 9876543210', '९८७६५४३२१', null])(
    '%j is no phone',
    (text) => {
      expect(normalizePhone(text)).toBeNull();
    },
  );
});

describe('phoneDigits', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['9876543210', '9876543210'],
    ['98 76', '9876'], // an old, unchecked phone keeps its digits
    ['९८ ७६', '9876'],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(phoneDigits(text)).toBe(expected);
  });
});
