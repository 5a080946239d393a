/*
 * Drives the payment form through its three steps, customer, item and collect, and then reads the
 * backend to see what was stored. Tests seed a business through the owner's client, sign the
 * shared client in, open the form and press through it as a user would. A save is checked on both
 * sides: the payment row, and the AMC, job or rental it moves on. Refused saves are checked for
 * the opposite, with no row written and the entries still in place. The last group covers items
 * that already have an open bill, where a payment settles that bill and does not add another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { addDaysIso, displayFromIso, todayIso } from '../common/dates';
import { NewPaymentForm } from './NewPaymentForm';

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The tables the two helpers below may touch. Payments are left out because they are read through
 * a helper of their own.
 */
type Table = 'customers' | 'amcs' | 'service_jobs' | 'rentals' | 'purifiers';

/**
 * A failed insert throws with the table's name, so a seeding problem does not show up later as a
 * puzzling screen failure.
 */
async function insert(biz: SeededBusiness, table: Table, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await biz.owner.client
    .from(table)
    .insert({ business_id: biz.businessId, ...row } as never)
    .select('id')
    .single();
  if (error || !data) throw new Error(`${table} insert failed: ${error?.message}`);
  return (data as { id: string }).id;
}

/**
 * Reads the record fresh from the backend, so a check after a save sees what was stored and not
 * what the form believes.
 */
