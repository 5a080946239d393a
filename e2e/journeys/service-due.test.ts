/*
 * Plays one owner's journey through the web app in a real browser: from the service schedule to an
 * overdue machine, a WhatsApp reminder, a booking and its completion. Rows are first written
 * through the owner's own backend client, with dates set back from now, so that lateness comes out
 * as fixed day counts. The screens are then driven as a user would, and the same client reads the
 * tables back to check what they stored. The steps build on each other: the job booked from the
 * due row is the one completed, which is what empties the list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { inView, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const DAY_MS = 86_400_000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY_MS);

test('the schedule set, a machine serviced 100 days ago is overdue; reminded on WhatsApp, booked, and cleared by its completion', async () => {
  const shop = await seedBusiness({ name: 'Aqua Care' });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
    .select()
    .single();
  // supabase-js returns a failed insert as `error` instead of throwing, so this check stops the
  // test here, before `customer.data!` is used.
  assert.equal(customer.error, null);
  const machine = await owner
    .from('purifiers')
    .insert({ business_id: shop.businessId, customer_id: customer.data!.id, brand: 'Kent', model: 'Grand', installed_on: daysAgo(200).toISOString().slice(0, 10) })
    .select()
    .single();
  assert.equal(machine.error, null);
  const part = await owner
    .from('parts')
    .insert({ business_id: shop.businessId, name: 'Sediment cartridge', selling_price: 250, current_stock: 5, low_stock_threshold: 1 })
    .select()
    .single();
  assert.equal(part.error, null);
  // The past service goes in already completed and with no part lines, so it counts as a service
  // but not as a cartridge change; that is why the two due dates differ later.
  const serviced = await owner.from('service_jobs').insert({
    business_id: shop.businessId,
    customer_id: customer.data!.id,
    purifier_id: machine.data!.id,
    service_type: 'Regular Service',
    status: 'COMPLETED',
    scheduled_date: daysAgo(100).toISOString().slice(0, 10),
    completed_at: daysAgo(100).toISOString(),
    amount: 0,
  });
  assert.equal(serviced.error, null);

  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });

  // the schedule: the pre-filter once a year, the sediment cartridge resets the sediment filter
  await tab(page, 'More').click({ timeout: 20_000 });
  await inView(page.getByText('Service schedule', { exact: true })).click();
  await page.getByLabel('Pre-filter: Change every (days)').fill('365');
  // `nth` counts from zero, so this presses the second button with that name.
  await page.getByRole('button', { name: 'Sediment cartridge' }).nth(1).click();
  await page.getByRole('button', { name: 'Save schedule' }).click();
  await page.getByText('Schedule saved').waitFor();
  await inView(page.getByLabel('Back')).click();

  // the due list: the service 10 days late, the sediment filter 20 days late
  await inView(page.getByText('Service due', { exact: true })).click();
  // The count is of machines, not of due items: this one machine has two late lines.
  await inView(page.getByText('Overdue · 1')).waitFor();
  const row = inView(page.getByTestId(`due-row-${machine.data!.id}`));
  await row.getByText('Sediment filter').waitFor();
  // Serviced 100 days ago and 10 days late means a service interval of 90 days. The pre-filter,
  // set to 365 days on a machine installed 200 days ago, is not due.
  await row.getByText('10 days late').waitFor();
  // the sediment filter's line, and the row's own pill (its earliest date)
  assert.equal(await row.getByText('20 days late').count(), 2);
  await row.getByText('Not reminded yet').waitFor();

  // the reminder opens WhatsApp with the filled text and is noted
  const whatsapp = context.waitForEvent('request', (r) => r.url().includes('/919876543210?text='));
  // The wait for the request is set up before this click, as a request sent earlier than the
  // listener would be missed.
  await row.getByLabel('Send Asha Rao a service reminder on WhatsApp').click();
  const sent = decodeURIComponent((await whatsapp).url().split('?text=')[1]);
  assert.match(sent, /^Hi Asha Rao, your water purifier Kent Grand is due for: Sediment filter, Service\./);
  assert.match(sent, /— Aqua Care$/);
  await row.getByText('Reminded today').waitFor();

  // Book: the new-service form with the customer, the machine and the service type
  await row.getByLabel("Book a service for Asha Rao's Kent Grand").click();
  await page.getByText('New service', { exact: true }).waitFor();
  await page.getByText('Asha Rao — 9876543210').waitFor();
  await page.getByText('Kent Grand', { exact: true }).waitFor();
  await page.getByText('Regular Service', { exact: true }).first().waitFor();
  await page.getByText('Schedule Service').click();
  await page.getByText('Service scheduled').waitFor();
  const booked = await owner.from('service_jobs').select('id, purifier_id, service_type').eq('status', 'SCHEDULED');
  // Compares the whole list, so a second scheduled job would fail it too; the seeded job is
  // COMPLETED and stays out of the query.
  assert.deepEqual(booked.data?.map((j) => [j.purifier_id, j.service_type]), [[machine.data!.id, 'Regular Service']]);

  // completed with a sediment cartridge: both rows move on, nothing is due this month
  await inView(page.getByText('Start / Complete')).first().click();
  await page.getByText('Complete service').waitFor();
  await page.getByText('Add part from inventory').click();
  // The price is the part's `selling_price` of 250 from the insert above.
  await page.getByText('Add · ₹250').click();
  await page.getByLabel('Input TDS (ppm)').fill('320');
  await page.getByLabel('Output TDS (ppm)').fill('40');
  await page.getByText('Complete Job & Generate Bill').click();
  await page.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('TDS: in 320 · out 40 ppm').waitFor();
  await page.getByLabel('Close').last().click();

  await tab(page, 'More').click();
  await inView(page.getByText('Service due', { exact: true })).click();
  await inView(page.getByText('Nothing is due this month.')).waitFor();
  const job = await owner.from('service_jobs').select('input_tds, output_tds').eq('id', booked.data![0].id).single();
  // The strict comparison needs numbers: the typed '320' and '40' must be stored as 320 and 40.
  assert.deepEqual(job.data, { input_tds: 320, output_tds: 40 });
  // Checked last, so that it covers page errors gathered during the whole journey.
  assert.deepEqual(errors, []);
});
