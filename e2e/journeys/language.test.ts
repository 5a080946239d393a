/*
 * Checks how the language chosen or detected before sign-in behaves. One test picks Hindi on the
 * sign-in screen and follows it into the technician's stored profile; the other starts on a Tamil
 * phone and watches which texts are drawn and which catalogue scripts are fetched. Expected texts
 * are written out in full, so a changed translation has to be changed here too.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { seedBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { tab } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Nothing sticks out sideways at the phone's width: no text is pushed off the screen. */
async function fitsWidth(page: Page, width: number) {
  // scrollWidth grows past the viewport when something overflows to the right, so 360 passes on a
  // 360 wide phone and 361 fails.
  const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(scroll <= width, `the page is ${scroll} wide at ${width}`);
}

test('with the switch set to Hindi before sign-in, a technician signs in and his profile keeps Hindi', async () => {
  const shop = await seedBusiness({ technician: true });
  const tech = shop.technician!;
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  // a small phone's width
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByText('Sign in with Google').waitFor({ timeout: 20_000 });
  await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.getByText('Google மூலம் சைன் இன் செய்யவும்').waitFor();
  await fitsWidth(page, 360);
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await page.getByText('Google से साइन इन करें').waitFor();
  await fitsWidth(page, 360);

  await page.getByText('टेक्नीशियन हैं? फ़ोन नंबर से साइन इन करें →').click();
  await page.getByText('टेक्नीशियन साइन इन').waitFor();
  await fitsWidth(page, 360);
  await page.getByPlaceholder('10 अंकों का मोबाइल नंबर').fill(tech.phone);
  await page.getByPlaceholder('मालिक से मिला पासकोड').fill(tech.passcode);
  await page.getByText('साइन इन करें', { exact: true }).click();
  await tab(page, 'Home').waitFor({ timeout: 20_000 });

  // Home can appear before the language has been saved, so the profile is polled: 50 rounds with
  // pauses of 200 ms give it about ten seconds.
  for (let i = 0; i < 50; i++) {
    const { data } = await shop.owner.client.from('profiles').select('language').eq('id', tech.id).single();
    if (data?.language === 'hi') break;
    await page.waitForTimeout(200);
  }
  // Read once more after the loop, so running out of rounds ends in an assertion that shows the
  // value found.
  const { data } = await shop.owner.client.from('profiles').select('language').eq('id', tech.id).single();
  assert.equal(data?.language, 'hi');
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a Tamil phone the first screen comes up in Tamil, never English first; Hindi is fetched only when chosen', async () => {
  const context = await newContext(browser, { locale: 'ta-IN' });
  // the Tamil texts come slowly, as over a phone's connection
  await context.route(/tamilCatalogues/, async (route) => {
    // The delay of 1.5 seconds widens the gap in which an English screen could flash up before the
    // Tamil texts arrive.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // fallback hands the request on to any other matching handler, where continue would send it
    // straight to the network.
    await route.fallback();
  });
  const scripts: string[] = [];
  context.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // notes whether the English sign-in text was ever drawn, however briefly
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, when the body may not exist yet. That is
    // why the observer sits on document and the body is read with an optional access.
    const w = window as unknown as { englishShown?: boolean };
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Sign in with Google')) w.englishShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Opened only now: the route, the request listener and the init script must be in place before
  // the first load, or early requests and texts would be missed.
  const { page, errors } = await openApp(context);

  await page.getByText('Google மூலம் சைன் இன் செய்யவும்').waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => (window as unknown as { englishShown?: boolean }).englishShown ?? false), false);
  const named = (word: string) => scripts.filter((s) => s.includes(word));
  assert.equal(named('tamilCatalogues').length, 1, `scripts: ${scripts.join(', ')}`);
  // Hindi must not be fetched while nobody has chosen it.
  assert.deepEqual(named('hindiCatalogues'), []);

  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await page.getByText('Google से साइन इन करें').waitFor();
  assert.equal(named('hindiCatalogues').length, 1);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByText('Sign in with Google').waitFor();
  await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.getByText('Google மூலம் சைன் இன் செய்யவும்').waitFor();
  // Still one after going through Hindi and English, so returning to Tamil fetched nothing new.
  assert.equal(named('tamilCatalogues').length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
