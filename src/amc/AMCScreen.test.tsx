/**
 * The AMC list and a customer's detail against the local backend: grouping, pills and reminder
 * texts, the delete guard (the screen's and the backend's), renewing from the detail, and the
 * flow opened at once from quick-add.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { addAmc, addCustomer, addPurifier, amcFixture, localDays, stored, utcDays } from '../../test/amcTestKit';
import { supabase } from '../backend/supabase';
import { config } from '../common/config';
import { displayFromIso } from '../common/dates';
import { AMCScreen } from './AMCScreen';

// Single waits in these tests run up to 15 seconds and several follow each other, far beyond
// Jest's default limit of five seconds per test.
jest.setTimeout(60000);

/**
 * The cast relies on `Linking.openURL` already being a mock when this module loads; nothing here
 * installs one.
 */
const openURL = Linking.openURL as jest.Mock;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  openURL.mockClear();
  // The dialog is swallowed, so no button is ever pressed by itself. Tests read the recorded
  // arguments through `lastAlert` and call a button's `onPress` by hand.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  alertSpy.mockRestore();
  // The local scope ends just this client's session, so the next test can sign in as someone else
  // without touching the user's other sessions.
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Reads the newest recorded call by position: title, message, buttons. It needs at least one alert
 * to have been shown, otherwise `call` is undefined and the lookup throws.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0], message: call[1], buttons: call[2] };
}

const Tab = createBottomTabNavigator();

