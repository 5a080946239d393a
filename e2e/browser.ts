import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`');
  return url;
};

/**
 * Debian's Chromium, headless, kept off the network: only loopback requests are let through. It
 * reads its fonts through e2e/fonts.conf, which offers the Noto Devanagari and Tamil fonts.
 */
export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    env: { ...process.env, FONTCONFIG_FILE: path.resolve(process.cwd(), 'e2e/fonts.conf') },
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const loopback = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

export async function newContext(browser: Browser, options: { locale?: string } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, acceptDownloads: true, ...options });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (loopback.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort();
  });
  return context;
}

/** Opens the app on a new page and collects page errors so a journey can assert none happened. */
export async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl());
  return { page, errors };
}