async function row(biz: SeededBusiness, table: Table, id: string) {
  const { data, error } = await biz.owner.client.from(table).select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/**
 * No filter is given: the checks count on the owner's client seeing the payments of this test's
 * business alone. That is what lets an empty array mean that nothing was written.
 */
async function payments(biz: SeededBusiness) {
  const { data, error } = await biz.owner.client
    .from('payments')
    .select('customer_id, amount, paid_amount, status, payment_method, amc_id, service_job_id, rental_id');
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Both callbacks are mocks. onSaved is the signal the tests wait for before they read the backend,
 * and onClose tells a cancelled form from a saved one.
 */
function open() {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  render(<NewPaymentForm onClose={onClose} onSaved={onSaved} />);
  return { onClose, onSaved };
}

/** Customer, then item, to the collect step. */
async function collectFor(customer: string, item: string | RegExp) {
  // Each step waits for its text, because the customers come from the backend. A string must match
  // the whole text of the item's title.
  fireEvent.press(await screen.findByText(customer));
  fireEvent.press(await screen.findByText(item));
  await screen.findByText('Collect Payment');
}

/**
 * A function and not a stored element, so each use finds the field as last rendered with its
 * current value.
 */
const amountField = () => screen.getByPlaceholderText('e.g. 500');

describe('choosing the customer and the item', () => {
  test('groups with their counts, search by phone part or name in any case, the item lines', async () => {
    const biz = await seedBusiness();
    const asha = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const binu = await insert(biz, 'customers', { name: 'Binu Paul', phone: '9123456789' });
    await insert(biz, 'customers', { name: 'Nothing Open', phone: '9000000000' });
    // The AMC has no plan name, which the item step shows as "Standard".
    await insert(biz, 'amcs', { customer_id: asha, amount: 1500, end_date: '2030-03-07', plan_name: null });
    await insert(biz, 'amcs', { customer_id: binu, amount: 900, end_date: '2030-03-07', status: 'CANCELLED' });
    // Asha's two jobs are both unpaid, one PENDING and one PARTIAL, and both go into the "2 unpaid
    // jobs" of her line.
    await insert(biz, 'service_jobs', { customer_id: asha, service_type: 'Regular Service', scheduled_date: '2030-01-05', amount: 450, payment_status: 'PENDING' });
    await insert(biz, 'service_jobs', { customer_id: asha, service_type: 'Leakage Repair', scheduled_date: null, amount: 300, payment_status: 'PARTIAL' });
    await insert(biz, 'service_jobs', { customer_id: binu, service_type: 'Paid one', amount: 300, payment_status: 'PAID' });
    // The amount sits in monthly_rent whatever the frequency, so this weekly rental reads
    // "₹400/week" below.
    await insert(biz, 'rentals', { customer_id: asha, unit_description: 'Kent RO', monthly_rent: 400, rent_frequency: 'WEEKLY', next_due_date: '2030-02-01' });
    await insert(biz, 'rentals', { customer_id: binu, unit_description: 'Returned RO', monthly_rent: 400, status: 'RETURNED' });
    await signInShared(biz.owner);
    open();

    expect(screen.getByText('New Payment')).toBeTruthy();
    expect(await screen.findByText('9876543210 · 1 AMC · 2 unpaid jobs · 1 rental')).toBeTruthy();
    // nothing open for Binu (cancelled AMC, paid job, returned rental) nor for the third customer
    expect(screen.queryByText('Binu Paul')).toBeNull();
    expect(screen.queryByText('Nothing Open')).toBeNull();

    const search = screen.getByPlaceholderText('Search customer by name or phone');
    // The digits are the end of 9876543210, so a match from the start of the number alone would
    // not find her.
    fireEvent.changeText(search, '43210');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    fireEvent.changeText(search, 'aSHA r');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    fireEvent.changeText(search, 'Meena');
    expect(screen.getByText('No customers with an active AMC, unpaid service, or running rental match that search.')).toBeTruthy();
    // Emptying the search brings the full list back, so that Asha can be pressed next.
    fireEvent.changeText(search, '');

    fireEvent.press(screen.getByText('Asha Rao'));
    expect(screen.getByText('What are you collecting this payment for?')).toBeTruthy();
    expect(screen.getByText('AMC — Standard')).toBeTruthy();
    expect(screen.getByText('Ends 7 Mar 2030 · ₹1500')).toBeTruthy();
    expect(screen.getByText('Service — Regular Service')).toBeTruthy();
    expect(screen.getByText('5 Jan 2030 · ₹450 · PENDING')).toBeTruthy();
    // This job has no scheduled date, so its line begins with the separator.
    expect(screen.getByText(' · ₹300 · PARTIAL')).toBeTruthy();
    expect(screen.getByText('Rent — Kent RO')).toBeTruthy();
    expect(screen.getByText('Due 1 Feb 2030 · ₹400/week')).toBeTruthy();
    fireEvent.press(screen.getByText('← Choose a different customer'));
    expect(screen.getByText('New Payment')).toBeTruthy();
  });
});

describe('items of one customer told apart', () => {
  test('each AMC and job names its machine: brand and model, else serial', async () => {
    const biz = await seedBusiness();
    const meena = await insert(biz, 'customers', { name: 'Meena Das', phone: '9876543210' });
    // This machine has a serial number as well, yet brand and model are what is shown. The second
    // machine has only its serial and falls back to it.
    const kent = await insert(biz, 'purifiers', { customer_id: meena, brand: 'Kent', model: 'Grand', serial_number: 'K-1' });
    const aq = await insert(biz, 'purifiers', { customer_id: meena, serial_number: 'AQ-9' });
    await insert(biz, 'amcs', { customer_id: meena, purifier_id: kent, amount: 1500, end_date: '2030-03-07' });
    await insert(biz, 'amcs', { customer_id: meena, purifier_id: aq, amount: 1500, end_date: '2030-03-07' });
    await insert(biz, 'service_jobs', { customer_id: meena, purifier_id: aq, service_type: 'Regular Service', amount: 450, payment_status: 'PENDING' });
    // A job without a machine: it adds no machine line, which is why three lines are expected for
    // four items.
    await insert(biz, 'service_jobs', { customer_id: meena, service_type: 'Other', amount: 100, payment_status: 'PENDING' });
    await signInShared(biz.owner);
    open();

    fireEvent.press(await screen.findByText('Meena Das'));
    await screen.findByText('What are you collecting this payment for?');
    expect(screen.getAllByText(/^Machine: /).map((t) => t.props.children)).toEqual([
      'Machine: Kent Grand',
      'Machine: SN AQ-9',
      'Machine: SN AQ-9',
    ]);
    // Both AMCs carry the same title, end date and amount. The second is taken by position, and
    // the machine line on the collect step shows that it was the one chosen.
    fireEvent.press(screen.getAllByText('AMC — Standard')[1]);
    await screen.findByText('Collect Payment');
    expect(screen.getByText('Machine: SN AQ-9')).toBeTruthy();
  });
});

describe('many customers with open items', () => {
  /** 60 customers with an AMC ("Customer 01" to "Customer 60") and one with a rental only, who comes last. */
  async function bigBusiness() {
    const biz = await seedBusiness();
    // The padding to two digits makes text order the same as number order, so "Customer 50" is the
    // fiftieth by name. It also gives each phone number ten digits.
    const rows = Array.from({ length: 60 }, (_, i) => ({ business_id: biz.businessId, name: `Customer ${String(i + 1).padStart(2, '0')}`, phone: `98000000${String(i + 1).padStart(2, '0')}` }));
    const { data, error } = await biz.owner.client.from('customers').insert(rows).select('id');
    if (error || !data) throw new Error(error?.message);
    const amcs = data.map((c) => ({ business_id: biz.businessId, customer_id: c.id, amount: 1200, end_date: '2030-03-07' }));
    const amcInsert = await biz.owner.client.from('amcs').insert(amcs);
    if (amcInsert.error) throw new Error(amcInsert.error.message);
    // Zara's number holds "11112", which none of the other 60 numbers contains, so a search for it
    // can find only her.
    const zara = await insert(biz, 'customers', { name: 'Zara Khan', phone: '9111122222' });
    await insert(biz, 'rentals', { customer_id: zara, unit_description: 'Aqua RO', monthly_rent: 500, rent_frequency: 'MONTHLY', next_due_date: '2030-02-01' });
    await signInShared(biz.owner);
    return biz;
  }

  // The view is 600 high and scrolled to 2600, which makes 3200 against a content height of 3000.
  // That counts as the end by whatever margin the form allows.
  const scrollToEnd = () =>
    act(async () => {
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: { layoutMeasurement: { height: 600 }, contentOffset: { y: 2600 }, contentSize: { height: 3000 } },
      });
    });

  test('the first 50 show; scrolling to the end reads the rest once; then a search asks nothing more', async () => {
    await bigBusiness();
    // The spy lets the calls through to the backend and counts them; one call is one page read.
    const rpc = jest.spyOn(supabase, 'rpc');
    // The hook after each test only signs out, so the spy is removed in the finally block even
    // when a check fails.
    try {
      open();
      expect(await screen.findByText('Customer 01')).toBeTruthy();
      expect(screen.getByText('Customer 50')).toBeTruthy();
      expect(screen.queryByText('Customer 51')).toBeNull();
      expect(screen.queryByText('Zara Khan')).toBeNull();
      expect(rpc).toHaveBeenCalledTimes(1);

      await scrollToEnd();
      expect(await screen.findByText('Zara Khan')).toBeTruthy();
      expect(screen.getByText('Customer 60')).toBeTruthy();
      // 60 matches, not more: the second page repeats none of the first 50.
      expect(screen.getAllByText(/^Customer \d\d$/)).toHaveLength(60);
      expect(screen.getByText('9111122222 · 1 rental')).toBeTruthy();
      // Reaching the end again after the last page must not ask for a third, so the count stays at
      // 2.
      await scrollToEnd();
      expect(rpc).toHaveBeenCalledTimes(2);

      // all is read: the search is the list's own, at once
      fireEvent.changeText(screen.getByPlaceholderText('Search customer by name or phone'), 'zAR');
      expect(screen.getByText('Zara Khan')).toBeTruthy();
      expect(screen.queryByText('Customer 01')).toBeNull();
      // A search sent to the backend after a short typing delay would go out within these 400 ms
      // of real time. The count still being 2 shows that none did.
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(rpc).toHaveBeenCalledTimes(2);
    } finally {
      rpc.mockRestore();
    }
  });

  test('a search finds a customer not yet read, by name or phone part, and the item step shows its items', async () => {
    await bigBusiness();
    open();
    await screen.findByText('Customer 01');
    const search = screen.getByPlaceholderText('Search customer by name or phone');
    fireEvent.changeText(search, '11112');
    // nothing loaded matches: a spinner, not the sentence, while the backend is asked
    expect(screen.queryByText('No customers with an active AMC, unpaid service, or running rental match that search.')).toBeNull();
    expect(await screen.findByText('Zara Khan')).toBeTruthy();
    // Customer 59 lies beyond the first 50, so waiting for it waits for the backend's answer.
    // "customer 5" matches 50 to 59, ten names, and not "Customer 05".
    fireEvent.changeText(search, 'customer 5');
    expect(await screen.findByText('Customer 59')).toBeTruthy();
    expect(screen.getAllByText(/^Customer 5\d$/)).toHaveLength(10);
    fireEvent.changeText(search, 'Nobody at all');
    expect(await screen.findByText('No customers with an active AMC, unpaid service, or running rental match that search.')).toBeTruthy();
    fireEvent.changeText(search, 'zara');
    // Zara was not in the first page, so her rental on the item step comes with the search result.
    fireEvent.press(await screen.findByText('Zara Khan'));
    expect(screen.getByText('Rent — Aqua RO')).toBeTruthy();
    expect(screen.getByText('Due 1 Feb 2030 · ₹500/month')).toBeTruthy();
  });
});

