/*
 * Runs the tax invoice journey in a real browser against a freshly seeded business, once with
 * prices that include GST and once with prices before tax. Each test seeds its rows through the
 * owner's data client, signs the owner in to the app, completes the waiting job on screen and then
 * reads the stored rows back through that same client. Both cases are chosen to end at a total of
 * 1180, reached from opposite directions. The tests share one browser but each has its own
 * business and context, so neither depends on rows the other left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { inView, signInWithGoogle, tab } from '../flows';

/**
 * Assigned in the before hook, so it must not be used while the module is still loading.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The optional call keeps a failed launch from being followed by a second error here, since the
  // variable is then still undefined.
  await browser?.close();
});

/**
 * Taken from the seeding function's own return type, so a change there reaches the setUp callbacks
 * through the type checker.
 */
type Shop = Awaited<ReturnType<typeof seedBusiness>>;

/** A shop with a customer, a membrane in stock at the price and today's job for the owner, who is signed in. */
async function ownerWithJob(price: number, setUp?: (shop: Shop) => PromiseLike<{ error: unknown }>) {
  const shop = await seedBusiness();
  const owner = shop.owner.client;
  // Awaited before the app is opened, so whatever setUp writes is in place when the owner signs
  // in. The callback's type is PromiseLike because a query builder can be awaited without being a
  // real Promise.
  const settings = setUp ? await setUp(shop) : { error: null };
  const customer = await owner.from('customers').insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210' }).select().single();
  const part = await owner
    .from('parts')
    .insert({ business_id: shop.businessId, name: 'Membrane', selling_price: price, current_stock: 4, low_stock_threshold: 1, hsn_code: '84212190' })
    .select()
    .single();
  const job = await owner
    .from('service_jobs')
    .insert({ business_id: shop.businessId, customer_id: customer.data!.id, assigned_to: shop.owner.id, service_type: 'General Service', status: 'SCHEDULED', scheduled_date: '2027-01-02', scheduled_time: '10:00 AM' })
    .select()
    .single();
  assert.equal(settings.error, null);
  assert.equal(customer.error, null);
  assert.equal(part.error, null);
  assert.equal(job.error, null);

  const context = await newContext(browser);
  const app = await openApp(context);
  await signInWithGoogle(context, app.page, { name: 'Test Owner', email: shop.owner.email });
  return { owner, jobId: job.data!.id, context, app, page: app.page };
}

