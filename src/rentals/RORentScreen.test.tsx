/*
 * Drives the rental screen through its visible texts and buttons and then reads the database to
 * prove what was stored. Each test seeds a business with a customer, adds stock and rentals
 * directly through the owner's client, and renders the screen signed in as that owner. The owner's
 * client also plays a second phone that changes data while the screen is open. Alerts and opened
 * links are replaced by spies, so tests read them from the recorded calls.
 */
import { randomUUID } from 'node:crypto';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { addRentPeriod, todayIso } from '../common/dates';
import { buildUpiLink } from '../common/links';
import { RORentScreen } from './RORentScreen';

// each test makes its own business through the real API; allow for a busy machine
jest.setTimeout(40000);

/**
 * Set afresh before each test and read by lastAlert.
 */
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Nothing appears on screen for an alert, so a test that wants a button pressed must call its
  // handler itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Takes off the alert spy and any link spy a test has added, so recorded calls do not leak into
  // the next test.
  jest.restoreAllMocks();
  // Ends only the session of the shared client, so the next test signs in with its own owner.
  await supabase.auth.signOut({ scope: 'local' });
});

const Tab = createBottomTabNavigator();

/**
 * Mounts the screen as a tab of a real navigator, so it runs inside a navigation context. The
 * options are passed on to the screen unchanged.
 */
function renderScreen(props: { autoOpenNew?: boolean; onAutoOpenHandled?: () => void; isTechnician?: boolean } = {}) {
  const onBack = jest.fn();
  function Section() {
    return <RORentScreen onBack={onBack} {...props} />;
  }
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="More" component={Section} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return { onBack };
}

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // Reads the newest alert only. It fails on the missing call when no alert was raised, so use it
  // after an action that must raise one.
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0], message: call[1], buttons: call[2] };
}

/** Waits in real time for the text (the backend's answers land between the sleeps). */
async function shows(text: string | RegExp, timeoutMs = 10000) {
  // Polls every 50 ms until the deadline. Each sleep runs inside act, so state changes caused by
  // an answer are applied before the next look.
  const until = Date.now() + timeoutMs;
  while (screen.queryAllByText(text).length === 0 && Date.now() < until) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
  // Looks once more after the loop and names the missing text, which tells more than a bare
  // timeout would.
  if (screen.queryAllByText(text).length === 0) throw new Error(`never shown: ${String(text)}`);
}

/**
 * The opposite wait. It passes at once if the text is not there yet, so wait for the text to
 * appear before calling it.
 */
async function gone(text: string | RegExp, timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  while (screen.queryAllByText(text).length > 0 && Date.now() < until) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryAllByText(text)).toHaveLength(0);
}

/**
 * What the helpers need to act on a seeded business: the business with its owner, and one
 * customer.
 */
type Shop = { biz: SeededBusiness; customerId: string };

async function shop(opts: { upiId?: string | null } = {}): Promise<Shop> {
  // Tests for undefined on purpose: an explicit null must reach the seed as a business without a
  // UPI ID, which a plain default with ?? would overwrite.
  const biz = await seedBusiness({ upiId: opts.upiId === undefined ? 'shop@upi' : opts.upiId });
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Meena Das', phone: '9830000001' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  // The seeding uses the owner's own client; the screen uses the shared one, which has to be
  // signed in before rendering.
  await signInShared(biz.owner);
  return { biz, customerId: data.id };
}

/**
 * Puts a brand straight into the table, past the form. Machines under maintenance are part of the
 * total: a total of 3 with 1 in maintenance leaves 2 free.
 */
async function addUnit(s: Shop, name: string, total: number, maintenance = 0): Promise<string> {
  const { data, error } = await s.biz.owner.client
    .from('rental_units')
    .insert({ business_id: s.biz.businessId, name, total_quantity: total, maintenance_quantity: maintenance })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id;
}

