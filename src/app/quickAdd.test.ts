/*
 * Pins down what the quick-add rows send to their tabs and how role and route decide the add
 * button and the tab bar. The functions are pure, so each is called directly without rendering.
 */
import { asTabName, QUICK_ADD_ROWS, showsAddButton, visibleTabs } from './quickAdd';

test('the five rows hand their tabs these parameters', () => {
  expect(QUICK_ADD_ROWS.map((r) => [r.label, r.icon, r.target('Home')])).toEqual([
    ['Add Customer', 'people', { tab: 'Customers', params: { action: 'newCustomer' } }],
    ['New Service', 'build', { tab: 'Jobs', params: { action: 'newService' } }],
    ['New/Renew AMC', 'shield-checkmark', { tab: 'More', params: { view: 'amc', openNew: true, returnTo: 'Home' } }],
    ['New R.O. Rental', 'water', { tab: 'More', params: { view: 'rorent', openNew: true, returnTo: 'Home' } }],
    ['New Payment', 'cash', { tab: 'Home', params: { action: 'newPayment' } }],
  ]);
});

test('the More rows return to the tab the sheet was opened on', () => {
  // Rows 2 and 3 are the AMC and rental rows, so reordering QUICK_ADD_ROWS breaks these indexes.
  expect(QUICK_ADD_ROWS[2].target('Jobs')).toEqual({ tab: 'More', params: { view: 'amc', openNew: true, returnTo: 'Jobs' } });
  expect(QUICK_ADD_ROWS[3].target('Customers').params).toEqual({ view: 'rorent', openNew: true, returnTo: 'Customers' });
});

// MANAGER stands for a role the code does not name: anything but TECHNICIAN gets the button on
// Home.
test.each([
  ['OWNER', 'Home', true],
  ['OWNER', 'Jobs', false],
  ['OWNER', 'Customers', false],
  ['OWNER', 'More', false],
  ['TECHNICIAN', 'Home', false],
  ['MANAGER', 'Home', true],
] as const)('role %s on %s: add button %s', (role, route, expected) => {
  expect(showsAddButton(role, route)).toBe(expected);
});

// A null role gets the technician's tabs, without Customers.
test.each([
  ['OWNER', ['Home', 'Jobs', 'Customers', 'More']],
  ['TECHNICIAN', ['Home', 'Jobs', 'More']],
  [null, ['Home', 'Jobs', 'More']],
])('tabs for %s', (role, tabs) => {
  expect(visibleTabs(role)).toEqual(tabs);
});

// A missing or unknown route name falls back to Home.
test.each([
  ['Jobs', 'Jobs'],
  ['More', 'More'],
  [undefined, 'Home'],
  ['Somewhere', 'Home'],
])('route %s counts as %s', (name, tab) => {
  expect(asTabName(name)).toBe(tab);
});