test('the owner turns tax invoices on, completes a job with a part and opens its invoice', async () => {
  const { owner, context, app, page } = await ownerWithJob(590);

  // turn tax invoices on
  await tab(page, 'More').click({ timeout: 20_000 });
  // Only the start of the button's name is fixed, so it may carry more words after this title.
  await inView(page.getByRole('button', { name: /^Tax invoices\b/ })).first().click();
  await inView(page.getByRole('heading', { name: 'Tax invoices', exact: true })).waitFor();
  await inView(page.getByRole('button', { name: 'On', exact: true })).click();
  // Typed in lower case on purpose. No state is picked by hand: the wait for 27 - Maharashtra
  // below relies on the form showing it from the GSTIN's first two digits.
  await inView(page.getByLabel('GSTIN', { exact: true })).fill('27aapfu0939f1zv');
  await inView(page.getByLabel('Legal name', { exact: true })).fill('Aqua Care Services');
  await inView(page.getByText('27 - Maharashtra')).waitFor();
  await inView(page.getByRole('button', { name: 'Save', exact: true })).click();
  // Waiting for this message keeps the job from being completed before the settings are stored.
  await inView(page.getByText('Tax invoice settings saved')).waitFor();

  // complete the job with the part and labour
  await tab(page, 'Jobs').click();
  await inView(page.getByText('Start / Complete')).first().click();
  await page.getByText('Complete service').waitFor();
  await page.getByText('Add part from inventory').click();
  await page.getByText('Add · ₹590').click();
  await page.getByText('Membrane × 1').waitFor();
  await page.getByPlaceholder('e.g. 300').fill('590');
  // Part 590 plus labour 590 is 1180, with tax already inside. At 18% the taxable value is 1180 /
  // 1.18 = 1000 and the tax is 180.
  await page.getByLabel('Total bill ₹1180').waitFor();
  await page.getByText('Complete Job & Generate Bill').click();
  await page.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });

  // the invoice beside the receipt: its number, the split and the total
  const invoiceButton = page.getByRole('button', { name: /^Tax invoice INV\/\d{4}-\d{2}\/0001$/ });
  // The year part of the number is matched by pattern because it moves with the date, while 0001
  // is fixed because this is the new business's first invoice.
  await invoiceButton.click({ timeout: 15_000 });
  await page.getByText('Tax Invoice', { exact: true }).waitFor();
  await page.getByText(/^INV\/\d{4}-\d{2}\/0001$/).first().waitFor();
  await page.getByText('CGST', { exact: true }).waitFor();
  await page.getByText('SGST', { exact: true }).waitFor();
  // The tax of 180 is halved, so 90.00 has to appear exactly twice, once for CGST and once for
  // SGST.
  assert.equal(await page.getByText('₹90.00', { exact: true }).count(), 2);
  await page.getByText('₹1,180.00', { exact: true }).waitFor();
  await page.getByText('Rupees One Thousand One Hundred Eighty Only').waitFor();
  await page.getByText('84212190', { exact: false }).first().waitFor();

  // printed from a frame holding only the invoice, not the app's page
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  const frame = page.locator('iframe[srcdoc]');
  // Attached is enough here: the default wait is for a visible element, which a frame used for
  // printing need not be.
  await frame.waitFor({ state: 'attached' });
  const printed = (await frame.getAttribute('srcdoc')) ?? '';
  assert.match(printed, /INV\/\d{4}-\d{2}\/0001/);
  assert.match(printed, /Asha Rao/);
  assert.doesNotMatch(printed, /Complete Job/);

  const stored = await owner.from('invoices').select('invoice_no, cgst_total, sgst_total, igst_total, total');
  assert.equal(stored.data?.length, 1);
  // CGST and SGST carry 90 each and IGST stays 0, so 1000 + 90 + 90 gives the stored total of
  // 1180.
  assert.deepEqual(
    stored.data?.map((i) => [i.cgst_total, i.sgst_total, i.igst_total, i.total]),
    [[90, 90, 0, 1180]],
  );

  // Checked last so that errors gathered at any earlier step of the journey count too.
  assert.deepEqual(app.errors, []);
  await context.close();
});

test('with prices before tax the sheet asks for the total with GST, and the receipt, the job and the invoice say it', async () => {
  const { owner, jobId, context, app, page } = await ownerWithJob(500, (shop) =>
    shop.owner.client
      .from('business_tax_settings')
      .upsert({ business_id: shop.businessId, enabled: true, gstin: '27AAPFU0939F1ZV', legal_name: 'Aqua Care Services', state_code: '27', prices_include_tax: false }),
  );

  await tab(page, 'Jobs').click({ timeout: 20_000 });
  await inView(page.getByText('Start / Complete')).first().click();
  await page.getByText('Complete service').waitFor();
  await page.getByText('Add part from inventory').click();
  await page.getByText('Add · ₹500').click();
  await page.getByText('Membrane × 1').waitFor();
  await page.getByPlaceholder('e.g. 300').fill('500');
  // Here tax is added on top: 500 + 500 = 1000 before tax, 18% of it is 180, and the sheet must
  // ask for 1180.
  await page.getByLabel('Total with GST ₹1180').waitFor();
  await page.getByText('Price before tax').waitFor();
  await page.getByText('Complete Job & Generate Bill').click();
  await page.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('GST  ₹180', { exact: true }).waitFor();
  await page.getByText('Total  ₹1,180', { exact: true }).waitFor();

  const stored = await owner.from('service_jobs').select('amount, tax_amount, invoices(total, taxable_total)').eq('id', jobId).single();
  // The job's amount is the total with tax, not the 1000 entered. The nested array also proves
  // that exactly one invoice hangs on this job.
  assert.deepEqual(stored.data, { amount: 1180, tax_amount: 180, invoices: [{ total: 1180, taxable_total: 1000 }] });

  assert.deepEqual(app.errors, []);
  await context.close();
});