function showSection(props: { autoOpenNew?: boolean; onAutoOpenHandled?: () => void; onBack?: () => void } = {}) {
  const onBack = props.onBack ?? jest.fn();
  // Defined once per call of `showSection`, so the navigator keeps seeing the same component type
  // and does not remount the screen on a rerender. The closure passes the props in, since a tab
  // screen gets only navigation props.
  function Section() {
    return <AMCScreen onBack={onBack} autoOpenNew={props.autoOpenNew} onAutoOpenHandled={props.onAutoOpenHandled} />;
  }
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="More" component={Section} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

function sentText(): string {
  // Exactly one opened link is required, so a test that sends a second reminder has to clear the
  // mock in between.
  expect(openURL).toHaveBeenCalledTimes(1);
  const url = String(openURL.mock.calls[0][0]);
  // The marker `?text=` is six characters long, hence the + 6. From `host/91…?text=Hi%20Meena` the
  // slice leaves `Hi%20Meena`, which decodes to `Hi Meena`.
  return decodeURIComponent(url.slice(url.indexOf('?text=') + 6));
}

test('customers by urgency with their pills, nearest lines and reminders', async () => {
  const f = await amcFixture();
  const soon = await addCustomer(f.biz, 'Ravi Soon', '9822222222');
  const later = await addCustomer(f.biz, 'Asha Later', '9833333333');
  const p1 = await addPurifier(f.biz, f.customer.id, 'SN-A');
  // Two ended contracts, one with a machine and one without. The older end, 3 days ago, must
  // become the "Nearest" line, and the one without a machine must appear as "your R.O." in the
  // message.
  await addAmc(f.biz, f.customer.id, { purifier_id: p1, end_date: localDays(-3) });
  await addAmc(f.biz, f.customer.id, { end_date: localDays(-1) });
  await addAmc(f.biz, soon.id, { end_date: localDays(10) });
  // A second, distant contract checks that it stays out of the pill: Ravi has ends in 10 and 40
  // days, yet only "1 expiring" is expected.
  await addAmc(f.biz, soon.id, { end_date: localDays(40) });
  await addAmc(f.biz, later.id, { end_date: localDays(7) });
  await addAmc(f.biz, later.id, { end_date: localDays(100) });
  showSection();

  await screen.findByText('Meena Das', {}, { timeout: 15000 });
  const names = screen.getAllByLabelText(/^AMCs of /).map((n) => n.props.accessibilityLabel);
  // The order follows each customer's nearest end: -3 for Meena, 7 for Asha, 10 for Ravi. Asha was
  // added after Ravi, so the order of creation would fail here.
  expect(names).toEqual(['AMCs of Meena Das', 'AMCs of Asha Later', 'AMCs of Ravi Soon']);

  const meena = within(screen.getByLabelText('AMCs of Meena Das'));
  expect(meena.getByText('2 machines under AMC')).toBeTruthy();
  expect(meena.getByText('Nearest: expired 3 days ago')).toBeTruthy();
  expect(meena.getByText('2 expired')).toBeTruthy();
  const ravi = within(screen.getByLabelText('AMCs of Ravi Soon'));
  expect(ravi.getByText('1 expiring')).toBeTruthy();
  expect(ravi.getByText('Nearest: 10 days left')).toBeTruthy();
  // Ten days before the end is not a reminder day while seven days is, so Ravi gets no button and
  // Asha does.
  expect(ravi.queryByText(/^Send reminder/)).toBeNull();
  const asha = within(screen.getByLabelText('AMCs of Asha Later'));
  expect(asha.getByText('Send reminder')).toBeTruthy();

  fireEvent.press(meena.getByText('Send reminder (2)'));
  await waitForOpen();
  expect(String(openURL.mock.calls[0][0]).startsWith(`${config.whatsappHost}/919811111111?text=`)).toBe(true);
  expect(sentText().split('\n')).toEqual([
    'Hi Meena Das, a reminder about your AMCs:',
    `• SN-A — expired 3 days ago (${displayFromIso(localDays(-3))})`,
    `• your R.O. — expired 1 days ago (${displayFromIso(localDays(-1))})`,
    '',
    "Please let us know if you'd like to renew.",
  ]);

  // Without this the first customer's link would still be recorded: `waitForOpen` would return at
  // once and `sentText` would read the wrong message.
  openURL.mockClear();
  fireEvent.press(asha.getByText('Send reminder'));
  await waitForOpen();
  expect(sentText()).toBe(
    `Hi Asha Later, your water purifier AMC expires on ${displayFromIso(localDays(7))}. Please let us know if you would like to renew your AMC.`,
  );
});

/**
 * The press handler awaits the templates and the customer language before it opens the link, so
 * the call comes some time after the press. This polls every 50 ms for up to 10 seconds and
 * returns quietly on a timeout; the expectation after it then fails.
 */
async function waitForOpen() {
  const until = Date.now() + 10000;
  while (openURL.mock.calls.length === 0 && Date.now() < until) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
}

/**
 * A fixed pause for updates that have no text of their own to wait for. Running it inside `act`
 * lets React apply state changes that arrive meanwhile.
 */
async function settle(ms = 300) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

test('the detail: renew all, the delete guard, a delete, and the backend refusing a contract renewed meanwhile', async () => {
  const f = await amcFixture();
  const p1 = await addPurifier(f.biz, f.customer.id, 'SN-OLD');
  const old = await addAmc(f.biz, f.customer.id, { purifier_id: p1, end_date: localDays(-1), amount: 1500 });
  const stale = await addAmc(f.biz, f.customer.id, { end_date: localDays(-2) });
  // With ends at -1, -2 and 0 days the detail lists them as stale, SN-OLD, then the one ending
  // today. The indexes used below depend on that order.
  await addAmc(f.biz, f.customer.id, { end_date: localDays(0) });
  showSection();
  fireEvent.press(await screen.findByLabelText('AMCs of Meena Das', {}, { timeout: 15000 }));
  await screen.findByText('Renew All 3 Machines', {}, { timeout: 15000 });
  expect(screen.getByText(`Ends ${displayFromIso(localDays(-1))} · ₹1500`)).toBeTruthy();
  expect(screen.getByText('Expired 1 days ago')).toBeTruthy();
  expect(screen.getByText('0 days left')).toBeTruthy();
  expect(screen.getAllByText('General AMC (no specific machine)')).toHaveLength(2);

  // ending today: the screen refuses at once
  fireEvent.press(screen.getAllByLabelText('Delete AMC of General AMC (no specific machine)')[1]);
  expect(lastAlert().title).toBe("Can't delete an active AMC");
  expect(lastAlert().message).toBe(
    `This AMC is still valid until ${displayFromIso(localDays(0))}. Let it expire, or renew/cancel it properly, before deleting the record.`,
  );

  // ended yesterday: asked, then deleted
  fireEvent.press(screen.getByLabelText('Delete AMC of SN-OLD'));
  expect(lastAlert().title).toBe('Delete this AMC?');
  expect(lastAlert().message).toBe('The AMC for "SN-OLD" will be permanently removed. This can\'t be undone.');
  // The button starts the delete without returning its promise, so `act` does not wait for the
  // backend. The toast and the new count on the button are what show that it is done.
  await act(async () => lastAlert().buttons?.find((b) => b.text === 'Delete')?.onPress?.());
  await screen.findByText('AMC deleted', {}, { timeout: 10000 });
  await screen.findByText('Renew All 2 Machines', {}, { timeout: 10000 });
  // Read from the backend and not from the screen, so a row that merely vanished from view would
  // not pass.
  expect((await stored(f.biz, f.customer.id)).amcs.map((a) => a.id)).not.toContain(old.id);

  // shown as ended, but renewed by someone else meanwhile: the backend says no, and why
  const renewedEnd = utcDays(300);
  // Written straight through the owner's client, behind the screen's back, so the detail goes on
  // showing the old, ended date.
  const upd = await f.biz.owner.client.from('amcs').update({ end_date: renewedEnd }).eq('id', stale.id);
  expect(upd.error).toBeNull();
  fireEvent.press(screen.getAllByLabelText('Delete AMC of General AMC (no specific machine)')[0]);
  // The screen's own guard passes on its outdated date, which proves that the refusal expected
  // next comes from the backend.
  expect(lastAlert().title).toBe('Delete this AMC?');
  await act(async () => lastAlert().buttons?.find((b) => b.text === 'Delete')?.onPress?.());
  await screen.findByText(
    `This AMC is still valid until ${displayFromIso(renewedEnd)}. Let it expire, or renew/cancel it properly, before deleting the record.`,
    {},
    { timeout: 10000 },
  );
  expect((await stored(f.biz, f.customer.id)).amcs.map((a) => a.id)).toContain(stale.id);
});

test('renewing one contract from the detail: "AMC renewed", the new end shown, the list follows', async () => {
  const f = await amcFixture();
  const amc = await addAmc(f.biz, f.customer.id, { end_date: utcDays(5), start_date: '2025-03-01' });
  showSection();
  fireEvent.press(await screen.findByLabelText('AMCs of Meena Das', {}, { timeout: 15000 }));
  await screen.findByText('General AMC (no specific machine)', {}, { timeout: 15000 });
  // The joint button needs more than one contract, and this customer has one.
  expect(screen.queryByText(/^Renew All/)).toBeNull();
  fireEvent.press(screen.getByLabelText('Renew General AMC (no specific machine)'));
  await screen.findByText('Renew AMC');
  expect(screen.getByText('Renewing')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2000'), '1800');
  fireEvent.press(screen.getByText('Continue to Payment'));
  fireEvent.press(await screen.findByText('Collect Cash', {}, { timeout: 10000 }));
  fireEvent.press(await screen.findByText('Done', {}, { timeout: 15000 }));
  await screen.findByText('AMC renewed', {}, { timeout: 10000 });
  // The year is added to the old end, not to today: 5 days left plus a 365-day term gives 370 days
  // from now, so renewing early loses nothing.
  const end = utcDays(5 + 365);
  await screen.findByText(`Ends ${displayFromIso(end)} · ₹1800`, {}, { timeout: 10000 });
  // The same id and start date with a new end show that the contract was extended in place.
  // Matching an array also checks its length, so an extra row would fail.
  expect((await stored(f.biz, f.customer.id)).amcs).toMatchObject([{ id: amc.id, start_date: '2025-03-01', end_date: end }]);

  fireEvent.press(screen.getByLabelText('Back'));
  const card = within(await screen.findByLabelText('AMCs of Meena Das'));
  // The card can still carry its pill from before the renewal when the list comes back, so the
  // refresh is given time to land.
  await settle();
  expect(card.getByText('All active')).toBeTruthy();
});

test('opened from quick-add: the flow is open at once, closing it leaves the list', async () => {
  await amcFixture();
  const handled = jest.fn();
  showSection({ autoOpenNew: true, onAutoOpenHandled: handled });
  await screen.findByText('New / Renew AMC', {}, { timeout: 15000 });
  expect(handled).toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Close'));
  await screen.findByText('No AMCs yet.');
  expect(screen.queryByText('New / Renew AMC')).toBeNull();

  // Opening by the button after closing shows that the automatic opening leaves the flow usable
  // and does not block it.
  fireEvent.press(screen.getByLabelText('New AMC'));
  await screen.findByText('New / Renew AMC');
});

test('a technician sees the list and deletes an ended contract', async () => {
  const f = await amcFixture({ technician: true, signInAs: 'technician' });
  const ended = await addAmc(f.biz, f.customer.id, { end_date: localDays(-10) });
  showSection();
  const card = within(await screen.findByLabelText('AMCs of Meena Das', {}, { timeout: 15000 }));
  expect(card.getByText('1 expired')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('AMCs of Meena Das'));
  fireEvent.press(await screen.findByLabelText('Delete AMC of General AMC (no specific machine)', {}, { timeout: 15000 }));
  await act(async () => lastAlert().buttons?.find((b) => b.text === 'Delete')?.onPress?.());
  await screen.findByText('AMC deleted', {}, { timeout: 10000 });
  expect((await stored(f.biz, f.customer.id)).amcs.map((a) => a.id)).not.toContain(ended.id);
  fireEvent.press(screen.getByLabelText('Back'));
  // That was the customer's only contract, so his whole group must leave the list and the empty
  // text takes its place.
  await screen.findByText('No AMCs yet.', {}, { timeout: 10000 });
});
