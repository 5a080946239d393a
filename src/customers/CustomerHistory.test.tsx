/*
 * Tests a customer's history as the owner reaches it: from the customers tab, by pressing the
 * name. Rows are seeded through the owner's own client, then the shared client signs in and the
 * tab is rendered. Seeding normally comes first because the screen reads what is stored when it
 * opens; the last test writes between the list and the press on purpose. Contract and rental dates
 * are counted from today, so their states do not depend on the day of the run.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../supabase/tests/testClients';
import { seedBusiness, signInShared } from '../../test/seed';
import { addDaysIso, displayFromIso, localIso } from '../common/dates';
import { supabase } from '../backend/supabase';
import { addCustomerRow, addPurifierRow, renderCustomersTab, waitForNames } from '../../test/customerTestKit';

// Single waits below may take 10 seconds, which is already longer than Jest's default limit of 5
// seconds for a whole test.
jest.setTimeout(30000);

// Restoring the mocks puts the real `Linking.openURL` back, so the spy of one test does not reach
// the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Supabase calls resolve with an `error` instead of throwing. Without this check a failed insert
 * would pass silently and show up much later as a missing text on the screen.
 */
function must(result: { error: { message: string } | null }) {
  if (result.error) throw new Error(result.error.message);
}

/**
 * Today's local date moved by n days; a negative n lies in the past, so `inDays(-2)` is the day
 * before yesterday.
 */
const inDays = (n: number) => addDaysIso(localIso(new Date()), n);

