/**
 * Screen waits for `npm run bench`, measured on the real app in Chromium under Chrome's "Slow 4G"
 * profile with the CPU slowed 4 ×: from the tap (or the page load) to the answer of the last API
 * request it set off, the requests counted and sorted into waves (a request is in the wave after
 * the latest one whose answer it waited for: one that started after another's answer came), every
 * request included (the user and profile look-ups too), and those asked twice.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { SLOW_4G } from './benchStart';

export type ScreenWait = { screen: string; requests: number; waves: number; twice: number; ms: number; ok: boolean; detail: string };
type Seen = { key: string; api: boolean; start: number; end?: number };

/** Watches a page's requests; `since(t)` answers those that started at t or later. */
function watch(page: Page, apiUrl: string) {
  const seen = new Map<object, Seen>();
  const log = process.env.BENCH_SCREENS_LOG ? (line: string) => console.error(line) : undefined;
  page.on('request', (r) => {
    const url = r.url();
    log?.(`> ${Math.round(performance.now())} ${r.method()} ${url.slice(0, 100)}`);
    seen.set(r, { key: `${r.method()} ${url}`, api: url.startsWith(apiUrl) && !url.startsWith(`${apiUrl}/_expo/`) && !url.startsWith(`${apiUrl}/assets/`) && new URL(url).pathname.split('/')[2] === 'v1', start: performance.now() });
  });
  const done = (r: object) => {
    const s = seen.get(r);
    log?.(`< ${Math.round(performance.now())} ${s?.key.slice(0, 100)}`);
    if (s && s.end === undefined) s.end = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    inFlight: () => [...seen.values()].filter((s) => s.end === undefined).length,
    lastActivity: () => Math.max(0, ...[...seen.values()].map((s) => s.end ?? s.start)),
    since: (t: number) => [...seen.values()].filter((s) => s.start >= t),
  };
}

/** Waits until nothing has been asked or answered for `quietMs` (the screen has settled). */
async function settled(w: ReturnType<typeof watch>, quietMs: number, timeoutMs = 90_000): Promise<boolean> {
  const until = performance.now() + timeoutMs;
  while (performance.now() < until) {
    if (w.inFlight() === 0 && performance.now() - w.lastActivity() >= quietMs) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** Requests, waves and the wait of what started at `t0`, from `t0` to the last API answer. */
function figures(screen: string, list: Seen[], t0: number, ok: boolean): ScreenWait {
  const api = list.filter((s) => s.api).sort((a, b) => a.start - b.start);
  const wave = new Map<Seen, number>();
  for (const r of api) wave.set(r, 1 + Math.max(0, ...api.filter((q) => q !== r && q.end !== undefined && q.end <= r.start).map((q) => wave.get(q) ?? 0)));
  const keys = api.map((r) => r.key);
  const waves = Math.max(0, ...wave.values());
  const short = (r: Seen) => {
    const [method, url] = r.key.split(' ');
    return `${method} ${new URL(url).pathname.replace(/^\/(rest|auth|storage)\/v1/, '')}`;
  };
  const detail = Array.from({ length: waves }, (_, i) => api.filter((r) => wave.get(r) === i + 1).map(short).join(', ')).join(' → ');
  return {
    detail,
    screen,
    requests: api.length,
    waves,
    twice: keys.length - new Set(keys).size,
    ms: Math.max(0, ...api.map((r) => (r.end ?? r.start) - t0)),
    ok,
  };
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One bare API request from the page under the same profile (median of three). */
async function bareRequest(page: Page, apiUrl: string, anonKey: string): Promise<number> {
  // handed over as text: the page runs it as it is written
  const times = (await page.evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      await (await fetch(${JSON.stringify(`${apiUrl}/rest/v1/`)} + '?n=' + i, { headers: { apikey: ${JSON.stringify(anonKey)} } })).text();
      out.push(performance.now() - t);
    }
    return out;
  })()`)) as number[];
  return times.sort((a, b) => a - b)[1];
}

/** Taps a bottom tab and measures its opening. */
async function openTab(page: Page, w: ReturnType<typeof watch>, name: string, quietMs: number): Promise<ScreenWait> {
  const t0 = performance.now();
  await page.getByRole('tab', { name, exact: true }).click();
  const ok = await settled(w, quietMs);
  return figures(`${name} tab`, w.since(t0), t0, ok);
}

export type ScreenWaitsInput = {
  chromiumPath: string;
  /** The backend's address, which also serves the app's web build. */
  apiUrl: string;
  anonKey: string;
  /** The owner's session, kept in the page's storage as the app keeps it. */
  ownerSession: object;
  technician: { phone: string; passcode: string };
};

/**
 * The owner: the app opened with a kept session (page load to Home), then each tab tapped; the
 * technician: signed in through the sign-in screen (the tap on Sign In to his Home), then Jobs.
 */
export async function screenWaits(input: ScreenWaitsInput): Promise<{ waits: ScreenWait[]; bareMs: number }> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: input.chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const quietMs = 3000;
  const waits: ScreenWait[] = [];
  let bareMs = NaN;
  try {
    const storageKey = `sb-${new URL(input.apiUrl).hostname.split('.')[0]}-auth-token`;
    // the owner
    {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await context.route((url) => !url.href.startsWith(input.apiUrl), (route) => route.abort());
      await context.addInitScript(`window.localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(JSON.stringify(input.ownerSession))});`);
      const page = await context.newPage();
      await throttle(context, page);
      const w = watch(page, input.apiUrl);
      const t0 = performance.now();
      await page.goto(input.apiUrl, { waitUntil: 'commit' });
      const ok = await page.getByRole('tab', { name: 'Jobs', exact: true }).waitFor({ timeout: 120_000 }).then(() => true, () => false);
      const calm = ok && (await settled(w, quietMs));
      waits.push(figures('Home (owner, app opened signed in)', w.since(t0), t0, calm));
      bareMs = await bareRequest(page, input.apiUrl, input.anonKey);
      for (const name of ['Jobs', 'Customers', 'More']) waits.push(await openTab(page, w, name, quietMs));
      await context.close();
    }
    // the technician, through the sign-in screen
    {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await context.route((url) => !url.href.startsWith(input.apiUrl), (route) => route.abort());
      const page = await context.newPage();
      await page.goto(input.apiUrl);
      await page.getByText('Technician? Sign in with phone number →').click();
      await page.getByPlaceholder('10-digit mobile number').fill(input.technician.phone);
      await page.getByPlaceholder('Passcode from your owner').fill(input.technician.passcode);
      const w = watch(page, input.apiUrl);
      await throttle(context, page);
      const t0 = performance.now();
      await page.getByText('Sign In', { exact: true }).click();
      const ok = await page.getByRole('tab', { name: 'Jobs', exact: true }).waitFor({ timeout: 120_000 }).then(() => true, () => false);
      const calm = ok && (await settled(w, quietMs));
      waits.push(figures('Sign-in to Home (technician)', w.since(t0), t0, calm));
      waits.push(await openTab(page, w, 'Jobs', quietMs));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { waits, bareMs };
}
