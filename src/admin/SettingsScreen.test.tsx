/*
 * Drives the settings form against stored rows in three cases: an owner's save and log-out, a save
 * when no business could be read, and a technician's refused save. The tests read the businesses
 * table back through the service client, so they prove what was stored or left alone and not just
 * what the screen says.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catchAlerts, renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared } from '../../test/seed';
import { newAccount, serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { NO_BUSINESS_READ, SettingsScreen } from './SettingsScreen';

jest.setTimeout(30000);

/**
 * Set anew before each test; the log-out test reads the question from it and presses its button.
 */
let alerts: ReturnType<typeof catchAlerts>;
beforeEach(() => {
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Looks the field up again on each call, so the value checked belongs to the form as it stands
 * now.
 */
const field = (label: string) => screen.getByLabelText(label);

it('shows the business details, stores them as typed (empty optional ones as none) and logs out', async () => {
  const biz = await seedBusiness({ name: `Aqua Care ${Date.now()}` });
  await signInShared(biz.owner);
  renderSection(SettingsScreen);
  await screen.findByText('Save Settings');
  expect(field('Business name').props.value).toBe(biz.name);
  expect(field('Business phone').props.value).toBe('9876543210');
  expect(field('Business address (optional)').props.value).toBe('');
  expect(field('UPI ID for payments').props.value).toBe('');
  expect(screen.getByText('INR (₹)')).toBeTruthy();

  fireEvent.changeText(field('Business name'), '');
  fireEvent.changeText(field('Business phone'), '');
  // The lower-case letters and the trailing space must reach the table unchanged; trimming or
  // upper-casing on the way would fail the checks below.
  fireEvent.changeText(field('GST number (optional)'), '19abcde1234f1z5 ');
  fireEvent.changeText(field('UPI ID for payments'), 'shop@bank');
  fireEvent.press(screen.getByText('Save Settings'));
  await screen.findByText('Settings saved');
  expect(field('GST number (optional)').props.value).toBe('19abcde1234f1z5 ');

  const { data } = await serviceClient()
    .from('businesses')
    .select('name, phone, address, gst_number, upi_id')
    .eq('id', biz.businessId)
    .single();
  // The emptied name is stored as empty text, while the emptied phone and the untouched address
  // are stored as null.
  expect(data).toEqual({ name: '', phone: null, address: null, gst_number: '19abcde1234f1z5 ', upi_id: 'shop@bank' });

  // The press raises the question; the session ends after the alert's own button is pressed.
  fireEvent.press(screen.getByLabelText('Log Out'));
  expect(alerts.last()?.title).toBe('Log out?');
  expect(alerts.last()?.message).toBe("You'll need to sign in again to get back in.");
  alerts.press('Log Out');
  // The screen does not wait for the sign-out, so the test polls until the session is gone.
  await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull());
});

it('without a business row read, "Save Settings" says so and writes nothing', async () => {
  // signed in, but with no profile: no business can be read
  const account = await newAccount();
  await signInShared(account);
  renderSection(SettingsScreen);
  await screen.findByText('Save Settings');
  // The failed read still brings up the form, with its fields empty.
  expect(field('Business name').props.value).toBe('');
  fireEvent.changeText(field('Business name'), 'Typed Anyway');
  fireEvent.press(screen.getByText('Save Settings'));
  await screen.findByText(NO_BUSINESS_READ);
  expect(NO_BUSINESS_READ).toBe("Couldn't load your business. Pull to refresh and try again.");
  expect(field('Business name').props.value).toBe('Typed Anyway');
  // Searched by the typed name, as this account has no business id to look under.
  const { data } = await serviceClient().from('businesses').select('id').eq('name', 'Typed Anyway');
  expect(data).toEqual([]);
});

it("a technician's save is refused with the backend's word and nothing changes", async () => {
  const biz = await seedBusiness({ technician: true });
  await signInShared(biz.technician!);
  renderSection(SettingsScreen);
  await screen.findByText('Save Settings');
  // The technician can read the business, so the form is filled and the refusal comes from the
  // save itself.
  expect(field('Business name').props.value).toBe(biz.name);
  fireEvent.changeText(field('UPI ID for payments'), 'thief@bank');
  fireEvent.press(screen.getByText('Save Settings'));
  await screen.findByText("Couldn't save your business details. Only the owner can change them.");
  expect(screen.queryByText('Settings saved')).toBeNull();
  const { data } = await serviceClient().from('businesses').select('upi_id').eq('id', biz.businessId).single();
  // Still null, as it was seeded, so the refused save changed nothing.
  expect(data?.upi_id).toBeNull();
});
