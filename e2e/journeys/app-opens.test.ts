/*
 * Loads the app in a fresh browser context with no session, and expects the sign-in button within
 * 20 seconds and no uncaught page error on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launch, newContext, openApp } from '../browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('the app opens on its sign-in screen', async () => {
  const context = await newContext(browser);
  const { page, errors } = await openApp(context);
  await page.getByText('Sign in with Google').waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
