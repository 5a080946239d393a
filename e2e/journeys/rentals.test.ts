/*
 * Follows one rental through the owner's screens: stock is added, two of three machines go out,
 * rent is collected twice, and the machines come back one at a time. Each step waits for the text
 * that the previous change should produce, which keeps the clicks in step with the saves. Expected
 * due dates are worked out with the app's own date functions, so the test holds on any day it
 * runs. At the end the rental and its payments are read through the owner's API client.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { addRentPeriod, displayFromIso, todayIso } from '../../src/common/dates';
import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { signInWithGoogle } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The sheet's main buttons and the card buttons are matched by their accessible names. */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the owner stocks a brand, rents out 2 machines weekly, collects rent twice and takes them back', async () => {
  const shop = await seedBusiness({ upiId: 'shop1@bank' });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Meena Das', phone: '9830000001' })
    .select()
    .single();
  assert.equal(customer.error, null);

  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });

  // quick-add opens the rental section with its new-rental form, which has no stock to offer yet
  await page.getByLabel('Quick add').click({ timeout: 20_000 });
  await page.getByLabel('New R.O. Rental', { exact: true }).click();
  await page.getByText('No available stock. Add some to your inventory first, then come back here to rent it out.').waitFor();
  await button(page, 'Go to Inventory').click();
  await page.getByText('No stock yet. Add a brand to start renting it out.').waitFor();

  await button(page, 'Add to stock').click();
  await page.getByPlaceholder('e.g. Kent Grand Plus').fill('Kent Grand');
  await page.getByLabel('How many to add', { exact: true }).fill('3');
  await button(page, 'Add to Stock').click();
  await page.getByText('3 out of 3 available', { exact: true }).waitFor();

  // rent 2 of them, weekly from today
  await page.getByRole('tab', { name: 'Active Rentals' }).click();
  await button(page, 'New rental').click();
  await page.getByLabel('Customer', { exact: true }).click();
  await button(page, 'Meena Das — 9830000001').click();
  await page.getByLabel('Brand / model (from inventory)', { exact: true }).click();
  // The option's name carries the free count, so this click also checks that all 3 machines are
  // still available.
  await button(page, 'Kent Grand (3 available)').click();
  await page.getByLabel('How many machines going in this rental? (up to 3 in stock)', { exact: true }).fill('2');
  await button(page, 'Weekly').click();
  // Rent and deposit are for the whole rental, not per machine: with two machines, ₹700 and ₹2000
  // come to ₹350 and ₹1000 each.
  await page.getByPlaceholder('e.g. 2500').fill('700');
  await page.getByPlaceholder('e.g. 5000').fill('2000');
  // The form must already propose today as the start, and the due dates below are counted from
  // this value.
  const start = todayIso();
  assert.equal(await page.getByPlaceholder('YYYY-MM-DD').inputValue(), start);
  await button(page, 'Save Rental').click();
  await page.getByText('2 × Kent Grand · ₹700/week total', { exact: true }).waitFor();
  // The first rent falls due one period after the start, not on the start day.
  const firstDue = addRentPeriod(start, 'WEEKLY');
  await page.getByText(`Next due ${displayFromIso(firstDue)}`, { exact: true }).waitFor();

  // two collections move the due date on by two weeks
  await button(page, 'Collect rent from Meena Das').click();
  await page.getByText('Scan with any UPI app').waitFor();
  await button(page, 'Payment Received (UPI)').click();
  // Waiting for the new date makes sure the first collection is recorded before the second begins.
  await page.getByText(`Next due ${displayFromIso(addRentPeriod(firstDue, 'WEEKLY'))}`, { exact: true }).waitFor();
  await button(page, 'Collect rent from Meena Das').click();
  await button(page, 'Collect Cash').click();
  // Three periods after the start: a rental begun on the 1st is first due on the 8th, and two
  // collections move that to the 15th and then the 22nd.
  const thirdDue = addRentPeriod(addRentPeriod(firstDue, 'WEEKLY'), 'WEEKLY');
  await page.getByText(`Next due ${displayFromIso(thirdDue)}`, { exact: true }).waitFor();

  // one machine back with its share of the deposit refunded
  await button(page, 'Mark returned for Meena Das').click();
  // Returning 1 of 2 halves what remains: ₹350 a week, with ₹1000 of the ₹2000 deposit to give
  // back.
  await page.getByLabel('How many machines are being returned?', { exact: true }).fill('1');
  await page.getByText('1 × Kent Grand stay on rent, at ₹350/week.').waitFor();
  await button(page, 'Cash').click();
  await button(page, 'Refund ₹1000 & Confirm Return').click();
  await page.getByText('1 × Kent Grand · ₹350/week total', { exact: true }).waitFor();

  // then the other, without a refund
  await button(page, 'Mark returned for Meena Das').click();
  await page.getByText('Deposit to refund', { exact: true }).waitFor();
  await button(page, 'Confirm Return Without Refund').click();
  await page.getByText('No active rentals yet.').waitFor();

  // The tab counts brands, not machines: one brand, with its three machines all free again.
  await page.getByRole('tab', { name: 'Inventory (1)' }).click();
  await page.getByText('3 out of 3 available', { exact: true }).waitFor();

  const rentals = await owner.from('rentals').select('*').eq('business_id', shop.businessId);
  assert.equal(rentals.error, null);
  // The partial return reduced the same rental row and did not split off a second one.
  assert.equal(rentals.data?.length, 1);
  const rental = rentals.data![0];
  assert.equal(rental.status, 'RETURNED');
  // Returning machines leaves the due date where the last collection put it.
  assert.equal(rental.next_due_date, thirdDue);
  // The row keeps the ₹1000 that was not refunded. The flag is false because the last return gave
  // nothing back, while the method still says Cash from the first one.
  assert.equal(rental.deposit_amount, 1000);
  assert.equal(rental.deposit_refunded, false);
  assert.equal(rental.deposit_refund_method, 'Cash');
  // Sorted by creation time, so UPI comes before Cash. Both are the full ₹700, as they were
  // collected before any return, and the deposit refund adds no row here.
  const payments = await owner.from('payments').select('payment_method, amount').eq('rental_id', rental.id).order('created_at');
  assert.deepEqual(payments.data, [
    { payment_method: 'UPI', amount: 700 },
    { payment_method: 'Cash', amount: 700 },
  ]);
  assert.deepEqual(errors, []);
});
