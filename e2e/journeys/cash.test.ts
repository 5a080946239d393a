/*
 * Follows cash from a technician's completed jobs to the owner's hand-over, with each of them
 * signed in to a separate browser context. The jobs are seeded for today in India and completed on
 * the technician's screens; the owner then records part of the cash, and the technician's Home is
 * opened again to show the smaller sum. The figures carry through the whole test: 500 + 300 in
 * cash makes ₹800, the 400 by UPI stays out of it, and ₹300 is left after ₹500 is received. The
 * last check asks the database for the same balance.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { inView, signInTechnician, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Today as the hand-over history writes it ("2 Jan"), in the business's zone (India). */
function shortToday(): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // Adding India's 5.5 hours and then reading the UTC fields gives India's date whatever zone the
  // machine runs in: 20:00 UTC on 1 Jan becomes 01:30 on 2 Jan, shown as "2 Jan".
  const india = new Date(Date.now() + 5.5 * 3600_000);
  return `${india.getUTCDate()} ${months[india.getUTCMonth()]}`;
}

/** The technician completes the first open job of the Jobs tab with this labour and method. */
async function completeFirstJob(tech: Page, labour: string, method: 'Cash' | 'UPI') {
  await tab(tech, 'Jobs').click();
  // Repeated calls work through the jobs one by one, which relies on a completed job no longer
  // offering this button.
  await inView(tech.getByText('Start / Complete')).first().click();
  await tech.getByText('Complete service').waitFor();
  await tech.getByPlaceholder('e.g. Replaced sediment filter, cleaned membrane').fill('Changed the filter');
  await tech.getByPlaceholder('e.g. 300').fill(labour);
  // Cash is not clicked, so the form has to start on it. The QR code needs the UPI ID the shop was
  // seeded with.
  if (method === 'UPI') {
    await tech.getByText('UPI', { exact: true }).click();
    await tech.getByLabel('UPI payment QR code').waitFor();
  }
  await tech.getByText('Complete Job & Generate Bill').click();
  await tech.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });
  await tech.getByLabel('Close').last().click();
}

test('a technician completes two cash jobs and one UPI job; his Home shows the cash to hand over; the owner records a partial hand-over and both screens agree', async () => {
  const shop = await seedBusiness({ upiId: 'shop1@bank', technician: true });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
    .select('id')
    .single();
  assert.equal(customer.error, null);
  // The same shift as in shortToday. From 18:30 UTC India is already on the next date, so a plain
  // UTC date would schedule the jobs for yesterday there, and Home would not count them as
  // today's.
  const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
  const jobs = await owner.from('service_jobs').insert(
    ['10:00 AM', '11:00 AM', '12:00 PM'].map((slot) => ({
      business_id: shop.businessId,
      customer_id: customer.data!.id,
      assigned_to: shop.technician!.id,
      service_type: 'Regular Service',
      scheduled_date: today,
      scheduled_time: slot,
      status: 'SCHEDULED',
    })),
  );
  assert.equal(jobs.error, null);

  // the technician's day: two jobs paid in cash, one by UPI
  const techContext = await newContext(browser);
  const techApp = await openApp(techContext);
  const tech = techApp.page;
  await signInTechnician(tech, shop.technician!.phone, shop.technician!.passcode);
  await tech.getByText('You have 3 jobs today').waitFor({ timeout: 20_000 });
  await completeFirstJob(tech, '500', 'Cash');
  await completeFirstJob(tech, '300', 'Cash');
  await completeFirstJob(tech, '400', 'UPI');
  await tab(tech, 'Home').click();
  await inView(tech.getByText('Cash to hand over: ₹800')).waitFor({ timeout: 15_000 });
  await inView(tech.getByLabel('Jobs done today: 3')).waitFor();
  await inView(tech.getByLabel('Collected in cash: ₹800')).waitFor();
  await inView(tech.getByLabel('By UPI: ₹400')).waitFor();

  // the owner sees it on the technician's card, and receives ₹500 of it
  const ownerContext = await newContext(browser);
  // A context has its own cookies and storage, so the owner's sign-in leaves the technician's
  // session alone.
  const ownerApp = await openApp(ownerContext);
  const page = ownerApp.page;
  await signInWithGoogle(ownerContext, page, { name: 'Test Owner', email: shop.owner.email });
  await tab(page, 'Home').click({ timeout: 20_000 });
  await page.getByRole('button', { name: /^Team\b/ }).first().click();
  await page.getByRole('heading', { name: 'Team', exact: true }).waitFor();
  await page.getByLabel('Open the cash Test Technician holds').click();
  await page.getByRole('heading', { name: 'Cash with Test Technician', exact: true }).waitFor();
  await page.getByText('Cash with him: ₹800').waitFor();
  // Two entries for three jobs: the UPI payment is not cash he holds.
  assert.equal(await page.getByTestId('cash-held-payment').count(), 2);
  await page.getByRole('button', { name: 'Received cash' }).click();
  await page.getByLabel('Amount received (₹)').fill('500');
  await page.getByLabel('Note (optional)').fill('Counted at the shop');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('₹500 received from Test Technician').waitFor();
  await page.getByText('Cash with him: ₹300').waitFor();
  await page.getByText(`₹500 handed over to Test Owner on ${shortToday()}`).waitFor();
  // One payment remains for the ₹300 still held. The count alone does not tell which of the two
  // was settled.
  assert.equal(await page.getByTestId('cash-held-payment').count(), 1);

  // back in Team the card says the same
  await page.getByLabel('Back').first().click();
  await page.getByText('Cash with him: ₹300').waitFor();

  // the technician's Home agrees once it is read again
  await tab(tech, 'Jobs').click();
  await tab(tech, 'Home').click();
  await inView(tech.getByText('Cash to hand over: ₹300')).waitFor({ timeout: 15_000 });
  await tech.getByLabel('Open the payments whose cash you hold').click();
  await tech.getByText(`₹500 handed over to Test Owner on ${shortToday()}`).waitFor();
  await tech.getByText('Counted at the shop').waitFor();

  // A failed call leaves data null, which the comparison below rejects, so the error needs no
  // check of its own.
  const held = await owner.rpc('cash_held_by_technicians');
  assert.deepEqual(held.data, [{ technician_id: shop.technician!.id, held: 300 }]);
  assert.deepEqual([...ownerApp.errors, ...techApp.errors], []);
  await ownerContext.close();
  await techContext.close();
});
