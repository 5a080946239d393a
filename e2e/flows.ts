import type { BrowserContext, Locator, Page } from 'playwright-core';

/** A bottom tab by its name. */
/** A tab of the bottom bar by its route name (Home, Jobs, Customers, More), in any language. */
export const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);

/** Signs in through the backend's development Google page (creating the account on first use). */
export async function signInWithGoogle(context: BrowserContext, page: Page, who: { name: string; email: string }) {
  const popupOpened = context.waitForEvent('page');
  await page.getByText('Sign in with Google').click();
  const popup = await popupOpened;
  await popup.getByLabel('Name').fill(who.name);
  await popup.getByLabel('E-mail').fill(who.email);
  await popup.getByRole('button', { name: 'Continue' }).click();
}

export async function signInTechnician(page: Page, phone: string, passcode: string) {
  await page.getByText('Technician? Sign in with phone number →').click();
  await page.getByPlaceholder('10-digit mobile number').fill(phone);
  await page.getByPlaceholder('Passcode from your owner').fill(passcode);
  await page.getByText('Sign In', { exact: true }).click();
}

/** Technicians log out from the More menu, confirming in the dialog. */
export async function logOutFromMore(page: Page) {
  await tab(page, 'More').click();
  await page.getByText('Log Out', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Log Out' }).last().click();
  await page.getByText('Sign in with Google').waitFor();
}

/**
 * The elements of `locator` on the screen in view: tabs out of view stay in the page under
 * aria-hidden, where Playwright still counts them as visible.
 */
export function inView(locator: Locator): Locator {
  return locator.and(locator.page().locator(':not([aria-hidden="true"]):not([aria-hidden="true"] *)'));
}

/** A one-pixel PNG: the photo a journey takes with the browser's file chooser. */
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
