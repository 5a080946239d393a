/*
 * Completes one job without a connection and proves that the completion reaches the backend once,
 * after the app was closed and reopened. The order matters: the technician signs in and loads his
 * list online, loses the network, finishes the job, and his page is closed before the network
 * returns. His browser context stays open throughout, so what the app stored on the device is
 * still there for the second page. The owner's API client runs in the test process, outside that
 * context, and can read the backend even while the technician is offline.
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
  await browser?.close();
});


test('a technician completes a job with no signal, closes the app, and the completion arrives once when he is back online', async () => {
  const shop = await seedBusiness({ upiId: 'shop1@bank', technician: true });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Meena Das', phone: '9876501234', area: 'Baner' })
    .select()
    .single();
  const part = await owner
    .from('parts')
    .insert({ business_id: shop.businessId, name: 'Carbon filter', selling_price: 200, current_stock: 4, low_stock_threshold: 1 })
    .select()
    .single();
  // The job is inserted directly, already scheduled and assigned to the technician, because
  // booking through the screens is not what is tested here.
  const job = await owner
    .from('service_jobs')
    .insert({
      business_id: shop.businessId,
      customer_id: customer.data!.id,
      assigned_to: shop.technician!.id,
      service_type: 'Filter Replacement',
      status: 'SCHEDULED',
      scheduled_date: '2030-01-15',
      scheduled_time: '11:00 AM',
    })
    .select('id')
    .single();
  assert.equal(job.error, null);

  // the technician reads his list while he still has a connection
  const techContext = await newContext(browser);
  const first = await openApp(techContext);
  const tech = first.page;
  await signInTechnician(tech, shop.technician!.phone, shop.technician!.passcode);
  await tab(tech, 'Jobs').click({ timeout: 20_000 });
  // The job has to be on screen before the network goes, since the list he works from offline is
  // the one loaded here.
  await tech.getByText('Start / Complete').waitFor();

  // in the basement: no signal
  await techContext.setOffline(true);
  await tech.getByText('Start / Complete').click();
  await tech.getByText('Complete service').waitFor();
  await tech.getByPlaceholder('e.g. Replaced sediment filter, cleaned membrane').fill('Changed the carbon filter');
  await tech.getByText('Add part from inventory').click();
  await tech.getByText('Add · ₹200').click();
  await tech.getByText('Carbon filter × 1').waitFor();
  await tech.getByPlaceholder('e.g. 300').fill('150');
  // One filter at ₹200 plus ₹150 labour.
  await tech.getByLabel('Total bill ₹350').waitFor();

  // the photo cannot go up now: it is kept on the phone
  const chooser = tech.waitForEvent('filechooser');
  await tech.getByLabel('Add photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await tech.getByLabel('Remove photo').waitFor({ timeout: 15_000 });
  // count() does not wait, so it proves something only because the line above has already waited
  // for the photo to be attached.
  assert.equal(await tech.getByText(/^Upload failed/).count(), 0);

  // the UPI QR code needs the network: the step says so and offers cash or collect later
  await tech.getByText('UPI', { exact: true }).click();
  await tech.getByText("You're offline — the UPI QR code needs a connection. Take cash or choose Collect later.").waitFor();
  assert.equal(await tech.getByLabel('UPI payment QR code').count(), 0);
  await tech.getByText('Take cash', { exact: true }).click();
  // A partial payment is recorded as half the bill: of ₹350, the payment row checked at the end
  // holds 175 as paid.
  await tech.getByText('PARTIAL', { exact: true }).click();

  await tech.getByText('Complete Job & Generate Bill').click();
  // the receipt opens from what was typed
  await tech.getByText('Receipt', { exact: true }).waitFor({ timeout: 15_000 });
  await tech.getByText('Total  ₹350').waitFor();
  await tech.getByText('Payment  Cash (PARTIAL)').waitFor();
  // The number is already given while offline. It is kept here to check that the backend and the
  // owner's receipt end up with this same number and not a new one.
  const receiptLine = await tech.getByText(/^Receipt No\. {2}RCPT-\d{6}$/).textContent();
  const receiptNo = /RCPT-\d{6}/.exec(receiptLine ?? '')?.[0];
  assert.ok(receiptNo);
  await tech.getByLabel('Close').last().click();
  await tech.getByText('Waiting to send').waitFor();
  await tech.getByText(/^Offline — showing the list from \d\d:\d\d$/).waitFor();
  // The job may not be offered for completion again while its first completion is still waiting,
  // even though the backend still has it as scheduled.
  assert.equal(await tech.getByText('Start / Complete').count(), 0);

  // he closes the app before the signal returns: nothing has reached the backend
  await tech.close();
  // Inside this test, before is this query result and hides the hook imported from node:test.
  const before = await owner.from('service_jobs').select('status').eq('id', job.data!.id).single();
  assert.equal(before.data?.status, 'SCHEDULED');

  // back online, he opens the app again: the kept completion is sent
  await techContext.setOffline(false);
  // A new page in the same context stands for reopening the app. There is no second sign-in, so
  // the session must have survived the close as well.
  const again = await openApp(techContext);
  await tab(again.page, 'Jobs').click({ timeout: 20_000 });
  // Sending happens in the background, so the backend is asked about every 300 ms for up to 30
  // seconds. A failed query has no data and simply leads to another try until the deadline.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const now = await owner.from('service_jobs').select('status').eq('id', job.data!.id).single();
    if (now.data?.status === 'COMPLETED') break;
    assert.ok(Date.now() < deadline, 'the kept completion was not sent');
    await new Promise((r) => setTimeout(r, 300));
  }
  await again.page.getByText('Changed the carbon filter · ₹350').waitFor({ timeout: 15_000 });
  assert.equal(await again.page.getByText('Waiting to send').count(), 0);

  // another device: the owner finds the job completed once, with its part, payment and photo
  const ownerContext = await newContext(browser);
  // A separate context shares no storage with the technician's, so whatever the owner sees here
  // must have come from the backend.
  const ownerApp = await openApp(ownerContext);
  const page = ownerApp.page;
  await signInWithGoogle(ownerContext, page, { name: 'Test Owner', email: shop.owner.email });
  await tab(page, 'Jobs').click({ timeout: 20_000 });
  await page.getByText('Changed the carbon filter · ₹350').waitFor();
  await page.getByText('View Receipt').click();
  await page.getByText(`Receipt No.  ${receiptNo}`).waitFor();
  await page.getByText('Payment  Cash (PARTIAL)').waitFor();
  await page.getByText('1 job photo attached').waitFor();

  const stored = await owner
    .from('service_jobs')
    .select('status, work_performed, labour_amount, amount, payment_status, payment_method, receipt_no')
    .eq('id', job.data!.id)
    .single();
  assert.deepEqual(stored.data, {
    status: 'COMPLETED',
    work_performed: 'Changed the carbon filter',
    labour_amount: 150,
    amount: 350,
    payment_status: 'PARTIAL',
    payment_method: 'Cash',
    receipt_no: receiptNo,
  });
  // A completion sent twice could show up as a second row here, in the payments or in the photos,
  // so each list is checked for exactly one entry.
  const used = await owner.from('service_parts').select('part_id, quantity, price_at_use').eq('service_job_id', job.data!.id);
  assert.deepEqual(used.data, [{ part_id: part.data!.id, quantity: 1, price_at_use: 200 }]);
  const paid = await owner.from('payments').select('amount, paid_amount, status, payment_method').eq('service_job_id', job.data!.id);
  assert.deepEqual(paid.data, [{ amount: 350, paid_amount: 175, status: 'PARTIALLY_PAID', payment_method: 'Cash' }]);
  const photos = await owner.from('service_photos').select('storage_path').eq('service_job_id', job.data!.id);
  assert.equal(photos.data?.length, 1);
  // The row holds only a path; fetching the image shows that the file kept on the phone was really
  // uploaded.
  const image = await fetch(owner.storage.from('service-photos').getPublicUrl(photos.data![0].storage_path!).data.publicUrl);
  assert.equal(image.status, 200);
  // 4 − 1 = 3; taking the part off twice would leave 2.
  const stock = await owner.from('parts').select('current_stock').eq('id', part.data!.id).single();
  assert.equal(stock.data?.current_stock, 3);

  // The first page is closed, but the errors it collected can still be read and count too.
  assert.deepEqual([...first.errors, ...again.errors, ...ownerApp.errors], []);
  await ownerContext.close();
  await techContext.close();
});
