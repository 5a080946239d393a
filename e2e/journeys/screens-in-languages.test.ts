/*
 * Walks the owner through his main screens in Hindi and then in Tamil on a 360 wide phone,
 * checking each for sideways overflow and saving a picture of it. seedShop fills a business with
 * enough rows for the lists to have content, signInIn gets past the sign-in page, and tour visits
 * the screens using one Texts table per language. The two tours are chained: the first ends on the
 * settings screen, where the test then picks Tamil for the second. A screen that is too wide stops
 * the run at once.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedBusiness, type SeededBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { tab } from '../flows';

// the pictures of each main screen, kept with the journey's output
const SHOTS = path.join(process.cwd(), 'e2e', 'artifacts', 'languages');

let browser: Browser;
before(async () => {
  browser = await launch();
  // The folder has to exist before the first picture, and an existing one is accepted.
  mkdirSync(SHOTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

/** Nothing sticks out sideways at the phone's width: no text is pushed off the screen. */
async function fitsWidth(page: Page, width: number, where: string) {
  const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
  // The screen's name goes into the message, because the same check runs for all the screens of
  // both tours.
  assert.ok(scroll <= width, `${where}: the page is ${scroll} wide at ${width}`);
}

async function shot(page: Page, name: string) {
  // Checked before the picture is taken, so a screen that fails here leaves no new picture behind.
  await fitsWidth(page, 360, name);
  // the picture once the fonts of the new script are in
  await page.evaluate(() => document.fonts.ready);
  // A short pause after the fonts are ready lets the screen settle before it is captured.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Adds a customer, a scheduled job, a completed but unpaid job and a pending payment, so that the
 * lists and money screens show real rows. Each insert is asserted in turn, so a rejected row fails
 * here and not later as a missing text.
 */
async function seedShop(): Promise<SeededBusiness> {
  const shop = await seedBusiness({ name: 'Aqua Care' });
  const owner = shop.owner.client;
  const customer = await owner
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
    .select('id')
    .single();
  assert.equal(customer.error, null);
  // The first ten characters of the ISO string are the day in UTC, such as 2026-03-05, and both
  // jobs share it.
  const today = new Date().toISOString().slice(0, 10);
  const jobs = await owner.from('service_jobs').insert([
    { business_id: shop.businessId, customer_id: customer.data!.id, status: 'SCHEDULED', service_type: 'Filter Replacement', scheduled_date: today, scheduled_time: '11:00 AM' },
    {
      business_id: shop.businessId,
      customer_id: customer.data!.id,
      status: 'COMPLETED',
      service_type: 'Membrane Replacement',
      scheduled_date: today,
      scheduled_time: '9:00 AM',
      work_performed: 'Changed the membrane and the sediment filter',
      amount: 2450,
      payment_status: 'PENDING',
      payment_method: 'Cash',
    },
  ]);
  assert.equal(jobs.error, null);
  const payment = await owner
    .from('payments')
    .insert({ business_id: shop.businessId, customer_id: customer.data!.id, amount: 1200, paid_amount: 0, status: 'PENDING', payment_method: 'Cash' });
  assert.equal(payment.error, null);
  return shop;
}

/** Signs the owner in through the development Google page from a sign-in screen already in `button`'s language. */
async function signInIn(context: BrowserContext, page: Page, button: string, email: string) {
  // Listening starts before the click, because the popup event is not repeated for a late
  // listener. The function returns right after Continue, so the caller has to wait for the app
  // itself.
  const popupOpened = context.waitForEvent('page');
  await page.getByText(button).click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill('Test Owner');
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
}

/**
 * The texts are spelled out here instead of being read from the app, so the tour also notices when
 * a screen's wording changes. lang serves only as the prefix of the picture names.
 */
type Texts = {
  lang: string;
  home: string;
  upcoming: string;
  customers: string;
  newService: string;
  payments: string;
  reports: string;
  amc: string;
  openProfile: string;
  profile: string;
};

const HINDI: Texts = {
  lang: 'hi',
  home: 'आज के काम',
  upcoming: 'आने वाले',
  customers: 'ग्राहक',
  newService: 'नई सर्विस',
  payments: 'पेमेंट',
  reports: 'रिपोर्ट',
  amc: 'AMC',
  openProfile: 'बिज़नेस प्रोफ़ाइल खोलें',
  profile: 'प्रोफ़ाइल',
};

const TAMIL: Texts = {
  lang: 'ta',
  home: 'இன்றைய வேலைகள்',
  upcoming: 'வரவிருப்பவை',
  customers: 'கஸ்டமர்கள்',
  newService: 'புது சர்வீஸ்',
  payments: 'பேமெண்ட்',
  reports: 'ரிப்போர்ட்',
  amc: 'AMC',
  openProfile: 'பிசினஸ் ப்ரொஃபைலைத் திற',
  profile: 'ப்ரொஃபைல்',
};

/** A section of the More tab, opened from its tile on the owner's dashboard. */
async function openTile(page: Page, tile: string) {
  await tab(page, 'Home').click();
  // The tile's text is also the heading expected on the section it opens, so one string per
  // section serves both lookups.
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await page.getByRole('heading', { name: tile, exact: true }).waitFor();
}

/** Every main screen of the owner in one language, each checked for width and pictured. */
async function tour(page: Page, texts: Texts) {
  await tab(page, 'Home').click();
  // The longer limit leaves room for the first load after sign-in or after a change of language.
  await page.getByText(texts.home).waitFor({ timeout: 20_000 });
  await shot(page, `${texts.lang}-home`);

  await tab(page, 'Jobs').click();
  await page.getByText(texts.upcoming).first().waitFor();
  await shot(page, `${texts.lang}-jobs`);

  await tab(page, 'Customers').click();
  await page.getByRole('heading', { name: texts.customers, exact: true }).waitFor();
  await page.getByText('Asha Rao').first().waitFor();
  await shot(page, `${texts.lang}-customers`);

  // as const keeps each entry a pair of fixed length, so both destructured values are known to be
  // strings.
  for (const [tile, name] of [
    [texts.payments, 'payments'],
    [texts.reports, 'reports'],
    [texts.amc, 'amc'],
  ] as const) {
    await openTile(page, tile);
    await shot(page, `${texts.lang}-${name}`);
  }

  await tab(page, 'Home').click();
  await page.getByLabel(texts.openProfile).click();
  await page.getByRole('heading', { name: texts.profile, exact: true }).waitFor();
  // The tour stops here without going back, and the test depends on that: the language buttons are
  // on this screen.
  await shot(page, `${texts.lang}-settings`);
}

test("the owner's main screens in Hindi and in Tamil fit a 360 wide phone", async () => {
  const shop = await seedShop();
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByText('Sign in with Google').waitFor({ timeout: 20_000 });
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  // The sign-in text is passed in Hindi because the switch has just been moved; the English text
  // would no longer be found.
  await signInIn(context, page, 'Google से साइन इन करें', shop.owner.email);
  await tab(page, 'Home').waitFor({ timeout: 20_000 });
  await tour(page, HINDI);

  // the owner chooses Tamil in Settings: every screen follows at once
  await page.getByRole('button', { name: 'தமிழ்' }).click();
  // Waiting for the Tamil heading makes sure the new texts are in before the second tour looks for
  // them.
  await page.getByRole('heading', { name: TAMIL.profile, exact: true }).waitFor();
  await tour(page, TAMIL);

  // The error list spans both tours, since they run on the same page.
  assert.deepEqual(errors, []);
  await context.close();
});
