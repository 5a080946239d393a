/*
 * Runs searches against three sample options and compares the values found, in list order.
 */
import { filterOptions } from './optionSearch';

const options = [
  { value: 1, label: 'Asha Roy — 9876543210' },
  { value: 2, label: 'Ravi Kumar — 9123456780' },
  { value: 3, label: 'Block 12 Office — 8000000000' },
];

test.each([
  ['', [1, 2, 3]],
  ['  ', [1, 2, 3]],
  ['ravi', [2]],
  ['ROY', [1]],
  ['98765', [1]],
  ['98765 43210', [1]],
  ['12', [2, 3]], // a phone of Ravi and the office's name
  ['zzz', []],
])('%j finds %j', (search, values) => {
  // "98765 43210" is not in the label as typed; it matches once both sides are reduced to digits.
  expect(filterOptions(options, search).map((o) => o.value)).toEqual(values);
});