it("shows a customer's machines with their AMC and services, other services, rentals and money owed", async () => {
  const biz = await seedBusiness();
  // A different client from the one the screen uses, which is why rows can be written before
  // `signInShared` runs.
  const db = biz.owner.client;
  const customerId = await addCustomerRow(biz, { name: 'Meena Das', phone: '9876543210' });
  const kent = await addPurifierRow(biz, customerId, { brand: 'Kent', model: 'Grand', serial_number: 'K-1' });
  const pure = await addPurifierRow(biz, customerId, { brand: 'Pureit', model: 'Eco', serial_number: 'P-2' });
  const { data: part } = await db
    .from('parts')
    .insert({ business_id: biz.businessId, name: 'Sediment Filter', selling_price: 250, current_stock: 10 })
    .select('id')
    .single();

  // Two jobs belong to the Kent, one to the Pureit and one to no machine, so each must turn up in
  // a different place. The shared columns are added in the `map`, and completion falls on the
  // scheduled day, so both dates give the same order.
  const jobs = await db
    .from('service_jobs')
    .insert([
      { purifier_id: kent, service_type: 'Filter Replacement', scheduled_date: '2026-03-01', work_performed: 'Changed the sediment filter', amount: 800, receipt_no: 'RCP-1' },
      { purifier_id: kent, service_type: 'Regular Service', scheduled_date: '2026-06-01', work_performed: 'Cleaned', amount: 300, receipt_no: 'RCP-2' },
      { purifier_id: pure, service_type: 'Leakage Repair', scheduled_date: '2026-04-01', work_performed: 'Fixed a leak', amount: 450, receipt_no: 'RCP-3' },
      { purifier_id: null, service_type: 'Other', scheduled_date: '2026-05-01', work_performed: 'Checked the tap', amount: 100, receipt_no: 'RCP-4' },
    ].map((j) => ({ ...j, business_id: biz.businessId, customer_id: customerId, status: 'COMPLETED', completed_at: `${j.scheduled_date}T09:00:00Z` })))
    .select('id, service_type');
  if (jobs.error || !jobs.data) throw new Error(jobs.error?.message);
  const filterJob = jobs.data.find((j) => j.service_type === 'Filter Replacement')!;
  // as the completion stored it: a finished job takes no new part lines through the API
  must(await serviceClient().from('service_parts').insert({ service_job_id: filterJob.id, part_id: part!.id, quantity: 2, price_at_use: 250 }));

  // Ten days left must show as "Expiring" on the Kent card. The contract with 200 days left names
  // no machine and must appear in the general section instead.
  const kentEnd = inDays(10);
  const generalEnd = inDays(200);
  must(await db.from('amcs').insert([
    { business_id: biz.businessId, customer_id: customerId, purifier_id: kent, status: 'ACTIVE', start_date: inDays(-355), end_date: kentEnd, amount: 3000 },
    { business_id: biz.businessId, customer_id: customerId, purifier_id: null, status: 'ACTIVE', start_date: inDays(-165), end_date: generalEnd, amount: 2000 },
  ]));
  // Due two days ago and still active, which is what yields both "Overdue" and "Due 2 days ago".
  must(await db.from('rentals').insert({
    business_id: biz.businessId,
    customer_id: customerId,
    unit_description: 'Aqua RO',
    quantity: 2,
    monthly_rent: 600,
    rent_frequency: 'MONTHLY',
    deposit_amount: 2000,
    start_date: inDays(-40),
    next_due_date: inDays(-2),
    status: 'ACTIVE',
  }));
  // Billed is 800 + 1000 = 1800, received is 800 + 400 = 1200, and 600 is outstanding. All of it
  // is owed on the second record, so the reminder names ₹600 as well.
  must(await db.from('payments').insert([
    { business_id: biz.businessId, customer_id: customerId, amount: 800, paid_amount: 800, status: 'PAID', payment_method: 'Cash' },
    { business_id: biz.businessId, customer_id: customerId, amount: 1000, paid_amount: 400, status: 'PARTIALLY_PAID', payment_method: 'UPI' },
  ]));
  await signInShared(biz.owner);
  // Keeps the test from opening a real link and records the address for the check at the end.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

  renderCustomersTab();
  await waitForNames('Meena Das');
  fireEvent.press(screen.getByText('Meena Das'));

  const kentCard = await screen.findByLabelText('Machine Kent Grand · SN K-1', {}, { timeout: 10000 });
  // Searches inside this card only, so a text found elsewhere on the screen cannot satisfy or
  // break the checks on the Kent.
  const k = within(kentCard);
  expect(k.getByText('Expiring')).toBeTruthy();
  expect(k.getByText(`Ends ${displayFromIso(kentEnd)} · ₹3000`)).toBeTruthy();
  // newest first, with the parts used
  const kentServices = k.getAllByText(/ · (Filter Replacement|Regular Service)$/).map((t) => t.props.children);
  // March was inserted before June, so seeing June on top shows that the list is ordered by date
  // and not by insertion.
  expect(kentServices).toEqual([`${displayFromIso('2026-06-01')} · Regular Service`, `${displayFromIso('2026-03-01')} · Filter Replacement`]);
  expect(k.getByText('Parts: 2 × Sediment Filter')).toBeTruthy();
  // The leak was repaired on the Pureit, so it must not appear under the Kent.
  expect(k.queryByText('Fixed a leak')).toBeNull();

  const p = within(screen.getByLabelText('Machine Pureit Eco · SN P-2'));
  expect(p.getByText('Fixed a leak')).toBeTruthy();
  // The general contract does not count as this machine's own, even though it belongs to the same
  // customer and is active.
  expect(p.getByText('No AMC')).toBeTruthy();

  expect(screen.getByText('General AMC (no specific machine)')).toBeTruthy();
  expect(screen.getByText(`Ends ${displayFromIso(generalEnd)} · ₹2000`)).toBeTruthy();
  expect(screen.getByText('Other services')).toBeTruthy();
  expect(screen.getByText('Checked the tap')).toBeTruthy();

  expect(screen.getByText('Aqua RO × 2')).toBeTruthy();
  // The rent is shown as stored, ₹600, and is not multiplied by the two units.
  expect(screen.getByText(`₹600 / month · deposit ₹2000 · since ${displayFromIso(inDays(-40))}`)).toBeTruthy();
  expect(screen.getByText('Overdue')).toBeTruthy();
  expect(screen.getByText('Due 2 days ago')).toBeTruthy();

  expect(screen.getByText('₹1800')).toBeTruthy(); // billed
  expect(screen.getByText('₹1200')).toBeTruthy(); // received
  // A string matches the whole text only, so "₹600 pending of ₹1000" does not count as a second
  // hit, which would make `getByText` fail.
  expect(screen.getByText('₹600')).toBeTruthy(); // outstanding
  expect(screen.getByText('₹600 pending of ₹1000')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Remind Meena Das about ₹600'));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  // The message travels percent-encoded inside the link, so it is decoded before the text is
  // compared.
  expect(decodeURIComponent(open.mock.calls[0][0])).toContain('Hi Meena Das, ₹600 is pending for your recent service.');
});

// The 32 visits are a week apart, from Visit 1 on 2024-01-01 to Visit 32 on 2024-08-05. The latest
// 30 are therefore Visits 3 to 32, and the first two stay hidden until asked for.
it('opens with the latest 30 services of a long-standing customer and shows all of them when asked', async () => {
  const biz = await seedBusiness();
  const customerId = await addCustomerRow(biz, { name: 'Old Timer', phone: '9876543211' });
  const machine = await addPurifierRow(biz, customerId, { brand: 'Kent', model: 'Grand', serial_number: 'K-9' });
  must(
    await biz.owner.client.from('service_jobs').insert(
      Array.from({ length: 32 }, (_, i) => {
        const day = addDaysIso('2024-01-01', i * 7);
        return {
          business_id: biz.businessId,
          customer_id: customerId,
          purifier_id: machine,
          service_type: 'Regular Service',
          status: 'COMPLETED',
          scheduled_date: day,
          completed_at: `${day}T09:00:00Z`,
          work_performed: `Visit ${i + 1}`,
          amount: 300,
          receipt_no: `RCP-${i}`,
        };
      }),
    ),
  );
  await signInShared(biz.owner);

  renderCustomersTab();
  await waitForNames('Old Timer');
  fireEvent.press(screen.getByText('Old Timer'));
  await screen.findByText('Visit 32', {}, { timeout: 10000 });
  expect(screen.getAllByText(/^Visit \d+$/)).toHaveLength(30);
  // An exact match, so Visits 20 to 29 do not count as "Visit 2".
  expect(screen.queryByText('Visit 2')).toBeNull();

  fireEvent.press(screen.getByText('Showing the latest 30 services · Show all'));
  // Visit 1 is among the hidden ones, so its arrival shows that the full list has loaded and can
  // be counted.
  await screen.findByText('Visit 1', {}, { timeout: 10000 });
  expect(screen.getAllByText(/^Visit \d+$/)).toHaveLength(32);
  expect(screen.queryByText(/^Showing the latest/)).toBeNull();
});

describe('correcting a bill and voiding a payment from the history', () => {
  it('keeps the trail in the history, and Home and Reports count the corrected values', async () => {
    const { readMonthFigures } = require('../home/homeData') as typeof import('../home/homeData');
    const { loadReport } = require('../admin/reportsData') as typeof import('../admin/reportsData');
    const { startOfMonthIso, todayIso } = require('../common/dates') as typeof import('../common/dates');
    const biz = await seedBusiness();
    const db = biz.owner.client;
    const customerId = await addCustomerRow(biz, { name: 'Meena Das', phone: '9876543210' });
    // Eleven nines. The button's label carries the plain digits, while the trail expected below
    // groups them the Indian way, as 99,99,99,99,999.
    const huge = 99_999_999_999;
    const { data: job } = await db
      .from('service_jobs')
      .insert({
        business_id: biz.businessId,
        customer_id: customerId,
        service_type: 'Other',
        status: 'COMPLETED',
        completed_at: new Date().toISOString(),
        work_performed: 'Fixed a tap',
        labour_amount: huge,
        amount: huge,
        payment_status: 'PAID',
        receipt_no: 'RCPT-000001',
      })
      .select('id')
      .single();
    // The first payment belongs to the job and is fully paid; the second stands alone with nothing
    // received. Correcting the first must therefore also change the job, while voiding the second
    // touches the payment only.
    must(await db.from('payments').insert([
      { business_id: biz.businessId, customer_id: customerId, service_job_id: job!.id, amount: huge, paid_amount: huge, status: 'PAID', payment_method: 'Cash' },
      { business_id: biz.businessId, customer_id: customerId, amount: 500, paid_amount: 0, status: 'PENDING', payment_method: 'Cash' },
    ]));
    await signInShared(biz.owner);

    renderCustomersTab();
    await waitForNames('Meena Das');
    fireEvent.press(screen.getByText('Meena Das'));

    // the bill is corrected: a reason is required
    fireEvent.press(await screen.findByLabelText(`Correct the bill of ₹${huge}`, {}, { timeout: 10000 }));
    await screen.findByText('Correct bill');
    fireEvent.changeText(screen.getByLabelText('Correct amount (₹)'), '999');
    // Pressed without a reason first: the sheet must stay open with its message, and the 999
    // already typed is used by the second press.
    fireEvent.press(screen.getByText('Save Correction'));
    expect(await screen.findByText('Give a reason for this change.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Typed too many nines');
    fireEvent.press(screen.getByText('Save Correction'));
    const today = displayFromIso(todayIso());
    expect(
      await screen.findByText(`Corrected from ₹99,99,99,99,999 to ₹999 — Typed too many nines, by Test Owner, ${today}`, {}, { timeout: 10000 }),
    ).toBeTruthy();

    // the second payment is voided
    fireEvent.press(screen.getByLabelText('Void the payment of ₹500'));
    await screen.findByText('Void payment');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Entered twice');
    fireEvent.press(screen.getByText('Void Payment'));
    expect(await screen.findByText(`Voided ₹500 — Entered twice, by Test Owner, ${today}`, {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('Voided')).toBeTruthy();
    // A voided payment offers neither a second void nor a reminder, since nothing is owed on it
    // any more.
    expect(screen.queryByLabelText('Void the payment of ₹500')).toBeNull();
    expect(screen.queryByLabelText('Remind Meena Das about ₹500')).toBeNull();

    // billed, received and outstanding count the corrected bill and not the voided one
    expect(screen.getAllByText('₹999').length).toBeGreaterThanOrEqual(2);
    // Outstanding is 999 billed minus 999 received. Counting the voided record would have made it
    // ₹500.
    expect(screen.getByText('₹0')).toBeTruthy();

    // nothing was deleted: the ledger keeps both rows, the old amount in its changes
    const { data: rows } = await db.from('payments').select('amount, paid_amount, status, voided_at').eq('customer_id', customerId).order('amount');
    // Ordered by amount, so the voided 500 comes first. It keeps its PENDING status, and only
    // `voided_at` tells that it no longer counts. On the corrected row the paid amount came down
    // to 999 together with the bill.
    expect(rows).toEqual([
      { amount: 500, paid_amount: 0, status: 'PENDING', voided_at: expect.any(String) },
      { amount: 999, paid_amount: 999, status: 'PAID', voided_at: null },
    ]);
    // The job holds its own copy of the amount, which must follow the correction of the payment
    // linked to it.
    const { data: stored } = await db.from('service_jobs').select('amount').eq('id', job!.id).single();
    expect(stored!.amount).toBe(999);

    // Home's month and the month's report count the corrected values
    const home = await readMonthFigures(startOfMonthIso(0), startOfMonthIso(1));
    expect(home.data?.revenueThis).toBe(999);
    const report = await loadReport('This month');
    // Pending is 0 because the voided 500 is left out, and the single job still counts as
    // completed after its bill was corrected.
    expect(report.data).toMatchObject({ revenue: 999, pending: 0, completed: 1 });
  });
});

it('lists machines added by their serial number after the list was read, with their AMC and services', async () => {
  const biz = await seedBusiness();
  const db = biz.owner.client;
  const customerId = await addCustomerRow(biz, { name: 'Kiran Shah', phone: '9876543212' });
  // Signs in and reads the list while the customer has no machines, so whatever the list holds is
  // out of date once the calls below have run.
  await signInShared(biz.owner);
  renderCustomersTab();
  await waitForNames('Kiran Shah');

  // meanwhile the owner books a visit for two machines typed by serial, and sells an AMC for a third
  must(
    await db.rpc('book_service', {
      p_key: crypto.randomUUID(),
      p_customer_id: customerId,
      p_service_type: 'Regular Service',
      p_scheduled_date: inDays(3),
      p_scheduled_time: '11:00 AM',
      p_assigned_to: biz.owner.id,
      p_machines: [
        { serial_number: 'SN82399710', service_type: 'Regular Service' },
        { serial_number: '4471', service_type: 'Leakage Repair' },
      ],
    }),
  );
  // AQ-9 is given as an identifier only and was not added as a purifier beforehand, yet the sale
  // must leave the customer with a machine of that serial number.
  must(
    await db.rpc('sell_amcs', {
      p_key: crypto.randomUUID(),
      p_customer_id: customerId,
      p_targets: [{ identifier: 'AQ-9' }],
      p_amount: 2500,
      p_term_days: 365,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
    }),
  );

  // Opening the customer has to read the machines again; taking them from the list as first loaded
  // would show none.
  fireEvent.press(screen.getByText('Kiran Shah'));
  // A serial that already begins with SN is shown as it is, while 4471 and AQ-9 get "SN " put in
  // front.
  const first = within(await screen.findByLabelText('Machine SN82399710', {}, { timeout: 10000 }));
  expect(first.getByText(`${displayFromIso(inDays(3))} · Regular Service · Scheduled`)).toBeTruthy();
  const second = within(screen.getByLabelText('Machine SN 4471'));
  expect(second.getByText(`${displayFromIso(inDays(3))} · Leakage Repair · Scheduled`)).toBeTruthy();
  const third = within(screen.getByLabelText('Machine SN AQ-9'));
  // Sold just now for 365 days, so the contract is "Active" and not yet "Expiring".
  expect(third.getByText('Active')).toBeTruthy();
  expect(third.getByText('No services yet.')).toBeTruthy();
  // a contract that names a machine is that machine's, and so are its services
  expect(screen.queryByText('General AMC (no specific machine)')).toBeNull();
  expect(screen.queryByText('Other services')).toBeNull();
  expect(screen.queryByText('No machines recorded.')).toBeNull();
});