describe('each kind of item is moved on with its payment', () => {
  // The two numbers are days from today: where the AMC ends, and where the new year is counted
  // from. An AMC that ended 30 days ago counts from today, giving today + 365. One with 30 days
  // left keeps them, giving today + 395.
  test.each([
    ['ended last month: a year from today', -30, 0],
    ['ending next month: a year from its end', 30, 30],
  ])('AMC %s, also when PENDING; the note shows the date stored', async (_name, endOffset, baseOffset) => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const amc = await insert(biz, 'amcs', { customer_id: customer, amount: 1200, plan_name: 'Gold', end_date: addDaysIso(todayIso(), endOffset) });
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'AMC — Gold');

    // A year here is 365 days and not a calendar year, so across a 29 February the new end falls
    // one day earlier in the calendar.
    const expected = addDaysIso(addDaysIso(todayIso(), baseOffset), 365);
    expect(screen.getByText(`Saving this will extend the AMC to ${displayFromIso(expected)}.`)).toBeTruthy();
    expect(amountField().props.value).toBe('1200');
    fireEvent.press(screen.getByText('PENDING'));
    fireEvent.press(screen.getByText('Save Payment'));
    // The form was saved as PENDING, with no money received, and the AMC is still extended and
    // ACTIVE.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    expect(await row(biz, 'amcs', amc)).toMatchObject({ end_date: expected, status: 'ACTIVE' });
    // toEqual compares the row in full, so the two other links must be null. Cash was not pressed,
    // which makes it the method the form starts with.
    expect(await payments(biz)).toEqual([
      { customer_id: customer, amount: 1200, paid_amount: 0, status: 'PENDING', payment_method: 'Cash', amc_id: amc, service_job_id: null, rental_id: null },
    ]);
  });

  // PARTIAL takes half of the amount: 501 / 2 = 250.5, stored as 251. The payment row calls this
  // PARTIALLY_PAID while the job calls it PARTIAL.
  test('a job: PARTIAL of 501 by UPI stores 251 and the job turns PARTIAL; the QR follows the amount', async () => {
    const biz = await seedBusiness({ upiId: 'blue@bank', name: 'Blue Water' });
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const job = await insert(biz, 'service_jobs', { customer_id: customer, service_type: 'Regular Service', amount: 450, status: 'COMPLETED', payment_status: 'PENDING' });
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'Service — Regular Service');

    // The job's own amount is 450. The typed 501 replaces it both in the QR code and in the stored
    // payment.
    fireEvent.changeText(amountField(), '501');
    fireEvent.press(screen.getByText('PARTIAL'));
    fireEvent.press(screen.getByText('UPI'));
    expect(screen.getByText('Scan with any UPI app · ₹501')).toBeTruthy();
    expect(screen.getByText('blue@bank')).toBeTruthy();
    const qr = screen.getByLabelText('UPI payment QR code');
    expect(qr.props.source.uri).toContain('size=220x220');
    // The payment link is encoded twice, its values first and then the whole link as a parameter
    // of the image address. Decoding once leaves the inner layer, so "@" still reads %40 and the
    // space %20.
    expect(decodeURIComponent(qr.props.source.uri)).toContain('upi://pay?pa=blue%40bank&pn=Blue%20Water&am=501&cu=INR&tn=Payment');
    expect(qr.props.style).toMatchObject({ width: 190, height: 190 });
    expect(screen.queryByText(/Saving this will extend/)).toBeNull();

    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await row(biz, 'service_jobs', job)).toMatchObject({ payment_status: 'PARTIAL', payment_method: 'UPI' });
    expect(await payments(biz)).toMatchObject([{ amount: 501, paid_amount: 251, status: 'PARTIALLY_PAID', payment_method: 'UPI', service_job_id: job }]);
  });

  // Each row gives the frequency, the due date before and the one after. The monthly row starts on
  // 31 January: 2030 has no 31 February, and the three days past the 28th carry over to 3 March.
  test.each([
    ['WEEKLY', '2030-02-01', '2030-02-08'],
    ['DAILY', '2030-02-01', '2030-02-02'],
    ['MONTHLY', '2030-01-31', '2030-03-03'],
  ])('a %s rental moves its due date from %s to %s', async (frequency, due, next) => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const rental = await insert(biz, 'rentals', { customer_id: customer, unit_description: 'Kent RO', monthly_rent: 400, rent_frequency: frequency, next_due_date: due });
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'Rent — Kent RO');
    fireEvent.press(screen.getByText('Card'));
    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect((await row(biz, 'rentals', rental)).next_due_date).toBe(next);
    // No status was pressed, so the form's starting choice applies: PAID, with the whole 400
    // received.
    expect(await payments(biz)).toMatchObject([{ amount: 400, paid_amount: 400, status: 'PAID', payment_method: 'Card', rental_id: rental }]);
  });
});