/** A rental made as another phone of the same owner would. */
async function addRental(
  s: Shop,
  unitId: string,
  over: { quantity?: number; rent?: number; deposit?: number; frequency?: string; start?: string } = {},
): Promise<string> {
  const { data, error } = await s.biz.owner.client.rpc('create_rental', {
    p_key: randomUUID(),
    p_customer_id: s.customerId,
    p_unit_id: unitId,
    p_quantity: over.quantity ?? 1,
    p_rent: over.rent ?? 2500,
    p_rent_frequency: over.frequency ?? 'MONTHLY',
    p_deposit: over.deposit ?? 0,
    p_start_date: over.start ?? '2025-01-10',
  });
  // A refused rental stops the test here, instead of failing later on a card that never appears.
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Reads the stored rental itself, to check columns the card does not show; anything but exactly
 * one row is an error.
 */
async function rentalRow(s: Shop, id: string) {
  const { data, error } = await s.biz.owner.client.from('rentals').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data;
}

async function unitsOf(s: Shop) {
  const { data, error } = await s.biz.owner.client.from('rental_units').select('*').eq('business_id', s.biz.businessId);
  if (error) throw new Error(error.message);
  return data;
}

async function openInventory() {
  // The tab's label carries a number in brackets, so the pattern accepts any count, and the press
  // waits until the label is drawn.
  await shows(/^Inventory \(\d+\)$/);
  fireEvent.press(screen.getByRole('tab', { name: /^Inventory/ }));
}

describe('the inventory', () => {
  it('adds stock to the row of the same name, moves machines into maintenance and back', async () => {
    const s = await shop();
    await addUnit(s, 'Kent Grand', 2);
    renderScreen();
    await openInventory();
    await shows('2 out of 2 available');
    expect(screen.getByText('AVAILABLE')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Add to stock'));
    await shows('If "this brand" is already in stock, this adds to its total instead of creating a new row.');
    // Differs from the stocked name in case and outer spaces, so it proves that both are ignored
    // when matching.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Kent Grand Plus'), '  kent GRAND ');
    // Clearing the field must be possible while typing, but saving an empty count is refused.
    fireEvent.changeText(screen.getByPlaceholderText('1'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Stock' }));
    await shows('Quantity must be a whole number of at least 1.');
    // Only digits survive, so 0x03 becomes 003, which counts as 3 and lifts the total from 2 to 5.
    fireEvent.changeText(screen.getByPlaceholderText('1'), '0x03');
    expect(screen.getByDisplayValue('003')).toBeTruthy();
    expect(screen.getByText('If "kent GRAND" is already in stock, this adds to its total instead of creating a new row.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add to Stock' }));
    await shows('Stock updated');
    await shows('5 out of 5 available');
    const units = await unitsOf(s);
    // Still one row, under the name and spelling it had before.
    expect(units).toHaveLength(1);
    expect(units[0]).toMatchObject({ name: 'Kent Grand', total_quantity: 5 });

    fireEvent.press(screen.getByLabelText('Mark Kent Grand under maintenance'));
    await shows('5 currently available');
    // One more than the 5 available, so it is refused before anything is sent; 2 then goes through
    // and leaves 3 free.
    fireEvent.changeText(screen.getByLabelText('How many machines?'), '6');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await shows('Only 5 available — enter 5 or fewer.');
    fireEvent.changeText(screen.getByLabelText('How many machines?'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await shows('Marked under maintenance');
    await shows('3 out of 5 available · 2 in maintenance');
    expect((await unitsOf(s))[0].maintenance_quantity).toBe(2);

    fireEvent.press(screen.getByLabelText('Mark Kent Grand available'));
    await shows('2 currently in maintenance');
    // The limit on the way back is the 2 in maintenance, not the total of 5.
    fireEvent.changeText(screen.getByLabelText('How many machines?'), '3');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await shows('Only 2 in maintenance — enter 2 or fewer.');
    fireEvent.changeText(screen.getByLabelText('How many machines?'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await shows('Marked available');
    await shows('5 out of 5 available');
  });

  it('shows a brand with none free and refuses to delete it while rented; deletes it once back', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Aqua', 3, 2);
    // Rents out the one machine left: 3 in total, less 2 in maintenance and 1 rented, makes 0
    // free.
    await addRental(s, unitId);
    renderScreen();
    await openInventory();
    await shows('0 out of 3 available · 1 rented · 2 in maintenance');
    expect(screen.getByText('NONE FREE')).toBeTruthy();
    // With none free there is nothing to move into maintenance, so that button is absent, while
    // the way back stays for the 2 machines there.
    expect(screen.queryByLabelText('Mark Aqua under maintenance')).toBeNull();
    expect(screen.getByLabelText('Mark Aqua available')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete Aqua from inventory'));
    // No buttons are passed, so the alert only informs and offers no way to delete.
    expect(lastAlert()).toEqual({
      title: "Can't delete yet",
      message:
        '1 × Aqua is currently rented out to customers. Wait until those come back (Mark Returned) before deleting this brand from inventory.',
      buttons: undefined,
    });

    const other = await addUnit(s, 'Zero B', 1);
    expect(other).toBeTruthy();
    // The second brand was added behind the screen's back, so the list has to be refreshed before
    // it can show it.
    fireEvent(screen.getByTestId('inventory-list'), 'refresh');
    await shows('Zero B');
    fireEvent.press(screen.getByLabelText('Delete Zero B from inventory'));
    expect(lastAlert().title).toBe('Delete this brand from inventory?');
    expect(lastAlert().message).toBe('"Zero B" and its stock count will be permanently removed.');
    // Presses Delete by calling the recorded button's handler, inside act because it changes the
    // screen.
    await act(async () => lastAlert().buttons?.find((b) => b.text === 'Delete')?.onPress?.());
    await shows('Removed from inventory');
    await gone('Zero B');
    // Only the brand that was refused deletion is left.
    expect(await unitsOf(s)).toHaveLength(1);
  });
});

describe('a new rental', () => {
  it('without stock points to the inventory', async () => {
    const handled = jest.fn();
    await shop();
    renderScreen({ autoOpenNew: true, onAutoOpenHandled: handled });
    await shows('No available stock. Add some to your inventory first, then come back here to rent it out.');
    // The request to open the form must be reported as handled once, not again on later draws.
    expect(handled).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Inventory' }));
    await shows('No stock yet. Add a brand to start renting it out.');
  });

  it('checks what is typed, then stores the rental first due one period on', async () => {
    const s = await shop();
    // 3 machines with 1 in maintenance, so the form may offer 2.
    await addUnit(s, 'Kent Grand', 3, 1);
    renderScreen();
    await shows('No active rentals yet.');
    fireEvent.press(screen.getByLabelText('New rental'));
    await shows('Select customer');
    expect(screen.getByDisplayValue(todayIso())).toBeTruthy();

    // Saving the untouched form names everything that is missing in one message.
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await shows('Select a customer, a brand, and enter the total rent amount.');

    fireEvent.press(screen.getByLabelText('Customer'));
    fireEvent.press(await screen.findByLabelText('Meena Das — 9830000001', {}, { timeout: 10000 }));
    fireEvent.press(screen.getByLabelText('Brand / model (from inventory)'));
    fireEvent.press(screen.getByLabelText('Kent Grand (2 available)'));
    await shows('How many machines going in this rental? (up to 2 in stock)');
    expect(screen.getByText('Total rent for all 1 machine combined (₹ per month)')).toBeTruthy();
    // The hint appears while typing, before any save.
    fireEvent.changeText(screen.getByLabelText('How many machines going in this rental? (up to 2 in stock)'), '3');
    expect(screen.getByText('Only 2 available — enter 2 or fewer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Weekly' }));
    // The label follows both the typed count and the chosen frequency, although the count is too
    // high.
    expect(screen.getByText('Total rent for all 3 machines combined (₹ per week)')).toBeTruthy();
    expect(screen.getByText('First rent will be due one week from this date.')).toBeTruthy();
    // Both the count and the rent are wrong now; the message expected next shows that the count is
    // checked first.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await shows('Only 2 of "Kent Grand" available.');

    fireEvent.changeText(screen.getByLabelText('How many machines going in this rental? (up to 2 in stock)'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await shows('Enter the total rent as a number.');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), '1200');
    // The shape is right but the day does not exist, so matching the pattern alone would not be
    // enough.
    fireEvent.changeText(screen.getByPlaceholderText('YYYY-MM-DD'), '2025-02-30');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await shows('Enter the start date as YYYY-MM-DD.');
    fireEvent.changeText(screen.getByPlaceholderText('YYYY-MM-DD'), '2025-03-01');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 5000'), '4000');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));

    await shows('Rental added');
    await shows('2 × Kent Grand · ₹1200/week total');
    // The start of 1 March 2025 plus one week makes the first rent due on 8 March 2025, a date
    // already past.
    expect(screen.getByText('Overdue')).toBeTruthy();
    const { data } = await s.biz.owner.client.from('rentals').select('*').eq('business_id', s.biz.businessId);
    expect(data).toHaveLength(1);
    // The rent is stored as typed for the chosen period, in monthly_rent even when the frequency
    // is weekly.
    expect(data![0]).toMatchObject({
      customer_id: s.customerId,
      unit_description: 'Kent Grand',
      quantity: 2,
      monthly_rent: 1200,
      rent_frequency: 'WEEKLY',
      deposit_amount: 4000,
      start_date: '2025-03-01',
      next_due_date: '2025-03-08',
      status: 'ACTIVE',
    });
    await openInventory();
    // 3 in total, less 2 rented and 1 in maintenance, leaves 0.
    await shows('0 out of 3 available · 2 rented · 1 in maintenance');
  });

  it('is refused when another phone rented out the last machines after the screen loaded', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Pureit', 2);
    renderScreen({ autoOpenNew: true });
    await shows('Select customer');
    fireEvent.press(screen.getByLabelText('Customer'));
    fireEvent.press(await screen.findByLabelText('Meena Das — 9830000001', {}, { timeout: 10000 }));
    fireEvent.press(screen.getByLabelText('Brand / model (from inventory)'));
    fireEvent.press(screen.getByLabelText('Pureit (2 available)'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), '900');

    // Takes both machines after the form was filled in, so the choice on screen was made from
    // stock that is gone by the time of saving.
    await addRental(s, unitId, { quantity: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await shows('Only 0 of "Pureit" available.');
    // The button is still there, so the refusal has not closed the form.
    expect(screen.getByRole('button', { name: 'Save Rental' })).toBeTruthy();
  });
});

describe('an active rental', () => {
  it('shows its due state, sends the rent reminder and is never deleted', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Kent Grand', 3);
    await addRental(s, unitId, { quantity: 2, start: '2025-01-10' });
    // Keeps the link from really being opened and records its address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen();
    await shows('Meena Das');
    expect(screen.getByText('2 × Kent Grand · ₹2500/month total')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getByText(/^Due \d+ days ago$/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remind Meena Das about rent'));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // The address is decoded first so the message can be compared as readable text. The ten-digit
    // phone gets 91 in front, and the due date is one month after the start on 10 January.
    expect(decodeURIComponent(String(open.mock.calls[0][0]))).toMatch(
      /\/919830000001\?text=Hi Meena Das, your R\.O\. rent of ₹2500\/month for 2 × Kent Grand is due on 10 Feb 2025\. Please let us know if you'd like to pay now\.$/,
    );

    // Even the delete button of an active rental only raises an explanation that points to the
    // return.
    fireEvent.press(screen.getByLabelText('Delete rental of Meena Das'));
    expect(lastAlert().title).toBe("Can't delete an active rental");
    expect(lastAlert().message).toBe(
      '2 × Kent Grand for Meena Das is still active. Use "Mark Returned" to bring the machines back to stock — that\'s the correct way to close this out.',
    );
  });

  it('collects rent after setting UPI up once: the payment and the due date move together', async () => {
    // An explicit null, so the owner meets the set-up step first.
    const s = await shop({ upiId: null });
    const unitId = await addUnit(s, 'Kent Grand', 3);
    const id = await addRental(s, unitId, { quantity: 2 });
    renderScreen();
    await shows('Meena Das');
    fireEvent.press(screen.getByLabelText('Collect rent from Meena Das'));
    await shows('Set up UPI first');
    // the step is titled by itself, not under the payment step's title
    expect(screen.getByRole('header', { name: 'Set up UPI first' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Collect Rent' })).toBeNull();
    const save = screen.getByRole('button', { name: 'Save & Continue' });
    // Nothing has been typed yet, so there is nothing to store.
    expect(save).toBeDisabled();

    // a store that is refused keeps the step and says why
    fireEvent.changeText(screen.getByLabelText('Your UPI ID'), 'meena@okbank');
    // Signing out the shared client is how the store is made to fail; the owner's own client keeps
    // working.
    await act(() => supabase.auth.signOut({ scope: 'local' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save & Continue' }));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    // Accepts any wording with at least one word character, since the point is that a reason is
    // shown, not which one.
    expect(screen.getByRole('alert').props.children).toMatch(/\w/);
    expect(screen.getByText('Set up UPI first')).toBeTruthy();
    // The typed ID survives the failure, so after signing in again the same button is enough.
    expect(screen.getByDisplayValue('meena@okbank')).toBeTruthy();
    await act(() => signInShared(s.biz.owner));

    fireEvent.press(screen.getByRole('button', { name: 'Save & Continue' }));
    await shows('Scan with any UPI app');
    expect(screen.getByText('meena@okbank')).toBeTruthy();
    expect(screen.getByText('Meena Das · 2 × Kent Grand')).toBeTruthy();
    expect(screen.getByText('₹2500')).toBeTruthy();
    // The QR code is an image address; its data parameter carries the payment link, which is
    // compared with one built from the same figures.
    const qr = new URL(screen.getByLabelText('UPI payment QR code').props.source.uri);
    expect(qr.searchParams.get('size')).toBe('240x240');
    expect(qr.searchParams.get('data')).toBe(
      buildUpiLink({ upiId: 'meena@okbank', name: s.biz.name, amount: 2500, note: 'Rent - Meena Das' }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Payment Received (UPI)' }));
    await shows('Rent collected');
    const row = await rentalRow(s, id);
    // The first due date was 10 February, one month after the start, and one collection moves it
    // to 10 March.
    expect(row.next_due_date).toBe('2025-03-10');
    const { data: business } = await s.biz.owner.client.from('businesses').select('upi_id').eq('id', s.biz.businessId).single();
    expect(business?.upi_id).toBe('meena@okbank');

    // the second collection goes straight to the QR code, by cash this time
    await gone('Rent collected');
    fireEvent.press(screen.getByLabelText('Collect rent from Meena Das'));
    await shows('Scan with any UPI app');
    fireEvent.press(screen.getByRole('button', { name: 'Collect Cash' }));
    // The first message was waited out above; otherwise it could satisfy this check before the
    // second collection had finished.
    await shows('Rent collected');
    expect((await rentalRow(s, id)).next_due_date).toBe(addRentPeriod('2025-03-10', 'MONTHLY'));
    const { data: payments } = await s.biz.owner.client.from('payments').select('*').eq('rental_id', id).order('created_at');
    // Sorted by creation, so the UPI payment comes first. Each collection leaves exactly one paid
    // entry.
    expect(payments?.map((p) => [p.payment_method, p.amount, p.status, p.notes])).toEqual([
      ['UPI', 2500, 'PAID', 'R.O. Rent — 2 × Kent Grand'],
      ['Cash', 2500, 'PAID', 'R.O. Rent — 2 × Kent Grand'],
    ]);
  });

  it('offers no UPI set-up to someone who may not store it, who can still take cash', async () => {
    const s = await shop({ upiId: null });
    const unitId = await addUnit(s, 'Kent Grand', 1);
    const id = await addRental(s, unitId);
    // Without an ID and without the right to store one, the sheet opens on the payment, with a
    // hint in place of the QR code.
    renderScreen({ isTechnician: true });
    await shows('Meena Das');
    fireEvent.press(screen.getByLabelText('Collect rent from Meena Das'));
    await shows("Ask the owner to add the business's UPI ID to take payments by QR code.");
    expect(screen.queryByText('Set up UPI first')).toBeNull();
    expect(screen.queryByText('Payment Received (UPI)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Collect Cash' }));
    await shows('Rent collected');
    // Cash moves the due date just as UPI does: from 10 February to 10 March.
    expect((await rentalRow(s, id)).next_due_date).toBe('2025-03-10');
  });

  it('refuses a collection of a period another phone already took, and asks to reload', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Kent Grand', 3);
    const id = await addRental(s, unitId);
    renderScreen();
    await shows('Meena Das');
    fireEvent.press(screen.getByLabelText('Collect rent from Meena Das'));
    await shows('Scan with any UPI app');
    // Collects the period due on 10 February while the sheet for that same period is still open on
    // the screen.
    const other = await s.biz.owner.client.rpc('collect_rent', {
      p_key: randomUUID(),
      p_rental_id: id,
      p_method: 'UPI',
      p_due_date: '2025-02-10',
      p_amount: 2500,
    });
    // The other collection must have succeeded, or the refusal below would prove nothing.
    expect(other.error).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Collect Cash' }));
    await shows('This rent was already collected on another phone. Reload to see the new due date.');
    // The sheet stays open under the message.
    expect(screen.getByText('Scan with any UPI app')).toBeTruthy();
    const { data: payments } = await s.biz.owner.client.from('payments').select('id').eq('rental_id', id);
    expect(payments).toHaveLength(1);
    // Moved by one month, not two: the refused attempt changed neither the payments nor the due
    // date.
    expect((await rentalRow(s, id)).next_due_date).toBe('2025-03-10');
  });

  it('takes 1 of 3 machines back with the deposit share refunded, then the rest without refund', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Kent Grand', 3);
    const id = await addRental(s, unitId, { quantity: 3, deposit: 5000 });
    renderScreen();
    await shows('3 × Kent Grand · ₹2500/month total');
    fireEvent.press(screen.getByLabelText('Mark returned for Meena Das'));
    await shows('Deposit to refund');
    // The count starts at all machines on the rental, so the whole deposit is offered for refund.
    expect(screen.getByDisplayValue('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refund ₹5000 & Confirm Return' })).toBeTruthy();

    const field = screen.getByLabelText('How many machines are being returned?');
    // One above the 3 on the rental; this and the empty count are refused without closing the
    // sheet.
    fireEvent.changeText(field, '4');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Return Without Refund' }));
    await shows('Only 3 machines on this rental — enter 3 or fewer.');
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Return Without Refund' }));
    await shows('Enter how many machines are being returned.');

    fireEvent.changeText(field, '1');
    expect(screen.getByText('Partial return')).toBeTruthy();
    // 2 of 3 machines keep two thirds of the rent: 2500 × 2 / 3 is 1666.67, rounded to 1667.
    expect(screen.getByText('2 × Kent Grand stay on rent, at ₹1667/month.')).toBeTruthy();
    // One third of the deposit, 5000 / 3, is also 1666.67 and rounds to 1667.
    expect(screen.getByText('Deposit for the returned machines: ₹1667')).toBeTruthy();
    expect(screen.getByText('Deposit to refund now')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bank Transfer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refund ₹1667 & Confirm Return' }));
    await shows('Return recorded');
    await shows('2 × Kent Grand · ₹1667/month total');
    // The deposit kept is the rest, 5000 less 1667, which is 3333, so the rounding loses nothing.
    // The due date stays, because a return is not a collection.
    expect(await rentalRow(s, id)).toMatchObject({
      status: 'ACTIVE',
      quantity: 2,
      monthly_rent: 1667,
      deposit_amount: 3333,
      next_due_date: '2025-02-10',
      deposit_refund_method: 'Bank Transfer',
    });

    fireEvent.press(screen.getByLabelText('Mark returned for Meena Das'));
    await shows('Refund ₹3333 & Confirm Return');
    // Closes the rental while keeping the remaining 3333.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Return Without Refund' }));
    await shows('Return recorded');
    await shows('No active rentals yet.');
    // The earlier partial refund does not mark the deposit as refunded; the closing without refund
    // leaves both fields unset.
    expect(await rentalRow(s, id)).toMatchObject({ status: 'RETURNED', deposit_refunded: false, deposit_refunded_at: null });
    await openInventory();
    // The machines of both returns are counted as free again.
    await shows('3 out of 3 available');
  });

  it('without a deposit offers only "Confirm Return"', async () => {
    const s = await shop();
    const unitId = await addUnit(s, 'Kent Grand', 1);
    // The helper's default deposit is 0, which is what hides the refund part.
    const id = await addRental(s, unitId);
    renderScreen();
    await shows('Meena Das');
    fireEvent.press(screen.getByLabelText('Mark returned for Meena Das'));
    await shows('How many machines are being returned?');
    expect(screen.queryByText('Deposit to refund')).toBeNull();
    expect(screen.queryByText('Confirm Return Without Refund')).toBeNull();
    // With no deposit there is no choice to make, so a single button replaces the pair.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Return' }));
    await shows('Return recorded');
    expect(await rentalRow(s, id)).toMatchObject({ status: 'RETURNED', deposit_refunded: false });
  });
});
