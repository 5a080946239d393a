/*
 * Runs the signed-in shell against seeded businesses and checks what each role may see and where
 * its presses lead. A test signs in first, then renders the shell, which reads the role as it
 * mounts; most go through one helper that waits until the tabs stand. Tabs and buttons are found
 * by role, label or text, while the route comes from the shared navigation handle. That handle and
 * the client's session outlive a single test, so both are put back after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakePhoneBackButton } from '../../test/backButton';
import { googleAccountWithPassword, seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import AppNavigator from './AppNavigator';
import { navigationRef } from './navigation';

const { pressBack } = fakePhoneBackButton();

// The spy sits on a handle shared by the tests, so it would go on recording if left. The local
// scope ends just this client's session.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});
/**
 * Throws while the tab is missing, which is what lets `waitFor` try again.
 */
const tab = (name: string) => screen.getByRole('button', { name });
const TAB_NAMES = ['Home', 'Jobs', 'Customers', 'More'];
/**
 * Other buttons, such as the quick-add one, are filtered out; the tabs keep their order on screen,
 * so the tests can compare order as well as presence.
 */
const tabNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props['aria-label'] ?? b.props.accessibilityLabel))
    .filter((label) => TAB_NAMES.includes(label));
const addButton = () => screen.queryByLabelText('Quick add');
const current = () => navigationRef.getCurrentRoute()?.name;

/** What the shell hands the tabs through the navigation handle (the real navigation still runs). */
function recordNavigation() {
  // Start this before the presses to be recorded. The calls are read when the returned function
  // runs, so one call at the end gives them all.
  const navigate = jest.spyOn(navigationRef, 'navigate');
  return () => navigate.mock.calls.map((args) => [...args] as unknown[]);
}

async function showShellAs(user: { email: string; password: string }) {
  await signInShared(user);
  render(<AppNavigator />);
  await waitFor(() => expect(tab('Home')).toBeTruthy(), { timeout: 15000 });
}

test('until the role is read the shell shows the loading spinner and no tabs', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  render(<AppNavigator />);
  // Checked right after the render, with no await between, since the role's answer could otherwise
  // already have replaced the spinner.
  expect(screen.getByTestId('shell-loading')).toBeTruthy();
  expect(tabNames()).toEqual([]);
  await waitFor(() => expect(tab('Home')).toBeTruthy(), { timeout: 15000 });
  // the shell's spinner is gone (the Home tab may still show its own while it reads)
  expect(screen.queryByTestId('shell-loading')).toBeNull();
});

test('an owner sees four tabs and the add button only on Home', async () => {
  const biz = await seedBusiness();
  await showShellAs(biz.owner);
  expect(tabNames()).toEqual(['Home', 'Jobs', 'Customers', 'More']);
  expect(addButton()).toBeTruthy();

  for (const name of ['Jobs', 'Customers', 'More']) {
    fireEvent.press(tab(name));
    await waitFor(() => expect(current()).toBe(name));
    expect(addButton()).toBeNull();
  }
  fireEvent.press(tab('Home'));
  await waitFor(() => expect(addButton()).toBeTruthy());
});

test('a technician sees Home, Jobs and More and never the add button', async () => {
  const biz = await seedBusiness({ technician: true });
  await showShellAs(biz.technician!);
  expect(tabNames()).toEqual(['Home', 'Jobs', 'More']);
  // Home is where an owner would have the button, so its absence here comes from the role.
  expect(addButton()).toBeNull();
  fireEvent.press(tab('Jobs'));
  await waitFor(() => expect(current()).toBe('Jobs'));
  expect(addButton()).toBeNull();
});

test('a role that cannot be read counts as a technician', async () => {
  // The time in the address keeps a new run from meeting an earlier run's account.
  const email = `no-profile-${Date.now()}@example.com`;
  await googleAccountWithPassword(email, 'secret-pass-123');
  await showShellAs({ email, password: 'secret-pass-123' });
  expect(tabNames()).toEqual(['Home', 'Jobs', 'More']);
  expect(addButton()).toBeNull();
});

test('the quick-add sheet: its rows, the close icon, and the parameters each row hands over', async () => {
  const biz = await seedBusiness();
  await showShellAs(biz.owner);
  const handed = recordNavigation();

  fireEvent.press(addButton()!);
  // The button carries these words only as its label, so finding them as text means the sheet is
  // open.
  expect(await screen.findByText('Quick add')).toBeTruthy();
  for (const label of ['Add Customer', 'New Service', 'New/Renew AMC', 'New R.O. Rental', 'New Payment']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(screen.queryByText('Quick add')).toBeNull());

  // Each round must begin and end on Home, the one tab with the add button.
  const pick = async (label: string, tabName: string) => {
    await waitFor(() => expect(addButton()).toBeTruthy());
    fireEvent.press(addButton()!);
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(current()).toBe(tabName));
    expect(screen.queryByText('Quick add')).toBeNull();
    // the tab takes the parameters and clears them, so coming back does not act again
    await waitFor(() => {
      // A cleared parameter may stay as a key without a value: `{ action: undefined }` counts as
      // empty, like no parameters at all.
      const params = (navigationRef.getCurrentRoute()?.params ?? {}) as Record<string, unknown>;
      expect(Object.values(params).filter((v) => v !== undefined)).toEqual([]);
    });
    fireEvent.press(tab('Home'));
    await waitFor(() => expect(current()).toBe('Home'));
  };

  await pick('Add Customer', 'Customers');
  await pick('New Service', 'Jobs');
  await pick('New/Renew AMC', 'More');
  await pick('New R.O. Rental', 'More');
  await pick('New Payment', 'Home');
  // Five picks give exactly five calls: the presses on the Home tab in between don't go through
  // the handle's `navigate`.
  expect(handed()).toEqual([
    ['Customers', { action: 'newCustomer' }],
    ['Jobs', { action: 'newService' }],
    ['More', { view: 'amc', openNew: true, returnTo: 'Home' }],
    ['More', { view: 'rorent', openNew: true, returnTo: 'Home' }],
    ['Home', { action: 'newPayment' }],
  ]);
});

test('the back button goes through the tabs in the order they were visited', async () => {
  const biz = await seedBusiness();
  await showShellAs(biz.owner);
  fireEvent.press(tab('Jobs'));
  await waitFor(() => expect(current()).toBe('Jobs'));
  fireEvent.press(tab('More'));
  await waitFor(() => expect(current()).toBe('More'));
  // the More tab shows its menu: the back press is the shell's
  await waitFor(() => expect(screen.getByText('Help')).toBeTruthy(), { timeout: 10000 });
  pressBack();
  // Wait for Jobs before pressing again, so that the second press starts from there: Home, Jobs,
  // More unwinds to Jobs, then Home.
  await waitFor(() => expect(current()).toBe('Jobs'));
  pressBack();
  await waitFor(() => expect(current()).toBe('Home'));
});
