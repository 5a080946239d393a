/*
 * Covers the two ways into the app: a new owner through Google and business setup, and an invited
 * technician through phone number and passcode. Each test uses its own browser context, so no
 * session carries over, and ends by checking which tabs that role gets. The technician test goes
 * on to log out and sign in again, because the first sign-in and later ones are handled
 * differently.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { logOutFromMore, signInTechnician, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('a new owner signs in with Google, sets up the business and lands on the owner tabs', async () => {
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  // The clock in base 36 gives each run an email and a business name of its own.
  const stamp = Date.now().toString(36);

  await signInWithGoogle(context, page, { name: 'Arun Mehta', email: `arun-${stamp}@example.com` });

  await page.getByText("Welcome! Let's set up your business.").waitFor({ timeout: 20_000 });
  // The name from the Google account must already be filled in.
  assert.equal(await page.getByPlaceholder('e.g. Arun Mehta').inputValue(), 'Arun Mehta');
  await page.getByPlaceholder('e.g. ABC RO Service').fill(`Aqua Care ${stamp}`);
  await page.getByPlaceholder('e.g. 98765 43210').fill('98765 43210');
  await page.getByText('Get Started').click();

  for (const name of ['Home', 'Jobs', 'Customers', 'More']) await tab(page, name).waitFor({ timeout: 20_000 });
  await page.getByLabel('Quick add').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('an invited technician signs in with phone and passcode and lands on the technician tabs', async () => {
  const shop = await seedBusiness();
  // A 9 and the last nine digits of the clock make a ten-digit number, for example 9123456789.
  const phone = `9${Date.now().toString().slice(-9)}`;
  const passcode = '482913';
  // The invite's email must come from the same function the app uses for phone numbers.
  const { phoneToEmail } = await import('../../src/backend/phoneToEmail');
  const invite = await shop.owner.client.from('team_invites').insert({
    business_id: shop.businessId,
    name: 'Ravi',
    phone,
    email: phoneToEmail(phone),
    passcode,
    invite_type: 'phone',
    can_perform_service: true,
  });
  assert.equal(invite.error, null);

  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await page.getByText('Technician? Sign in with phone number →').click();
  await page.getByPlaceholder('10-digit mobile number').fill(phone);
  // A wrong passcode comes first: it must show the message and leave the form usable, with the
  // phone number still filled in for the next try.
  await page.getByPlaceholder('Passcode from your owner').fill('000000');
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Phone number or passcode not recognized. Check with your business owner.').waitFor();

  await page.getByPlaceholder('Passcode from your owner').fill(passcode);
  await page.getByText('Sign In', { exact: true }).click();
  for (const name of ['Home', 'Jobs', 'More']) await tab(page, name).waitFor({ timeout: 20_000 });
  // These counts do not wait, so they come after the technician's tabs have appeared; on a page
  // still loading they would pass for nothing.
  assert.equal(await tab(page, 'Customers').count(), 0);
  assert.equal(await page.getByLabel('Quick add').count(), 0);

  await logOutFromMore(page);
  // the second sign-in is a plain password sign-in
  await signInTechnician(page, phone, passcode);
  await tab(page, 'Jobs').waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
