/*
 * Checks the More tab's router rules as plain functions, without rendering: a state or key goes
 * in, and the next state, view or list is compared. The tables cover what a role may see, how tab
 * parameters merge into the current state, and where leaving a section leads.
 */
import {
  goBackFromSection,
  isTechnicianRole,
  menuEntries,
  openFromMenu,
  sectionBack,
  START_STATE,
  takeParams,
  visibleView,
  type MoreState,
} from './moreMenu';

describe('visibleView', () => {
  // Each row is a key, whether the user is a technician, and the view to show. The same key
  // appears with both roles where the role decides: payments opens for an owner and falls back to
  // the menu for a technician. "logout" is a menu key but not a view, and "toString" exists on
  // every plain object, so a lookup that also accepted inherited names would let it through.
  test.each([
    ['amc', false, 'amc'],
    ['amc', true, 'amc'],
    ['payments', false, 'payments'],
    ['payments', true, 'menu'],
    ['parts', true, 'menu'],
    ['team', true, 'menu'],
    ['rorent', true, 'menu'],
    ['templates', true, 'menu'],
    ['reports', true, 'menu'],
    ['settings', true, 'menu'],
    ['settings', false, 'settings'],
    ['profile', true, 'profile'],
    ['help', true, 'help'],
    ['servicedue', false, 'servicedue'],
    ['servicedue', true, 'menu'],
    ['serviceschedule', false, 'serviceschedule'],
    ['serviceschedule', true, 'menu'],
    ['menu', false, 'menu'],
    ['logout', true, 'menu'],
    ['toString', false, 'menu'],
    ['', false, 'menu'],
  ])('%s for technician=%s shows %s', (view, tech, expected) => {
    expect(visibleView(view, tech)).toBe(expected);
  });
});

test('which sections go back to the menu rather than back from section', () => {
  const toMenu = (
    ['amc', 'payments', 'parts', 'team', 'rorent', 'templates', 'reports', 'settings', 'profile', 'help', 'servicedue', 'serviceschedule'] as const
  ).filter((k) => sectionBack(k) === 'menu');
  expect(toMenu).toEqual(['templates', 'profile', 'help', 'serviceschedule']);
});

// Only the exact word makes a technician. A missing role gives false, the same as OWNER and
// MANAGER.
test.each([
  ['TECHNICIAN', true],
  ['OWNER', false],
  ['MANAGER', false],
  [null, false],
])('role %s is technician: %s', (role, expected) => {
  expect(isTechnicianRole(role)).toBe(expected);
});

test('menu entries by role', () => {
  expect(menuEntries(false).map((e) => [e.label, e.key])).toEqual([
    ['Service due', 'servicedue'],
    ['Service schedule', 'serviceschedule'],
    ['Message Templates', 'templates'],
    ['Tax invoices', 'taxInvoices'],
    ['Help', 'help'],
  ]);
  // The danger flag is optional, so the double negation turns a missing one into false for the
  // comparison.
  expect(menuEntries(true).map((e) => [e.label, e.key, !!e.danger])).toEqual([
    ['AMC', 'amc', false],
    ['My Profile', 'profile', false],
    ['Help', 'help', false],
    ['Log Out', 'logout', true],
  ]);
});

describe('takeParams', () => {
  // Starts away from the defaults, with a section open and a return tab set, so a case that should
  // leave the state alone would show any reset.
  const shown: MoreState = { view: 'parts', openNew: false, returnTo: 'Home' };
  // The columns are the state before, the parameters and the state after. Without a view the other
  // parameters are ignored too. With one, openNew can be switched on but not off, while returnTo
  // is replaced each time: "view only" turns Home into null, and so does a tab name that is not
  // known.
  test.each<[string, MoreState, Parameters<typeof takeParams>[1], MoreState]>([
    ['no parameters', shown, undefined, shown],
    ['no view', shown, { openNew: true, returnTo: 'Jobs' }, shown],
    ['view only', shown, { view: 'team' }, { view: 'team', openNew: false, returnTo: null }],
    ['quick add', START_STATE, { view: 'amc', openNew: true, returnTo: 'Home' }, { view: 'amc', openNew: true, returnTo: 'Home' }],
    ['dashboard tile', START_STATE, { view: 'payments', returnTo: 'Home' }, { view: 'payments', openNew: false, returnTo: 'Home' }],
    [
      'a flag already set stays until the section clears it',
      { view: 'amc', openNew: true, returnTo: 'Home' },
      { view: 'rorent', returnTo: 'Jobs' },
      { view: 'rorent', openNew: true, returnTo: 'Jobs' },
    ],
    ['unknown return tab', START_STATE, { view: 'amc', returnTo: 'Elsewhere' }, { view: 'amc', openNew: false, returnTo: null }],
  ])('%s', (_name, state, params, expected) => {
    expect(takeParams(state, params)).toEqual(expected);
  });
});

describe('goBackFromSection', () => {
  // The columns are the state before, the state after and the tab to switch to. A return tab is
  // used once and cleared. "More" is the tab the user is already on, so no switch is asked for and
  // the value stays in the state.
  test.each<[string, MoreState, MoreState, string | null]>([
    ['with a return tab', { view: 'parts', openNew: false, returnTo: 'Home' }, { view: 'menu', openNew: false, returnTo: null }, 'Home'],
    ['from Jobs', { view: 'amc', openNew: false, returnTo: 'Jobs' }, { view: 'menu', openNew: false, returnTo: null }, 'Jobs'],
    ['without one', { view: 'amc', openNew: false, returnTo: null }, { view: 'menu', openNew: false, returnTo: null }, null],
    ['return tab More', { view: 'amc', openNew: false, returnTo: 'More' }, { view: 'menu', openNew: false, returnTo: 'More' }, null],
  ])('%s', (_name, state, next, switchTo) => {
    expect(goBackFromSection(state)).toEqual({ state: next, switchTo });
  });
});

test('a menu press forgets the return tab', () => {
  // Starts with Home still remembered. If it survived the press, a later goBackFromSection would
  // switch to Home, although the user had opened the section from the menu.
  expect(openFromMenu({ view: 'menu', openNew: false, returnTo: 'Home' }, 'templates')).toEqual({
    view: 'templates',
    openNew: false,
    returnTo: null,
  });
});
