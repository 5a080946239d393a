/*
 * Takes an owner and a technician through the app on two separate phones that share one seeded
 * business, checking that each reads his own language while the customer's receipt stays in Tamil.
 * Screen texts are looked up with say from the app's keys, so most waits also prove that the
 * language switch has taken effect. Along the way, screen photographs what is in view and adds any
 * layout faults to a shared list, which is asserted only at the end. The order matters: the
 * customer language is set before the technician completes a job, and the owner's tours run last,
 * when there is a finished job and a payment to show.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { inView, tab } from '../flows';
import { layoutFaults } from '../layout';
import { say, type Lang } from '../texts';

// Every main screen at a small phone's size in Hindi and in Tamil: each one photographed into
// e2e/artifacts/screens/ and measured for text cut, pushed off the screen or drawn over other text.
const PHONE = { width: 360, height: 800 };
/**
 * Resolved from the working directory, so the run has to start at the project root for the
 * pictures to land in the usual place.
 */
const SHOTS = path.resolve(process.cwd(), 'e2e/artifacts/screens');
const NAMES: Record<Lang, string> = { en: 'English', hi: 'हिन्दी', ta: 'தமிழ்' };

let browser: Browser;
/**
 * Filled by screen and asserted once at the end of the test, so one run reports the faults of all
 * the screens rather than stopping at the first.
 */
