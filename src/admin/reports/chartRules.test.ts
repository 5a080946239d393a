/*
 * Pins down the pure functions behind the charts: the scale, the geometry, the short names of
 * months and amounts, and the sums. Most cases are tables of input and expected output, chosen at
 * the edges where a chart would otherwise break, such as empty lists, zeros, one value or a value
 * beyond the scale.
 */
import { barLength, figure, labelStride, linePoints, longMonth, peakIndex, scaleTop, shortMonth, shortRupees, sum } from './chartRules';

// The tops used here begin with 1, 2, 2.5 or 5 times a power of ten, so 21 goes up to 25 and 2501
// to 5000. Empty and all-zero lists give 1, which keeps the scale above 0, and NaN is passed over.
describe('the scale ends on a round figure at or above the largest value', () => {
  it.each<[number[], number]>([
    [[], 1],
    [[0, 0], 1],
    [[1], 1],
    [[3], 5],
    [[7, 2], 10],
    [[12], 20],
    [[21], 25],
    [[2500], 2500],
    [[2501], 5000],
    [[48000, 12000], 50000],
    [[0.4], 0.5],
    [[Number.NaN, 4], 5],
  ])('%j → %p', (values, top) => {
    expect(scaleTop(values)).toBe(top);
  });
});

describe('geometry', () => {
  // Each row is value, top, full length and expected length: 5 of 10 over 100 gives 50. Negative
  // values and a top of 0 give 0.
  it.each<[number, number, number, number]>([
    [0, 10, 100, 0],
    [5, 10, 100, 50],
    [10, 10, 100, 100],
    [12, 10, 100, 100], // never beyond the axis
    [-3, 10, 100, 0],
    [5, 0, 100, 0],
  ])('value %p on a scale to %p over %p points: %p', (value, top, length, expected) => {
    expect(barLength(value, top, length)).toBe(expected);
  });

  it('a line runs from the left edge to the right, 0 at the bottom', () => {
    expect(linePoints([0, 5, 10], 200, 100, 10)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 50 },
      { x: 200, y: 0 },
    ]);
    // A single value has no line to span, so it sits in the middle of the width; 4 on a scale to 8
    // is half the height.
    expect(linePoints([4], 200, 100, 8)).toEqual([{ x: 100, y: 50 }]);
  });
});

describe('words and numbers', () => {
  // K is a thousand, L a hundred thousand and Cr ten million. The unit is chosen before rounding,
  // so 999.6 becomes ₹1000 and not ₹1K.
  it.each<[number, string]>([
    [0, '₹0'],
    [950, '₹950'],
    [999.6, '₹1000'],
    [12000, '₹12K'],
    [12345, '₹12.3K'],
    [150000, '₹1.5L'],
    [20000000, '₹2Cr'],
  ])('%p → %s', (amount, text) => {
    expect(shortRupees(amount)).toBe(text);
  });

  it('months named in the language', () => {
    expect(shortMonth('2026-03-01', 'en')).toBe('Mar');
    expect(longMonth('2026-03-01', 'en')).toBe('Mar 2026');
    expect(longMonth('2025-12-01', 'hi')).toBe('दिसंबर 2025');
    expect(shortMonth('2026-01-01', 'ta').length).toBeLessThanOrEqual(5);
  });

  // a short name never ends before a vowel sign or under a virama that belongs to its last letter
  it.each<[string, 'hi' | 'ta', string]>([
    ['2026-01-01', 'ta', 'ஜனவரி'],
    ['2026-02-01', 'ta', 'பிப்'],
    ['2026-05-01', 'ta', 'மே'],
    ['2026-09-01', 'ta', 'செப்'],
    ['2026-10-01', 'hi', 'अक्टू'],
    ['2026-01-01', 'hi', 'जनवरी'],
    ['2026-03-01', 'hi', 'मार्च'],
    ['2026-05-01', 'hi', 'मई'],
  ])('the short name of %s in %s is %s', (iso, language, short) => {
    expect(shortMonth(iso, language)).toBe(short);
  });

  // A stride of 2 labels every second column. Longer words or narrower columns raise it, and it
  // stays at 1 for a single label, even with no width, and for an empty list.
  it.each<[string[], number, number]>([
    [['Jan', 'Feb', 'Mar'], 22, 1],
    [['ஜனவரி', 'மே'], 22, 2],
    [['जनवरी', 'मई'], 12, 3],
    [['Jan'], 0, 1],
    [[], 22, 1],
  ])('labels %j in columns %d wide: every %d', (labels, width, stride) => {
    expect(labelStride(labels, width)).toBe(stride);
  });

  it('the peak is the first largest value; none when all are 0', () => {
    // Indexes 1 and 2 both hold 5, and the earlier one wins.
    expect(peakIndex([1, 5, 5, 2])).toBe(1);
    expect(peakIndex([0, 0])).toBeNull();
    expect(peakIndex([])).toBeNull();
  });

  it('sums to the paisa, and reads the backend numbers', () => {
    // Plain floating-point addition gives 0.30000000000000004 here, so sum has to round.
    expect(sum([0.1, 0.2])).toBe(0.3);
    // Amounts may arrive as text; null and text that is no number count as 0.
    expect(figure('1250.50')).toBe(1250.5);
    expect(figure(null)).toBe(0);
    expect(figure('x')).toBe(0);
  });
});
