/*
 * Plays an owner selling a one-year AMC and then renewing it in a real browser. The shop and its
 * customer are seeded through the database client, the sale and renewal go through the screens,
 * and the stored rows are read back at the end. The steps form one chain: the renewal needs the
 * AMC the sale left, and its payment screen opens directly because the sale stored a UPI ID.
 * Expected dates come from one helper that counts whole days in UTC.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { signInWithGoogle } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The UTC date of now moved by whole days, and how the app writes it ("7 Mar 2025"). */
function utcDays(n: number): { iso: string; shown: string } {
  const now = new Date();
  // Date.UTC carries a day number past the month's end into the following months: 31 Dec 2025
  // moved by 1 asks for day 32 of December and gives 1 Jan 2026.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + n));
  return { iso: d.toISOString().slice(0, 10), shown: `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}` };
}

test('the owner sells a 1-year AMC after setting up UPI, shares the receipt as text, and renews it from the detail', async () => {
  // Without a UPI ID the payment step has to stop at its setup form, which the journey fills in
  // below.
  const shop = await seedBusiness({ name: 'Aqua Care', upiId: null });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Meena Das', phone: '9811111111' })
    .select()
    .single();
  assert.equal(customer.error, null);

  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });

  // quick-add opens the AMC section with its flow already open
  await page.getByLabel('Quick add').click({ timeout: 20_000 });
  await page.getByLabel('New/Renew AMC', { exact: true }).click();
  await page.getByText('New / Renew AMC', { exact: true }).waitFor();
  await page.getByLabel('Customer *').click();
  await page.getByText('Meena Das — 9811111111').click();
  const firstEnd = utcDays(365);
  await page.getByText(`This will be a new AMC, valid until ${firstEnd.shown}.`).waitFor();
  await page.getByPlaceholder('e.g. 2000').fill('1500');
  await page.getByText('Continue to Payment').click();

  // no UPI ID yet: set it up once
  await page.getByText('Set up UPI first').waitFor();
  await page.getByPlaceholder('yourname@bank').fill('aqua@okbank');
  await page.getByText('Save & Continue').click();
  await page.getByText('Collect AMC payment').waitFor();
  await page.getByText('aqua@okbank').waitFor();
  await page.getByLabel('UPI payment QR code').waitFor();
  await page.getByText('Payment Received (UPI)').click();

  // the receipt, shared as a WhatsApp text
  await page.getByText(`Valid until  ${firstEnd.shown}`).waitFor({ timeout: 15_000 });
  await page.getByText('Payment  UPI (PAID)').waitFor();
  // Listening starts before the click so the request cannot slip past, and on the context so that
  // a chat opened in another page is caught too. newContext aborts the request, but its URL, with
  // 91 before the stored ten digits, is all that is needed.
  const whatsapp = context.waitForEvent('request', (r) => r.url().includes('/919811111111?text='));
  await page.getByLabel('Share as Text').click();
  const sent = decodeURIComponent((await whatsapp).url().split('?text=')[1]);
  assert.deepEqual(sent.split('\n').slice(0, 2), ['Aqua Care', 'Phone: 9876543210']);
  assert.match(sent, /\nService: AMC Renewal\n/);
  assert.ok(sent.includes(`\nValid until: ${firstEnd.shown}\nTotal: Rs. 1,500\nPayment: UPI (PAID)\nThank you for your business!`));
  await page.getByLabel('Done', { exact: true }).click();

  // the list: one customer, one machine, all active
  await page.getByText('AMC saved').waitFor();
  const card = page.getByLabel('AMCs of Meena Das');
  await card.getByText('1 machine under AMC').waitFor();
  await card.getByText('All active').waitFor();
  // One day either side of 365 passes, so the app's today may differ from the UTC date by a day.
  await card.getByText(/^Nearest: 36[4-6] days left$/).waitFor();

  // renew it from the customer's detail: extended from its end, start kept
  await card.click();
  await page.getByText(`Ends ${firstEnd.shown} · ₹1500`).waitFor();
  await page.getByLabel('Renew General AMC (no specific machine)').click();
  await page.getByText('Renew AMC', { exact: true }).waitFor();
  await page.getByText(`• General AMC (no specific machine) — currently ends ${firstEnd.shown}`).waitFor();
  await page.getByPlaceholder('e.g. 2000').fill('1600');
  await page.getByText('Continue to Payment').click();
  await page.getByText('Collect AMC payment').waitFor();
  await page.getByText('aqua@okbank').waitFor();
  await page.getByText('Collect Cash').click();
  // The renewal runs from the first end, so 365 + 365 = 730 days from today; counting from the day
  // of renewal would give 365 again.
  const secondEnd = utcDays(730);
  await page.getByText(`Valid until  ${secondEnd.shown}`).waitFor({ timeout: 15_000 });
  await page.getByLabel('Done', { exact: true }).click();
  await page.getByText('AMC renewed').waitFor();
  await page.getByText(`Ends ${secondEnd.shown} · ₹1600`).waitFor();

  await page.getByLabel('Back', { exact: true }).click();
  await page.getByLabel('AMCs of Meena Das').getByText(/^Nearest: 7(29|30|31) days left$/).waitFor();
  await page.getByLabel('AMCs of Meena Das').getByText('All active').waitFor();

  const amcs = await owner.from('amcs').select('purifier_id, amount, start_date, end_date, status');
  // A single row shows that the renewal changed the existing AMC instead of adding one: the start
  // is still today and the amount is the new 1600.
  assert.deepEqual(amcs.data, [
    { purifier_id: null, amount: 1600, start_date: utcDays(0).iso, end_date: secondEnd.iso, status: 'ACTIVE' },
  ]);
  // Sorting by creation time puts the sale before the renewal, since deepEqual compares the rows
  // in order.
  const payments = await owner.from('payments').select('amount, paid_amount, payment_method, status').order('created_at');
  assert.deepEqual(payments.data, [
    { amount: 1500, paid_amount: 1500, payment_method: 'UPI', status: 'PAID' },
    { amount: 1600, paid_amount: 1600, payment_method: 'Cash', status: 'PAID' },
  ]);
  const business = await owner.from('businesses').select('upi_id').eq('id', shop.businessId).single();
  assert.equal(business.data?.upi_id, 'aqua@okbank');

  assert.deepEqual(errors, []);
  await context.close();
});
