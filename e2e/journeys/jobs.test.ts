/*
 * Drives the owner's and the technician's screens through one service visit, from booking to
 * receipt, and then checks the rows it left in the database. Seeding and the database checks go
 * through the owner's API client, while the steps between are clicked in two browser contexts, so
 * each person has a session of their own. The steps build on each other: the booking creates the
 * jobs the technician opens, and the part he uses explains the final bill and stock.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { PHOTO, signInTechnician, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that from
  // raising a second error here.
  await browser?.close();
});


test('the owner schedules two machines for tomorrow; the technician completes one and shares its receipt', async () => {
  const shop = await seedBusiness({ upiId: 'shop1@bank', technician: true });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
    .select()
    .single();
  // Five in stock at ₹150: the technician later uses two, which gives ₹300 for parts and leaves 3.
  const part = await owner
    .from('parts')
    .insert({ business_id: shop.businessId, name: 'Sediment filter', selling_price: 150, current_stock: 5, low_stock_threshold: 5 })
    .select()
    .single();
  // The second customer is there to be filtered out by the phone search below.
  const other = await owner.from('customers').insert({ business_id: shop.businessId, name: 'Ravi Sen', phone: '9822222222' });
  assert.equal(customer.error, null);
  assert.equal(other.error, null);
  assert.equal(part.error, null);

  // the owner books the visit
  const ownerContext = await newContext(browser);
  const ownerApp = await openApp(ownerContext);
  const page = ownerApp.page;
  await signInWithGoogle(ownerContext, page, { name: 'Test Owner', email: shop.owner.email });
  await page.getByLabel('Quick add').click({ timeout: 20_000 });
  await page.getByLabel('New Service', { exact: true }).click();
  await page.getByText('New service', { exact: true }).waitFor();
  await page.getByLabel('Customer *').click();
  // the picker lists both customers, then searches by part of the phone on the backend
  await page.getByText('Ravi Sen — 9822222222').waitFor();
  // These digits sit in the middle of 9876543210 and nowhere in 9822222222, so a match on the
  // start of the number alone would not pass.
  await page.getByPlaceholder('Search name or phone').fill('654321');
  await page.getByText('Ravi Sen — 9822222222').waitFor({ state: 'detached' });
  await page.getByText('Asha Rao — 9876543210').click();
  await page.getByText('Multiple machines').click();
  await page.getByLabel('Machine 1', { exact: true }).fill('Kent Grand Plus - SN1');
  await page.getByText('+ Add another machine').click();
  // Labels match on part of their text by default, so without exact this would also hit "Service
  // type for Machine 2".
  await page.getByLabel('Machine 2', { exact: true }).fill('Aquaguard Aura - SN2');
  await page.getByLabel('Service type for Machine 2').click();
  await page.getByText('Filter Replacement', { exact: true }).click();
  await page.getByLabel('Assign to').click();
  await page.getByText('Test Technician', { exact: true }).click();
  await page.getByText('Tomorrow', { exact: true }).click();
  await page.getByText('11:00 AM', { exact: true }).click();
  await page.getByText('Schedule Service').click();
  await page.getByText('Service scheduled').waitFor();
  await tab(page, 'Jobs').click();

  // Sorting by service type gives the comparison a fixed order. Machine 1 was left on its preset
  // type, hence Regular Service; only machine 2 was changed.
  const booked = await owner.from('service_jobs').select('service_type, scheduled_time, status, purifier_id').order('service_type');
  assert.equal(booked.data?.length, 2);
  assert.deepEqual(
    booked.data?.map((j) => [j.service_type, j.scheduled_time, j.status]),
    [
      ['Filter Replacement', '11:00 AM', 'SCHEDULED'],
      ['Regular Service', '11:00 AM', 'SCHEDULED'],
    ],
  );
  // Both jobs must point at a machine record, although the machines were only typed in as text.
  assert.ok(booked.data?.every((j) => j.purifier_id));

  // the technician completes the first one on site
  const techContext = await newContext(browser);
  const techApp = await openApp(techContext);
  const tech = techApp.page;
  await signInTechnician(tech, shop.technician!.phone, shop.technician!.passcode);
  await tab(tech, 'Jobs').click({ timeout: 20_000 });
  // Both booked jobs show this button, and a click on two matches would fail. Either job will do,
  // since the checks below don't depend on the service type.
  await tech.getByText('Start / Complete').first().click();
  await tech.getByText('Complete service').waitFor();
  await tech.getByPlaceholder('e.g. Replaced sediment filter, cleaned membrane').fill('Changed the sediment filter');
  await tech.getByText('Add part from inventory').click();
  // The quantity starts at 1, so one click makes it 2, and 2 × ₹150 is the ₹300 on the add button.
  await tech.getByLabel('Increase quantity').click();
  await tech.getByText('Add · ₹300').click();
  await tech.getByText('Sediment filter × 2').waitFor();
  await tech.getByPlaceholder('e.g. 300').fill('250');
  // ₹300 for parts plus ₹250 labour.
  await tech.getByLabel('Total bill ₹550').waitFor();

  // The wait starts before the click; otherwise the chooser could open before anyone listens for
  // it.
  const chooser = tech.waitForEvent('filechooser');
  await tech.getByLabel('Add photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await tech.getByLabel('Remove photo').waitFor({ timeout: 15_000 });

  await tech.getByText('UPI', { exact: true }).click();
  await tech.getByLabel('UPI payment QR code').waitFor();
  await tech.getByText('Scan with any UPI app · ₹550').waitFor();
  // the QR picture itself comes from the QR service (the local backend here)
  await tech.waitForFunction(
    () => [...document.querySelectorAll('img')].some((img) => img.src.includes('/v1/create-qr-code/') && img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 10_000 },
  );

  await tech.getByText('Complete Job & Generate Bill').click();
  await tech.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });
  await tech.getByText('Total  ₹550').waitFor();
  await tech.getByText('1 job photo attached').waitFor();
  // no share sheet in this browser: the picture is offered as a download
  const [picture] = await Promise.all([tech.waitForEvent('download'), tech.getByText('Share as JPG/PNG').click()]);
  assert.match(picture.suggestedFilename(), /\.png$/);
  await tech.getByLabel('Close').last().click();

  // the completed job is listed under Completed with its receipt
  await tech.getByText('View Receipt').waitFor();
  // The locator must match exactly one element, so this also shows that only one of the two jobs
  // has been completed.
  await tech.getByText('View Receipt').click();
  await tech.getByText('Total  ₹550').waitFor();

  const stock = await owner.from('parts').select('current_stock').eq('id', part.data!.id).single();
  assert.equal(stock.data?.current_stock, 3);
  // Comparing the whole list also proves that there is a single payment, settled in full.
  const paid = await owner.from('payments').select('amount, paid_amount, status, payment_method');
  assert.deepEqual(paid.data, [{ amount: 550, paid_amount: 550, status: 'PAID', payment_method: 'UPI' }]);
  const photos = await owner.from('service_photos').select('storage_path');
  assert.equal(photos.data?.length, 1);

  // Errors gathered from both pages during the run fail the test even when every step on screen
  // worked.
  assert.deepEqual([...ownerApp.errors, ...techApp.errors], []);
  await ownerContext.close();
  await techContext.close();
});