describe('refused saves write nothing and keep the entries', () => {
  test('an amount that is empty, 0 or no number', async () => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    // The job has no amount, so the field starts empty and the first refusal can be tried on it.
    await insert(biz, 'service_jobs', { customer_id: customer, service_type: 'Regular Service', amount: null, payment_status: 'PENDING' });
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'Service — Regular Service');
    expect(amountField().props.value).toBe('');
    // An empty text, zero, a negative number, letters and a number with a comma are all refused.
    // "1,000" is not read as 1000.
    for (const text of ['', '0', '-20', 'abc', '1,000']) {
      fireEvent.changeText(amountField(), text);
      fireEvent.press(screen.getByText('Save Payment'));
      expect(await screen.findByText('Enter a valid amount.')).toBeTruthy();
    }
    expect(amountField().props.value).toBe('1,000');
    expect(onSaved).not.toHaveBeenCalled();
    // The payments are read once after all five attempts, so a row from any of them would show.
    expect(await payments(biz)).toEqual([]);
  });

  test('rent collected elsewhere meanwhile: the backend’s message, nothing written; after a reload the due date is right; a retry writes once', async () => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const rental = await insert(biz, 'rentals', { customer_id: customer, unit_description: 'Kent RO', monthly_rent: 400, rent_frequency: 'MONTHLY', next_due_date: '2030-02-01' });
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'Rent — Kent RO');
    // The amount and the method are both changed from what the form started with. A form that
    // reset itself after the refusal would show up in the checks below.
    fireEvent.changeText(amountField(), '350');
    fireEvent.press(screen.getByText('Bank Transfer'));

    // another phone collects this period's rent
    await biz.owner.client.from('rentals').update({ next_due_date: '2030-03-01' }).eq('id', rental);
    // The form still holds 1 February as the due date while the row now says 1 March. The save is
    // refused on that difference, so the same month is not collected twice.
    fireEvent.press(screen.getByText('Save Payment'));
    expect(await screen.findByText(/collected or its due date changed since the form was opened/)).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(amountField().props.value).toBe('350');
    expect(screen.getByLabelText('Bank Transfer').props.accessibilityState).toMatchObject({ selected: true });
    expect(await payments(biz)).toEqual([]);
    // The date is the one the other collection set. A refused save that moved it all the same
    // would have left 1 April.
    expect((await row(biz, 'rentals', rental)).next_due_date).toBe('2030-03-01');

    // that collection is undone; pressing again now stores once, and twice in a row still once
    await biz.owner.client.from('rentals').update({ next_due_date: '2030-02-01' }).eq('id', rental);
    fireEvent.press(screen.getByLabelText('Save Payment'));
    // The second press comes while the first save is still running. One payment and a due date
    // moved by a single month, to 1 March, show that it had no effect.
    fireEvent.press(screen.getByLabelText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await payments(biz)).toMatchObject([{ amount: 350, status: 'PAID', payment_method: 'Bank Transfer', rental_id: rental }]);
    expect((await row(biz, 'rentals', rental)).next_due_date).toBe('2030-03-01');
  });

  test('UPI without a UPI ID shows the line about adding it and no QR code', async () => {
    const biz = await seedBusiness({ upiId: null });
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    await insert(biz, 'amcs', { customer_id: customer, amount: 1500, end_date: '2030-03-07' });
    await signInShared(biz.owner);
    const { onClose } = open();
    await collectFor('Asha Rao', 'AMC — Standard');
    // The seeded business has no UPI ID, so there is no payee to build a code from. The method can
    // still be chosen.
    fireEvent.press(screen.getByText('UPI'));
    expect(screen.getByText('Add your UPI ID under your Profile to show a scannable QR code here.')).toBeTruthy();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
    // back keeps the entries; the close icon writes nothing
    fireEvent.changeText(amountField(), '999');
    // Going back leads to the item step of the same customer, not to the start of the form.
    fireEvent.press(screen.getByText('← Back'));
    expect(screen.getByText('What are you collecting this payment for?')).toBeTruthy();
    fireEvent.press(screen.getByText('AMC — Standard'));
    // choosing the item again fills its amount again; the method stays
    expect(amountField().props.value).toBe('1500');
    expect(screen.getByLabelText('UPI').props.accessibilityState).toMatchObject({ selected: true });
    // Closing calls onClose and leaves the payments empty, although an amount and a method had
    // been chosen.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await payments(biz)).toEqual([]);
  });
});

