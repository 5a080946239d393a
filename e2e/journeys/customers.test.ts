/*
 * Takes one customer list through its whole life on the owner's screens: adding, searching,
 * editing, exporting, importing and deleting. Each step builds on the rows the earlier ones left,
 * so their order matters: the export must show the edited model, and the final database read
 * expects one added and one imported customer after the deletion. The files are exchanged through
 * the browser's own download and file chooser events.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('an owner adds, finds, opens, edits, exports, imports and deletes customers', async () => {
  // No customers are seeded, as the empty-list message is the first thing checked.
  const shop = await seedBusiness();
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });

  await tab(page, 'Customers').click({ timeout: 20_000 });
  await page.getByText('No customers yet. Tap + to add your first one.').waitFor();

  await page.getByLabel('Add customer').click();
  await page.getByPlaceholder('Customer name').fill('Ravi Kumar');
  await page.getByPlaceholder('10-digit mobile number').fill('9876500001');
  await page.getByPlaceholder('e.g. Salt Lake').fill('Salt Lake');
  await page.getByPlaceholder('e.g. Kent, Livpure').fill('Kent');
  await page.getByPlaceholder('e.g. Grand Plus').fill('Grand Plus');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await page.getByText('Kent Grand Plus · Salt Lake').waitFor();

  await page.getByLabel('Add customer').click();
  await page.getByPlaceholder('Customer name').fill('Sita Devi');
  await page.getByPlaceholder('10-digit mobile number').fill('9123400002');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await page.getByText('Sita Devi').waitFor();

  // found by phone: the other customer leaves the list
  await page.getByPlaceholder('Search name or phone').fill('98765');
  // 98765 begins 9876500001 but occurs nowhere in 9123400002, so part of a number is enough to
  // find its owner.
  await page.getByText('Sita Devi').waitFor({ state: 'detached' });

  await page.getByText('Ravi Kumar').click();
  await page.getByText('9876500001 · Salt Lake').waitFor();
  await page.getByLabel('Edit customer').click();
  await page.getByPlaceholder('e.g. Grand Plus').fill('Pearl');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // the detail's card line (the machines of the history below name it too)
  await page.getByText('Kent Pearl').first().waitFor();
  await page.getByLabel('Back').click();
  // The search has to be emptied before Sita Devi, who does not match it, can be expected in the
  // list again.
  await page.getByPlaceholder('Search name or phone').fill('');
  await page.getByText('Sita Devi').waitFor();

  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once. The file chooser below is caught the same way.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Export customers').click()]);
  assert.equal(download.suggestedFilename(), 'customers.csv');
  // path() resolves once the download has finished. Decoding as utf8 keeps the byte-order mark as
  // the first character, so it can be checked.
  const exported = readFileSync((await download.path())!, 'utf8');
  assert.equal(exported.charCodeAt(0), 0xfeff); // the byte-order mark a spreadsheet reads as UTF-8
  assert.match(exported, /Ravi Kumar/);
  assert.match(exported, /Pearl/);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Import customers').click()]);
  // The file is built in memory. Its first row is complete and its second has an empty phone,
  // hence one imported and one skipped.
  await chooser.setFiles({
    name: 'more.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Name,Phone,Area\r\nMohan Das,9000000001,Howrah\r\nNo Phone,,x\r\n'),
  });
  await page.getByText('Imported 1, skipped 1 (missing name/phone)').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Mohan Das').waitFor();

  await page.getByLabel('Delete Sita Devi').click();
  await page.getByText('This removes Sita Devi and cannot be undone.').waitFor();
  // Without exact, the name would match as a substring, and the list's own "Delete ..." labels
  // could be taken for the dialog's button.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Sita Devi').waitFor({ state: 'detached' });

  const { data: rows } = await shop.owner.client.from('customers').select('name').order('name');
  // Sita Devi is gone from the database as well as the screen, and the row without a phone was not
  // stored.
  assert.deepEqual(rows?.map((r) => r.name), ['Mohan Das', 'Ravi Kumar']);
  assert.deepEqual(errors, []);
  await context.close();
});
