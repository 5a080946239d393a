/*
 * Seeds a large demo business, signs its owner in and checks the Reports screen through the names
 * it gives to assistive technology, from the money chart to the table behind it. It then exports
 * the payments ledger and compares the file with the number of payments seeded. The month is
 * worked out in India's time zone, so the expected labels hold whatever zone the test machine
 * uses.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedShop } from '../../scripts/seedBusiness';
import { baseUrl, launch, newContext, openApp } from '../browser';
import { inView, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Fixed short English names, indexed from 0, so the labels do not depend on how the machine's
 * locale data shortens a month.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 2026" of this month in India, where the demo business works. */
function thisMonthInIndia(): string {
  // The en-CA format gives "2026-03", which splits into year and month; Number("03") - 1 is 2,
  // hence "Mar 2026". At 20:00 UTC on 31 March it is already 1 April in India, so the result is
  // April.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit' }).format(new Date()).split('-');
  return `${MONTHS[Number(m) - 1]} ${y}`;
}

test('Reports on the demo business: the money chart, a month picked on it, and its table of twelve months', async () => {
  const target = { url: baseUrl(), anonKey: process.env.E2E_ANON_KEY!, serviceKey: process.env.E2E_SERVICE_KEY! };
  // The time in base 36 makes the owner's address differ from run to run, so repeated runs on one
  // database do not collide.
  const shop = await seedShop(target, {
    name: 'Aqua Care RO Services',
    customers: 300,
    seed: 16,
    ownerEmail: `owner-${Date.now().toString(36)}@aquacare.example`,
    googleOwner: true,
  });
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: shop.owner.name, email: shop.owner.email });
  await tab(page, 'Home').waitFor();
  await page.getByRole('button', { name: /^Reports\b/ }).first().click();
  await page.getByRole('heading', { name: 'Reports', exact: true }).waitFor();

  // the chart, said in words to a screen reader
  const chart = inView(page.getByRole('img', { name: /^In the last 12 months ₹[\d,.]+ was billed and ₹[\d,.]+ received\./ }));
  await chart.waitFor({ timeout: 20_000 });

  // this month's figures on tap
  const month = thisMonthInIndia();
  await inView(page.getByRole('button', { name: `Show the figures of ${month}`, exact: true })).click();
  // Backslashes are doubled because the pattern is built from a string, where a single one would
  // be lost.
  await inView(page.getByText(new RegExp(`^${month}: billed ₹[\\d,.]+, received ₹[\\d,.]+$`))).waitFor();

  // the plain table under its toggle: twelve months, this one last
  await inView(page.getByRole('button', { name: 'Show the figures of Money billed and received' })).click();
  const rows = inView(page.getByLabel(/^Month: [A-Z][a-z]{2} \d{4}, Billed: ₹[\d,.]+, Received: ₹[\d,.]+$/));
  await rows.last().waitFor();
  // count does not wait for anything, so the wait for the last row above has to come first.
  assert.equal(await rows.count(), 12);
  assert.match((await rows.last().getAttribute('aria-label')) ?? '', new RegExp(`^Month: ${month},`));
  await inView(page.getByRole('button', { name: 'Hide the figures of Money billed and received' })).click();
  assert.equal(await rows.count(), 0);

  // the other charts are there too
  for (const title of ['Services completed by month', 'AMC renewals due', 'Services and money per technician']) {
    await inView(page.getByRole('heading', { name: title, exact: true })).waitFor();
  }

  // the ledger as a CSV file for a spreadsheet
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    inView(page.getByRole('button', { name: 'Export the payments ledger (CSV)' })).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'payments.csv');
  // path resolves only once the download has finished, so the file is complete when it is read.
  const ledger = readFileSync((await download.path())!, 'utf8');
  // The byte order mark lets spreadsheet programs recognise UTF-8. It is sliced off below, or the
  // header comparison would fail on its first character.
  assert.equal(ledger.charCodeAt(0), 0xfeff);
  const lines = ledger.slice(1).split('\n');
  assert.equal(lines[0], '"Date","Customer","Phone","For","Amount","Received","Still owed","Status","Method","Voided on","Notes"');
  // One line is the header, so 200 payments would make 201 lines. The count holds only while the
  // file has no closing newline and no field contains a line break.
  assert.equal(lines.length - 1, shop.counts.payments);

  assert.deepEqual(errors, []);
  await context.close();
});
