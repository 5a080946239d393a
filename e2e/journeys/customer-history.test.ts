/*
 * Checks that a finished service and a sold AMC end up under the machine they belong to. One
 * customer is seeded with two machines and a scheduled job on the first; the browser completes
 * that job, sells a contract for the same machine by its serial number and then opens the
 * customer's detail. The second machine is the control and must stay without contract or service.
 * The job and the sale have to come first, because the detail's total adds up both.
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Reads the local calendar, as the scheduled date below does; the browser runs on the same machine
 * and so shares its time zone.
 */
const shown = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

test("after a job is completed and an AMC sold, the customer's detail shows both under the right machine", async () => {
  const shop = await seedBusiness({ upiId: 'shop@bank' });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Ravi Sen', phone: '9822222222' })
    .select('id')
    .single();
  assert.equal(customer.error, null);
  const machines = await owner
    .from('purifiers')
    .insert([
      { business_id: shop.businessId, customer_id: customer.data!.id, brand: 'Kent', model: 'Grand', serial_number: 'K-77' },
      { business_id: shop.businessId, customer_id: customer.data!.id, brand: 'Pureit', model: 'Eco', serial_number: 'P-11' },
    ])
    .select('id, serial_number');
  assert.equal(machines.error, null);
  // Picked by serial number rather than by position, so the job lands on the right machine
  // whatever order the inserted rows come back in.
  const kent = machines.data!.find((m) => m.serial_number === 'K-77')!;
  const today = new Date();
  // The date is put together from local parts because toISOString would give the UTC day: at 02:00
  // on 8 March in India that is still 7 March.
  const job = await owner.from('service_jobs').insert({
    business_id: shop.businessId,
    customer_id: customer.data!.id,
    purifier_id: kent.id,
    service_type: 'Regular Service',
    status: 'SCHEDULED',
    scheduled_date: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    scheduled_time: '10:00 AM',
  });
  assert.equal(job.error, null);

  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });

  // complete the job from the Jobs tab
  await tab(page, 'Jobs').click({ timeout: 20_000 });
  await page.getByText('Start / Complete').click();
  await page.getByPlaceholder('e.g. Replaced sediment filter, cleaned membrane').fill('Changed the membrane');
  await page.getByPlaceholder('e.g. 300').fill('400');
  await page.getByText('Complete Job & Generate Bill').click();
  // Waiting for the bill's total makes sure the completion went through before the sheet is
  // closed.
  await page.getByText('Total  ₹400').waitFor({ timeout: 15_000 });
  await page.getByLabel('Close').last().click();

  // sell a 1-year AMC for the Kent machine, named by its serial number
  await tab(page, 'Home').click();
  await page.getByLabel('Quick add').click();
  await page.getByLabel('New/Renew AMC', { exact: true }).click();
  await page.getByLabel('Customer *').click();
  await page.getByText('Ravi Sen — 9822222222').click();
  await page.getByText('Multiple machines').click();
  // This has to equal the seeded serial number, since nothing else in the form points to the Kent
  // machine.
  await page.getByLabel('Machine 1', { exact: true }).fill('K-77');
  await page.getByPlaceholder('e.g. 2000').fill('2000');
  await page.getByText('Continue to Payment').click();
  await page.getByText('Collect Cash').click();
  await page.getByLabel('Done', { exact: true }).click();
  await page.getByText('AMC saved').waitFor();

  // the customer's detail: the service and the contract under the Kent machine, nothing under the other
  await tab(page, 'Customers').click();
  // Tabs already visited stay in the page and may show the same name; a click on a locator with
  // several matches fails, so only the screen in view counts.
  await inView(page.getByText('Ravi Sen', { exact: true })).click();
  // The checks below are scoped to this card, so text under the other machine cannot satisfy them.
  const kentCard = page.getByLabel('Machine Kent Grand · SN K-77', { exact: true });
  await kentCard.getByText('Changed the membrane').waitFor({ timeout: 15_000 });
  await kentCard.getByText('Active', { exact: true }).waitFor();
  await kentCard.getByText(/^Ends \d{1,2} [A-Z][a-z]{2} \d{4} · ₹2000$/).waitFor();
  await kentCard.getByText(`${shown(today)} · Regular Service`).waitFor();
  const pureCard = page.getByLabel('Machine Pureit Eco · SN P-11', { exact: true });
  await pureCard.getByText('No AMC').waitFor();
  await pureCard.getByText('No services yet.').waitFor();
  // count() does not wait, so a zero means something only because the lines above have already
  // seen this card filled in.
  assert.equal(await pureCard.getByText('Changed the membrane').count(), 0);

  // money: the service bill and the contract, both paid in cash
  await inView(page.getByText('Billed', { exact: true })).waitFor();
  // 400 for the service + 2000 for the contract. first() allows the same figure to appear more
  // than once in the summary.
  await inView(page.getByText('₹2400', { exact: true })).first().waitFor();

  // the service's receipt opens in the Jobs tab
  await kentCard.getByLabel(`Open receipt of Regular Service on ${shown(today)}`).click();
  // Again limited to the visible screen, because a hidden tab could hold the same total.
  await inView(page.getByText('Total  ₹400')).waitFor({ timeout: 15_000 });

  assert.deepEqual(errors, []);
  await context.close();
});
