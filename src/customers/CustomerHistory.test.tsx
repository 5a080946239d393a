import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../supabase/tests/testClients';
import { seedBusiness, signInShared } from '../../test/seed';
import { addDaysIso, displayFromIso, localIso } from '../common/dates';
import { supabase } from '../backend/supabase';
import { addCustomerRow, addPurifierRow, renderCustomersTab, waitForNames } from './customerTestKit';

jest.setTimeout(30000);

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

function must(result: { error: { message: string } | null }) {
  if (result.error) throw new Error(result.error.message);
}

const inDays = (n: number) => addDaysIso(localIso(new Date()), n);

it("shows a customer's machines with their AMC and services, other services, rentals and money owed", async () => {
  const biz = await seedBusiness();
  const db = biz.owner.client;
  const customerId = await addCustomerRow(biz, { name: 'Meena Das', phone: '9876543210' });
  const kent = await addPurifierRow(biz, customerId, { brand: 'Kent', model: 'Grand', serial_number: 'K-1' });
  const pure = await addPurifierRow(biz, customerId, { brand: 'Pureit', model: 'Eco', serial_number: 'P-2' });
  const { data: part } = await db
    .from('parts')
    .insert({ business_id: biz.businessId, name: 'Sediment Filter', selling_price: 250, current_stock: 10 })
    .select('id')
    .single();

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

  const kentEnd = inDays(10);
  const generalEnd = inDays(200);
  must(await db.from('amcs').insert([
    { business_id: biz.businessId, customer_id: customerId, purifier_id: kent, status: 'ACTIVE', start_date: inDays(-355), end_date: kentEnd, amount: 3000 },
    { business_id: biz.businessId, customer_id: customerId, purifier_id: null, status: 'ACTIVE', start_date: inDays(-165), end_date: generalEnd, amount: 2000 },
  ]));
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
  must(await db.from('payments').insert([
    { business_id: biz.businessId, customer_id: customerId, amount: 800, paid_amount: 800, status: 'PAID', payment_method: 'Cash' },
    { business_id: biz.businessId, customer_id: customerId, amount: 1000, paid_amount: 400, status: 'PARTIALLY_PAID', payment_method: 'UPI' },
  ]));
  await signInShared(biz.owner);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

  renderCustomersTab();
  await waitForNames('Meena Das');
  fireEvent.press(screen.getByText('Meena Das'));

  const kentCard = await screen.findByLabelText('Machine Kent Grand · SN K-1', {}, { timeout: 10000 });
  const k = within(kentCard);
  expect(k.getByText('Expiring')).toBeTruthy();
  expect(k.getByText(`Ends ${displayFromIso(kentEnd)} · ₹3000`)).toBeTruthy();
  // newest first, with the parts used
  const kentServices = k.getAllByText(/ · (Filter Replacement|Regular Service)$/).map((t) => t.props.children);
  expect(kentServices).toEqual([`${displayFromIso('2026-06-01')} · Regular Service`, `${displayFromIso('2026-03-01')} · Filter Replacement`]);
  expect(k.getByText('Parts: 2 × Sediment Filter')).toBeTruthy();
  expect(k.queryByText('Fixed a leak')).toBeNull();

  const p = within(screen.getByLabelText('Machine Pureit Eco · SN P-2'));
  expect(p.getByText('Fixed a leak')).toBeTruthy();
  expect(p.getByText('No AMC')).toBeTruthy();

  expect(screen.getByText('General AMC (no specific machine)')).toBeTruthy();
  expect(screen.getByText(`Ends ${displayFromIso(generalEnd)} · ₹2000`)).toBeTruthy();
  expect(screen.getByText('Other services')).toBeTruthy();
  expect(screen.getByText('Checked the tap')).toBeTruthy();

  expect(screen.getByText('Aqua RO × 2')).toBeTruthy();
  expect(screen.getByText(`₹600 / month · deposit ₹2000 · since ${displayFromIso(inDays(-40))}`)).toBeTruthy();
  expect(screen.getByText('Overdue')).toBeTruthy();
  expect(screen.getByText('Due 2 days ago')).toBeTruthy();

  expect(screen.getByText('₹1800')).toBeTruthy(); // billed
  expect(screen.getByText('₹1200')).toBeTruthy(); // received
  expect(screen.getByText('₹600')).toBeTruthy(); // outstanding
  expect(screen.getByText('₹600 pending of ₹1000')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Remind Meena Das about ₹600'));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  expect(decodeURIComponent(open.mock.calls[0][0])).toContain('Hi Meena Das, ₹600 is pending for your recent service.');
});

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
  expect(screen.queryByText('Visit 2')).toBeNull();

  fireEvent.press(screen.getByText('Showing the latest 30 services · Show all'));
  await screen.findByText('Visit 1', {}, { timeout: 10000 });
  expect(screen.getAllByText(/^Visit \d+$/)).toHaveLength(32);
  expect(screen.queryByText(/^Showing the latest/)).toBeNull();
});