describe('an item with an open bill is settled on that bill', () => {
  test('a job part paid, then paid in full: one bill of ₹500 with ₹500 received; more than owed is refused', async () => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    const job = await insert(biz, 'service_jobs', { customer_id: customer, service_type: 'Regular Service', amount: 500, status: 'COMPLETED', payment_status: 'PENDING' });
    await signInShared(biz.owner);

    // ₹500 billed, nothing received yet: a first payment of ₹250 (PARTIAL makes no bill of its own)
    let { onSaved } = open();
    await collectFor('Asha Rao', 'Service — Regular Service');
    // PARTIAL halves what is typed, so 500 stays as the billed amount and 250 is recorded as
    // received.
    fireEvent.changeText(amountField(), '500');
    fireEvent.press(screen.getByText('PARTIAL'));
    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await payments(biz)).toMatchObject([{ amount: 500, paid_amount: 250, status: 'PARTIALLY_PAID', service_job_id: job }]);
    // The first form is taken away so that the second one mounts anew and reads the job with its
    // open bill.
    screen.unmount();

    // the second payment fills what is still owed and settles that same bill
    ({ onSaved } = open());
    await collectFor('Asha Rao', 'Service — Regular Service');
    // The field starts with what is left, 500 - 250 = 250, and not with the job's amount of 500.
    expect(amountField().props.value).toBe('250');
    expect(screen.getByText('₹250 still owed of the ₹500 bill.')).toBeTruthy();
    // The choice of status is gone while a bill is open: the amount entered decides whether the
    // bill is settled.
    expect(screen.queryByText('PENDING')).toBeNull();
    // 300 is more than the 250 owed and is refused. The text stays in the field to be corrected.
    fireEvent.changeText(amountField(), '300');
    fireEvent.press(screen.getByText('Save Payment'));
    expect(await screen.findByText('This is more than the ₹250 still owed.')).toBeTruthy();
    expect(amountField().props.value).toBe('300');
    fireEvent.changeText(amountField(), '250');
    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    // Still one row: the array must match in length too, so a second payment row would fail here.
    // The received amount went from 250 to 500 on the bill made by the first save.
    expect(await payments(biz)).toMatchObject([{ amount: 500, paid_amount: 500, status: 'PAID', service_job_id: job }]);
    expect(await row(biz, 'service_jobs', job)).toMatchObject({ payment_status: 'PAID' });
    // the customer's figures: billed once, received once
    const { data: money } = await biz.owner.client.from('payments').select('amount, paid_amount').eq('customer_id', customer);
    // Number() makes the sum work whether the amounts arrive as numbers or as text. Two separate
    // bills would have given more than 500 billed.
    const sum = (k: 'amount' | 'paid_amount') => (money ?? []).reduce((n, p) => n + Number(p[k]), 0);
    expect([sum('amount'), sum('paid_amount')]).toEqual([500, 500]);
  });

  test('an AMC sold "collect later", then paid: the due is settled and the end date stays', async () => {
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    // The end date lies 300 days ahead, so an unwanted extension would be plain to see as a
    // different date.
    const end = addDaysIso(todayIso(), 300);
    const amc = await insert(biz, 'amcs', { customer_id: customer, amount: 2500, plan_name: 'Gold', end_date: end });
    // The open bill left by such a sale: the full 2500 billed, nothing received, and a dash for
    // the method because none was used yet.
    const { error } = await biz.owner.client
      .from('payments')
      .insert({ business_id: biz.businessId, customer_id: customer, amc_id: amc, amount: 2500, paid_amount: 0, status: 'PENDING', payment_method: '—' });
    if (error) throw new Error(error.message);
    await signInShared(biz.owner);
    const { onSaved } = open();
    await collectFor('Asha Rao', 'AMC — Gold');

    expect(amountField().props.value).toBe('2500');
    expect(screen.getByText(`This settles the ₹2,500 due for the AMC ending ${displayFromIso(end)}.`)).toBeTruthy();
    // With an open bill the payment is for the year already sold, so the note about extending must
    // be absent. An AMC without one is extended by its payment.
    expect(screen.queryByText(/Saving this will extend/)).toBeNull();
    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    // Compared with the date seeded above, not with one worked out again.
    expect((await row(biz, 'amcs', amc)).end_date).toBe(end);
    expect(await payments(biz)).toMatchObject([{ amount: 2500, paid_amount: 2500, status: 'PAID', amc_id: amc }]);
  });

  test('₹1,00,000 or more is asked about once before it is saved', async () => {
    const { Alert } = require('react-native') as typeof import('react-native');
    const biz = await seedBusiness();
    const customer = await insert(biz, 'customers', { name: 'Asha Rao', phone: '9876543210' });
    await insert(biz, 'rentals', { customer_id: customer, unit_description: 'Kent RO', monthly_rent: 400, rent_frequency: 'MONTHLY', next_due_date: '2030-02-01' });
    await signInShared(biz.owner);
    const alert = jest.spyOn(Alert, 'alert');
    const { onSaved } = open();
    await collectFor('Asha Rao', 'Rent — Kent RO');
    // 100000 is exactly the limit, so this also shows that the question starts at the limit and
    // not above it.
    fireEvent.changeText(amountField(), '100000');
    fireEvent.press(screen.getByText('Save Payment'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('₹1,00,000 — is that right?');
    // The third argument of the alert call is its list of buttons, and the first of them declines.
    // Pressing it through the mock stands in for a tap on the dialog.
    await act(async () => {
      alert.mock.calls[0][2]![0].onPress!(); // "Change"
    });
    // Declining writes nothing and leaves the amount in the field to be changed.
    expect(await payments(biz)).toEqual([]);
    expect(amountField().props.value).toBe('100000');
    fireEvent.press(screen.getByText('Save Payment'));
    // The earlier answer is not remembered: a new press of Save asks again, which makes this the
    // second alert.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    await act(async () => {
      alert.mock.calls[1][2]![1].onPress!(); // "Yes, save"
    });
    // After the confirmation the save goes through without another press of the button.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await payments(biz)).toMatchObject([{ amount: 100000, paid_amount: 100000, status: 'PAID' }]);
    alert.mockRestore();
  });
});