const faults: string[] = [];
before(async () => {
  // without them the screens show empty boxes where the letters go, and nothing here would notice
  for (const lang of ['hi', 'ta']) {
    // fc-list prints the families that cover the language and prints nothing when there are none,
    // so empty output means a missing font. If the command itself is not installed, execFileSync
    // throws and the hook fails as well.
    const fonts = execFileSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' }).trim();
    assert.ok(fonts !== '', `no ${lang} font: install Debian's fonts-noto-core (see e2e/README.md)`);
  }
  // With recursive set, a folder left by an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * The name must match in full, so a longer heading that merely contains the word does not satisfy
 * the wait.
 */
const heading = (page: Page, name: string) => inView(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) => inView(page.getByRole('button', { name, exact: true }));

async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Each call makes a context of its own, with its own cookies and storage, which is what lets the
  // owner and the technician stay signed in side by side. The caller has to close the context.
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await page.setViewportSize(PHONE);
  return { context, page, errors };
}

/** Photographs the screen in view and notes what the layout checks find on it. */
async function screen(page: Page, lang: Lang, name: string) {
  // the fonts in use are loaded and the screen has stopped moving
  await page.evaluate(() => document.fonts.ready);
  // A fixed pause, since the fonts promise says nothing about running animations. Measuring in the
  // middle of a slide could report text as off the screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${lang}-${name}.png`) });
  // Faults are prefixed with language and screen, as in "ta jobs: ...", which matches the
  // picture's file name ta-jobs.png.
  for (const fault of await layoutFaults(page)) faults.push(`${lang} ${name}: ${fault}`);
}

/** The owner's screens, each opened as he would open it, in the language he reads. */
async function ownerTour(page: Page, lang: Lang, customer: string) {
  // The caller must have the app in this language already: every text below is looked up in it,
  // and a mismatch shows up as a wait that times out.
  const home = (key: string) => say(lang, `home:${key}`);
  await tab(page, 'Home').click();
  await inView(page.getByText(home('overview'))).waitFor({ timeout: 20_000 });
  await screen(page, lang, 'home-owner');

  await tab(page, 'Customers').click();
  await heading(page, say(lang, 'customers:title')).waitFor();
  await inView(page.getByText(customer, { exact: true })).waitFor();
  await screen(page, lang, 'customers');
  await inView(page.getByText(customer, { exact: true })).click();
  await heading(page, customer).waitFor();
  await screen(page, lang, 'customer-detail');
  // The detail is left again before moving on, so that the Customers tab is back at its list for a
  // later tour.
  await inView(page.getByLabel(say(lang, 'common:back'))).click();

  await tab(page, 'Jobs').click();
  await heading(page, say(lang, 'jobs:title')).waitFor();
  await screen(page, lang, 'jobs');

  // The tile's key, the heading expected after the tap and the picture's name are listed apart
  // because they can differ: the tile rorent opens the rentals heading and is saved as ro-rent.
  const sections: [tile: string, title: string, name: string][] = [
    ['amc', say(lang, 'amc:title'), 'amc'],
    ['rorent', say(lang, 'rentals:title'), 'ro-rent'],
    ['payments', say(lang, 'sections:paymentsTitle'), 'payments'],
    ['reports', say(lang, 'sections:reportsTitle'), 'reports'],
    ['team', say(lang, 'admin:team.title'), 'team'],
  ];
  for (const [tile, title, name] of sections) {
    // Each pass starts from Home because that is where the tiles are, whichever section was opened
    // before.
    await tab(page, 'Home').click();
    await button(page, home(`tile.${tile}`)).click();
    await heading(page, title).waitFor();
    await screen(page, lang, name);
    await inView(page.getByLabel(say(lang, 'common:back'))).click();
  }
  await tab(page, 'Home').click();
  await inView(page.getByLabel(home('openProfile'))).click();
  await heading(page, say(lang, 'sections:profileTitle')).waitFor();
  await screen(page, lang, 'settings');
  await inView(page.getByLabel(say(lang, 'common:back'))).click();

  await tab(page, 'More').click();
  await button(page, say(lang, 'admin:menu.templates')).waitFor();
  await screen(page, lang, 'more');
  await button(page, say(lang, 'admin:menu.templates')).click();
  await heading(page, say(lang, 'admin:templates.title')).waitFor();
  await screen(page, lang, 'templates');
  await inView(page.getByLabel(say(lang, 'common:back'))).click();
}

/** The owner picks his own language in Settings; the screens follow at once. */
async function ownerChooses(page: Page, lang: Lang) {
  await tab(page, 'Home').click();
  // The profile button is labelled in the language in use before the change, so both are accepted.
  // A screen still in English would match neither.
  await inView(page.getByLabel(say('ta', 'home:openProfile'))).or(inView(page.getByLabel(say('hi', 'home:openProfile')))).click();
  await button(page, NAMES[lang]).click();
  // The heading in the new language shows that the switch has happened, which the back button's
  // label on the next line depends on.
  await heading(page, say(lang, 'sections:profileTitle')).waitFor();
  await inView(page.getByLabel(say(lang, 'common:back'))).click();
}

test('a technician signs in in Hindi, completes a job and shares the receipt in Tamil; every main screen in Hindi and Tamil at 360 wide', async () => {
  const shop = await seedBusiness({ technician: true, upiId: 'shop@okbank' });
  const owner = shop.owner.client;
  const tech = shop.technician!;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Lakshmi Iyer', phone: '9811122233', area: 'Mylapore' })
    .select('id')
    .single();
  assert.equal(customer.error, null);
  const machine = await owner
    .from('purifiers')
    .insert({ business_id: shop.businessId, customer_id: customer.data!.id, brand: 'Kent', model: 'Grand', serial_number: 'K-1' })
    .select('id')
    .single();
  assert.equal(machine.error, null);
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // from the local one near midnight. Months count from 0, so 5 March gives 2 + 1 = 3, padded to
  // "03".
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Two jobs are needed: the first is completed in Hindi, and the second is still open when the
  // same sheet is photographed in Tamil.
  const jobs = await owner.from('service_jobs').insert(
    ['10:00 AM', '12:00 PM'].map((time) => ({
      business_id: shop.businessId,
      customer_id: customer.data!.id,
      purifier_id: machine.data!.id,
      assigned_to: tech.id,
      service_type: 'Regular Service',
      status: 'SCHEDULED',
      scheduled_date: day,
      scheduled_time: time,
    })),
  );
  assert.equal(jobs.error, null);

  // the owner: the sign-in screen in both languages, then he signs in in Tamil
  const boss = await phone();
  const page = boss.page;
  // The switch starts in English on a new context, so the English text is the sign that the
  // sign-in screen is ready.
  await page.getByText(say('en', 'auth:signInWithGoogle')).waitFor({ timeout: 20_000 });
  await page.getByRole('radio', { name: NAMES.hi }).click();
  await page.getByText(say('hi', 'auth:signInWithGoogle')).waitFor();
  await screen(page, 'hi', 'sign-in');
  await page.getByRole('radio', { name: NAMES.ta }).click();
  await page.getByText(say('ta', 'auth:signInWithGoogle')).waitFor();
  await screen(page, 'ta', 'sign-in');
  // The wait is set up before the click, since a popup that opened first would be missed.
  const popupOpened = boss.context.waitForEvent('page');
  await page.getByText(say('ta', 'auth:signInWithGoogle')).click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill('Test Owner');
  await popup.getByLabel('E-mail').fill(shop.owner.email);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await inView(page.getByText(say('ta', 'home:overview'))).waitFor({ timeout: 20_000 });

  // receipts and reminders go to customers in Tamil
  await tab(page, 'More').click();
  await button(page, say('ta', 'admin:menu.templates')).click();
  await heading(page, say('ta', 'admin:templates.title')).waitFor();
  await button(page, NAMES.ta).click();
  await inView(page.getByText(say('ta', 'admin:templates.languageSaved'))).waitFor();
  const stored = await owner.from('businesses').select('customer_language').eq('id', shop.businessId).single();
  // Read back from the database, because the receipt checked later is made in another session and
  // can only follow what was stored.
  assert.equal(stored.data?.customer_language, 'ta');
  await inView(page.getByLabel(say('ta', 'common:back'))).click();

  // the technician sets the switch to Hindi before he signs in
  const field = await phone();
  const app = field.page;
  await app.getByText(say('en', 'auth:signInWithGoogle')).waitFor({ timeout: 20_000 });
  await app.getByRole('radio', { name: NAMES.hi }).click();
  await app.getByText(say('hi', 'auth:technicianLink')).click();
  await app.getByPlaceholder(say('hi', 'auth:phonePlaceholder')).fill(tech.phone);
  await app.getByPlaceholder(say('hi', 'auth:passcodePlaceholder')).fill(tech.passcode);
  await screen(app, 'hi', 'sign-in-technician');
  await app.getByText(say('hi', 'auth:signIn'), { exact: true }).click();
  // The greeting proves both that the sign-in worked and that Hindi, picked before there was a
  // user, survived it.
  await inView(app.getByText(say('hi', 'home:hiName', { name: 'Test' }))).waitFor({ timeout: 20_000 });
  await screen(app, 'hi', 'home-technician');

  // he completes the first job, in Hindi
  await tab(app, 'Jobs').click();
  await inView(app.getByText(say('hi', 'jobs:startComplete'))).first().click();
  await inView(app.getByText(say('hi', 'jobs:completeTitle'))).waitFor();
  await screen(app, 'hi', 'complete-job');
  await inView(app.getByPlaceholder(say('hi', 'jobs:workPlaceholder'))).fill('Membrane badla');
  await inView(app.getByPlaceholder(say('hi', 'jobs:labourPlaceholder'))).fill('450');
  await button(app, say('hi', 'jobs:payCash')).click();
  await inView(app.getByText(say('hi', 'jobs:completeButton'))).click();

  // the receipt is the customer's, in Tamil, on the screen and in the WhatsApp text
  await inView(app.getByText(say('ta', 'jobs:boxTotal', { amount: '₹450' }))).waitFor({ timeout: 15_000 });
  // The predicate looks for the customer's number with 91 in front. It is armed before the tap,
  // and the request alone is enough: the page it leads to need not load.
  const whatsapp = field.context.waitForEvent('request', (r) => r.url().includes('/919811122233?text='));
  await inView(app.getByLabel(say('hi', 'jobs:shareText'))).click();
  // The text is cut out of the address before decoding, then split into lines so that each
  // expected line must match in full and not just as part of another.
  const sent = decodeURIComponent((await whatsapp).url().split('?text=')[1]!).split('\n');
  for (const line of [
    say('ta', 'jobs:rCustomer', { name: 'Lakshmi Iyer' }),
    say('ta', 'jobs:rWork', { work: 'Membrane badla' }),
    say('ta', 'jobs:rTotal', { amount: 'Rs. 450' }),
    say('ta', 'jobs:rThanks'),
  ]) {
    assert.ok(sent.includes(line), `the receipt text has "${line}":\n${sent.join('\n')}`);
  }
  assert.ok(sent.some((line) => line.startsWith(say('ta', 'jobs:rService', { type: '' }))), sent.join('\n'));
  await inView(app.getByLabel(say('hi', 'common:close'))).last().click();
  const paid = await owner.from('payments').select('amount, status, payment_method');
  // deepEqual on the whole list also proves that there is exactly one payment, so completing the
  // job did not record it twice.
  assert.deepEqual(paid.data, [{ amount: 450, status: 'PAID', payment_method: 'Cash' }]);

  // the technician's screens again in Tamil, chosen in My Profile
  await tab(app, 'More').click();
  await button(app, say('hi', 'admin:menu.profile')).click();
  await button(app, NAMES.ta).click();
  // This wait holds the tour back until the new language is on screen; the lookups that follow are
  // all in Tamil.
  await heading(app, say('ta', 'sections:myProfileTitle')).waitFor();
  await tab(app, 'Home').click();
  await inView(app.getByText(say('ta', 'home:hiName', { name: 'Test' }))).waitFor();
  await screen(app, 'ta', 'home-technician');
  await tab(app, 'Jobs').click();
  await inView(app.getByText(say('ta', 'jobs:startComplete'))).first().click();
  await inView(app.getByText(say('ta', 'jobs:completeTitle'))).waitFor();
  await screen(app, 'ta', 'complete-job');
  // Closed without pressing the complete button, so the second job is only looked at.
  await inView(app.getByLabel(say('ta', 'common:close'))).last().click();

  // the owner's screens in Tamil, then in Hindi
  await ownerTour(page, 'ta', 'Lakshmi Iyer');
  // Relies on the Tamil tour having ended with the app still in Tamil, one of the two labels
  // ownerChooses accepts.
  await ownerChooses(page, 'hi');
  await ownerTour(page, 'hi', 'Lakshmi Iyer');

  // The message names the folder of pictures and lists the faults line by line, so each can be
  // compared with its screen.
  assert.deepEqual(faults, [], `layout faults (screens in ${SHOTS}):\n${faults.join('\n')}`);
  assert.deepEqual([...boss.errors, ...field.errors], []);
  await boss.context.close();
  await field.context.close();
});
