import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness } from '../api';
import { baseUrl, launch, newContext, openApp } from '../browser';
import { inView, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test("the browser's Back moves through the app: a tab, a customer's page with its edit sheet, a section", async () => {
  const shop = await seedBusiness({ name: 'Aqua Care' });
  const { error } = await shop.owner.client
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Meena Das', phone: '9876500001', area: 'Salt Lake' });
  assert.equal(error, null);
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });
  const greeting = inView(page.getByText(/, Test! 👋$/));
  await greeting.waitFor({ timeout: 20_000 });
  const inApp = () => assert.ok(page.url().startsWith(baseUrl()), `left the app for ${page.url()}`);

  // a tab: Back returns to the tab left
  await tab(page, 'Jobs').click();
  await inView(page.getByText('Upcoming', { exact: true })).waitFor();
  await page.goBack();
  await greeting.waitFor();
  inApp();

  // a customer's page and its edit sheet: Back closes the sheet, then the page, then the tab
  await tab(page, 'Customers').click();
  await inView(page.getByText('Meena Das')).first().click();
  await inView(page.getByText('9876500001 · Salt Lake')).waitFor();
  await page.getByLabel('Edit customer').click();
  const area = page.getByPlaceholder('e.g. Salt Lake');
  // the card rises as a CSS animation, which a busy page behind it cannot hold up
  const rise = await page.getByRole('heading', { name: 'Edit customer' }).evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.animationName !== 'none' && style.animationDuration === '0.22s') return style.animationName;
    }
    return null;
  });
  assert.notEqual(rise, null);
  await area.fill('Park Street');
  await page.goBack();
  await area.waitFor({ state: 'detached' });
  await inView(page.getByText('9876500001 · Salt Lake')).waitFor(); // closed as the close icon does: nothing saved
  inApp();
  await page.goBack();
  await inView(page.getByPlaceholder('Search name or phone')).waitFor();
  await inView(page.getByText('9876500001 · Salt Lake')).waitFor({ state: 'detached' });
  await page.goBack();
  await greeting.waitFor();
  inApp();

  // a section opened from the dashboard, and a sheet in it
  await page.getByRole('button', { name: /^Team\b/ }).first().click();
  await inView(page.getByRole('heading', { name: 'Team', exact: true })).waitFor();
  await page.getByLabel('Invite team member').click();
  const name = page.getByPlaceholder('Technician name');
  await name.waitFor();
  await page.goBack();
  await name.waitFor({ state: 'detached' });
  await inView(page.getByRole('heading', { name: 'Team', exact: true })).waitFor();
  await page.goBack();
  await greeting.waitFor(); // the section returns to the tab it was opened from
  inApp();

  // the app's own close and back controls keep the browser's history in step: Back after them
  // goes on to the place before, not to one already closed
  await tab(page, 'More').click();
  await inView(page.getByRole('button', { name: 'Help' })).click();
  await inView(page.getByRole('heading', { name: 'Help', exact: true })).waitFor();
  await inView(page.getByLabel('Back')).click();
  await inView(page.getByRole('button', { name: 'Message Templates' })).waitFor();
  await page.goBack();
  await greeting.waitFor();
  inApp();

  assert.deepEqual(errors, []);
});
