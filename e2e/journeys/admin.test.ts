import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { signInTechnician, signInWithGoogle, tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The WhatsApp chats the app opens, kept instead of opened (other windows, as the sign-in's, open). */
async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      if (!/^https:\/\/wa\.me\//.test(String(url))) return open(url, target, features);
      w.__opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A section of the More tab, opened from its tile on the owner's dashboard. */
async function openFromDashboard(page: Page, tile: string, title: string) {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: new RegExp(`^${tile}\\b`) }).first().click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/**
 * Whether the new-service form offers the name under "Assign to" (no picker: only the owner is
 * offered); null when the form changed under the click (the team read landed meanwhile).
 */
async function offeredForJobs(page: Page, name: string): Promise<boolean | null> {
  await tab(page, 'Home').click();
  await page.getByLabel('Quick add').click();
  await page.getByLabel('New Service', { exact: true }).click();
  await page.getByText('Schedule Service').waitFor();
  let offered: boolean | null = false;
  const picker = page.getByRole('button', { name: 'Assign to' });
  if (!(await picker.count())) {
    // no choice offered
  } else if (!(await picker.click({ timeout: 3000 }).then(() => true, () => false))) {
    offered = null;
  } else {
    // the owner's own entry is always listed; choosing it closes the list
    const own = page.getByRole('button', { name: /\(Me\)$/ });
    await own.waitFor();
    offered = (await page.getByRole('button', { name, exact: true }).count()) > 0;
    await own.click();
  }
  await page.getByLabel('Close').last().click();
  return offered;
}

/**
 * Waits until the new-service form does (or no longer does) offer the name. The Jobs tab reads
 * its team when it gains focus, so a form opened at once may still hold the team of the last read.
 */
async function waitUntilOffered(page: Page, name: string, offered: boolean) {
  for (let attempt = 0; attempt < 20; attempt++) {
    if ((await offeredForJobs(page, name)) === offered) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`"${name}" ${offered ? 'never offered' : 'still offered'} for jobs`);
}

test('the owner invites a technician, deactivates him, rewords the payment reminder and marks a payment paid', async () => {
  const shop = await seedBusiness({ name: 'Aqua Care' });
  const owner = shop.owner.client;
  const asha = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210' })
    .select('id')
    .single();
  const due = await owner
    .from('payments')
    .insert({ business_id: shop.businessId, customer_id: asha.data!.id, amount: 1200, paid_amount: 0, status: 'PENDING', payment_method: 'Cash' })
    .select('id')
    .single();
  assert.equal(due.error, null);

  const ownerContext = await newContext(browser);
  const ownerApp = await openApp(ownerContext);
  const page = ownerApp.page;
  const opened = await recordOpenedLinks(page);
  await page.reload();
  await signInWithGoogle(ownerContext, page, { name: 'Test Owner', email: shop.owner.email });
  await tab(page, 'Home').waitFor({ timeout: 20_000 });

  // invite a technician by phone and passcode
  const phone = `9${String(Date.now()).slice(-9)}`;
  await openFromDashboard(page, 'Team', 'Team');
  await page.getByText('No team members yet. Tap + to invite one.').waitFor();
  await page.getByLabel('Invite team member').click();
  await page.getByPlaceholder('Technician name').fill('Kiran Das');
  await page.getByPlaceholder('10-digit mobile number').fill(phone);
  await page.getByPlaceholder('e.g. 6 digits').fill('482139');
  await page.getByRole('button', { name: 'Send Invite' }).click();
  await page.getByText('Invite sent — share the app link with them').waitFor();
  await page.getByText('Waiting for them to sign in with this phone + passcode').waitFor();
  assert.equal(await page.getByText('482139').count(), 0);

  // he signs in on his own phone and sees his four entries in More, no owner section
  const techContext = await newContext(browser);
  const techApp = await openApp(techContext);
  const tech = techApp.page;
  await signInTechnician(tech, phone, '482139');
  await tab(tech, 'More').click({ timeout: 20_000 });
  for (const entry of ['AMC', 'My Profile', 'Help', 'Log Out']) {
    await tech.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  for (const ownerOnly of ['Message Templates', 'Payments', 'Team', 'Parts', 'Reports']) {
    assert.equal(await tech.getByRole('button', { name: ownerOnly, exact: true }).count(), 0, ownerOnly);
  }
  await tech.getByRole('button', { name: 'My Profile', exact: true }).click();
  await tech.getByText("You're part of Aqua Care.", { exact: false }).waitFor();

  // the owner sees him as a member, offered for jobs until he is deactivated
  await page.getByLabel('Back').click();
  await openFromDashboard(page, 'Team', 'Team');
  await page.getByText(phone, { exact: true }).waitFor();
  await waitUntilOffered(page, 'Kiran Das', true);
  await openFromDashboard(page, 'Team', 'Team');
  await page.getByLabel('Deactivate Kiran Das').click();
  await page.getByText('Kiran Das deactivated').waitFor();
  await page.getByText('Inactive', { exact: true }).waitFor();
  await page.getByLabel('Back').click();
  await waitUntilOffered(page, 'Kiran Das', false);

  // he is signed out of his phone: the app opens on its sign-in screen
  await tech.reload();
  await tech.getByText('Sign in with Google').waitFor({ timeout: 20_000 });
  assert.equal(await tab(tech, 'Jobs').count(), 0);

  // signing in again, he is told his access is off
  await signInTechnician(tech, phone, '482139');
  await tech.getByText('Your access to Aqua Care has been turned off. Ask the owner if this is a mistake.').waitFor({ timeout: 20_000 });
  assert.equal(await tab(tech, 'Jobs').count(), 0);

  // switched on again, he gets back in and sees his jobs
  await openFromDashboard(page, 'Team', 'Team');
  await page.getByLabel('Activate Kiran Das').click();
  await page.getByText('Kiran Das reactivated').waitFor();
  await page.getByLabel('Back').click();
  await tech.reload();
  await tab(tech, 'Jobs').click({ timeout: 20_000 });

  // the payment reminder, reworded
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Message Templates', exact: true }).click();
  await page.getByLabel('Payment reminder').fill('Namaste {{ name }}, please pay ₹{{amount}} to Aqua Care.');
  await page.getByRole('button', { name: 'Save Templates' }).click();
  await page.getByText('Templates saved').waitFor();
  await page.getByLabel('Back').click();

  await openFromDashboard(page, 'Payments', 'Payments');
  await page.getByText('Pending', { exact: true }).waitFor();
  await page.getByLabel('Remind Asha Rao').click();
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
  const [reminder] = await opened();
  assert.match(reminder, /\/919876543210\?text=/);
  assert.equal(
    decodeURIComponent(reminder.split('?text=')[1]),
    'Namaste Asha Rao, please pay ₹1200 to Aqua Care.',
  );

  await page.getByLabel('Mark Paid for Asha Rao').click();
  await page.getByText('Marked as paid').waitFor();
  await page.getByText('Paid', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Mark Paid for Asha Rao').count(), 0);
  const stored = await owner.from('payments').select('status, paid_amount').eq('id', due.data!.id).single();
  assert.deepEqual(stored.data, { status: 'PAID', paid_amount: 1200 });

  assert.deepEqual([...ownerApp.errors, ...techApp.errors], []);
  await ownerContext.close();
  await techContext.close();
});
