/*
 * Checks that Devanagari and Tamil digits become Latin ones wherever they stand in a text, while
 * letters, signs and spaces stay unchanged.
 */
import { toLatinDigits } from './digits';

describe('toLatinDigits', () => {
  it.each([
    ['०१२३४५६७८९', '0123456789'],
    ['௦௧௨௩௪௫௬௭௮௯', '0123456789'],
    ['₹ ५००.५०', '₹ 500.50'],
    ['ரூ ௧௦௦', 'ரூ 100'],
    ['98७6', '9876'],
    ['abc १', 'abc 1'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(toLatinDigits(text)).toBe(expected);
  });

  it('leaves letters of the same scripts alone', () => {
    expect(toLatinDigits('सर्विस தமிழ்')).toBe('सर्विस தமிழ்');
  });
});
