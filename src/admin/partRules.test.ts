/*
 * Checks the rules of the parts inventory: when stock counts as low, how a part is described, and
 * how the typed add form becomes either a row or a message. The form cases start from one valid
 * form and change a field or two, so the result can be traced to that change.
 */
import { MONEY_INPUT_MESSAGE } from '../common/money';
import {
  ALERT_LEVEL_MESSAGE,
  deletePartMessage,
  EMPTY_PART_FORM,
  isLowStock,
  partFormIncomplete,
  partLine,
  readPartForm,
  REQUIRED_MESSAGE,
  STOCK_MESSAGE,
  stockLook,
  type PartForm,
} from './partRules';

// The limit itself is low: 5 in stock at level 5 is low, 6 is not. At level 0 only an empty shelf
// is low, which shows that a stored 0 is respected and not swapped for the default of 5.
describe('low stock', () => {
  test.each([
    [5, 5, true, 'Low stock'],
    [6, 5, false, 'In stock'],
    [0, 5, true, 'Low stock'],
    [1, 0, false, 'In stock'],
    [0, 0, true, 'Low stock'],
  ])('stock %p, alert level %p: low %p', (current_stock, low_stock_threshold, low, label) => {
    // The label is checked beside the flag because the card's look is derived from the same
    // comparison and must not drift from it.
    expect(isLowStock({ current_stock, low_stock_threshold })).toBe(low);
    expect(stockLook({ current_stock, low_stock_threshold }).label).toBe(label);
  });
});

// Amounts are printed without padding, so 99.5 stays "99.5", and a stock of 0 is written out.
test('the card line and the delete question', () => {
  expect(partLine({ selling_price: 120, current_stock: 20 })).toBe('₹120 each · 20 in stock');
  expect(partLine({ selling_price: 99.5, current_stock: 0 })).toBe('₹99.5 each · 0 in stock');
  expect(deletePartMessage('O-Ring Set')).toBe(
    '"O-Ring Set" will be removed from your parts inventory. This can\'t be undone.',
  );
});

describe('readPartForm', () => {
  // Gives a form that passes as it stands, with the alert level at its default of "5"; the fields
  // passed in override it.
  const form = (f: Partial<PartForm>): PartForm => ({ ...EMPTY_PART_FORM, name: 'O-Ring Set', price: '120', stock: '20', ...f });

  // Checks run in the order required fields, price, stock, alert level, and the first failure
  // decides the message. Each failing row breaks one field only, so its message shows which check
  // caught it. The alert level 2147483648 is one above the largest count that can be stored. Level
  // 0 is valid in the form but becomes 5, whereas stock 0 is kept as 0.
  test.each<[string, Partial<PartForm>, ReturnType<typeof readPartForm>]>([
    [
      'a full form, the name kept as typed',
      { name: ' O-Ring Set ', alertLevel: '3' },
      { row: { name: ' O-Ring Set ', selling_price: 120, current_stock: 20, low_stock_threshold: 3 }, error: null },
    ],
    ['alert level 0 is stored as 5', { alertLevel: '0' }, { row: { name: 'O-Ring Set', selling_price: 120, current_stock: 20, low_stock_threshold: 5 }, error: null }],
    ['an empty alert level is stored as 5', { alertLevel: '' }, { row: { name: 'O-Ring Set', selling_price: 120, current_stock: 20, low_stock_threshold: 5 }, error: null }],
    ['a decimal price', { price: '99.50' }, { row: { name: 'O-Ring Set', selling_price: 99.5, current_stock: 20, low_stock_threshold: 5 }, error: null }],
    ['stock 0 is allowed', { stock: '0' }, { row: { name: 'O-Ring Set', selling_price: 120, current_stock: 0, low_stock_threshold: 5 }, error: null }],
    ['an empty price', { price: '' }, { row: null, error: REQUIRED_MESSAGE }],
    ['an empty name', { name: '' }, { row: null, error: REQUIRED_MESSAGE }],
    ['an empty stock', { stock: '' }, { row: null, error: REQUIRED_MESSAGE }],
    ['a price that is no amount', { price: '12a' }, { row: null, error: MONEY_INPUT_MESSAGE }],
    ['a negative price', { price: '-5' }, { row: null, error: MONEY_INPUT_MESSAGE }],
    ['a stock in halves', { stock: '2.5' }, { row: null, error: STOCK_MESSAGE }],
    ['a negative stock', { stock: '-1' }, { row: null, error: STOCK_MESSAGE }],
    ['an alert level that is no number', { alertLevel: 'abc' }, { row: null, error: ALERT_LEVEL_MESSAGE }],
    ['a stock past what the inventory stores', { stock: '99999999999' }, { row: null, error: STOCK_MESSAGE }],
    ['an alert level past what is stored', { alertLevel: '2147483648' }, { row: null, error: ALERT_LEVEL_MESSAGE }],
    ['a price of more paise than a number holds', { price: '99999999999999999999' }, { row: null, error: MONEY_INPUT_MESSAGE }],
  ])('%s', (_case, fields, expected) => {
    // Compares the whole result, so a failure must carry a null row and a success a null error.
    expect(readPartForm(form(fields))).toEqual(expected);
  });

  // An empty alert level does not dim the button, because reading the form then falls back to 5.
  // Dimming looks only at whether something is typed, not at whether it is valid.
  it('the button is dimmed until name, price and stock are typed', () => {
    expect(partFormIncomplete(EMPTY_PART_FORM)).toBe(true);
    expect(partFormIncomplete(form({ stock: '' }))).toBe(true);
    expect(partFormIncomplete(form({ alertLevel: '' }))).toBe(false);
  });
});
