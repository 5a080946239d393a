// A language whose catalogues are not in the app yet (the web): fetched once, spoken when they
// arrive, never a bare key in between, the latest choice winning, and a failed fetch tried again.
import type { Catalogues, OtherLanguage } from './resources';

/**
 * One request the mock has taken: its test calls `resolve` or `reject` by hand, and so decides
 * when, and in what order, catalogues arrive.
 */
type Fetch = { language: OtherLanguage; resolve: () => void; reject: () => void };
const fetches: Fetch[] = [];

jest.mock('./otherCatalogues', () => ({
  bundledCatalogues: {},
  // Leaves the promise pending and records its two ends in `fetches`. `resolve` hands over the
  // real catalogue, so the tests can compare real Hindi and Tamil texts.
  fetchCatalogues: (language: OtherLanguage) =>
    new Promise<Catalogues>((resolve, reject) => {
      const real = (language === 'hi' ? jest.requireActual('./hindiCatalogues') : jest.requireActual('./tamilCatalogues')) as { default: Catalogues };
      fetches.push({ language, resolve: () => resolve(real.default), reject: () => reject(new Error('offline')) });
    }),
}));

/** A fresh copy of the texts module: nothing fetched yet. */
function fresh() {
  // `isolateModules` runs its callback synchronously, so `m` is set before the return. Its
  // separate module registry keeps the language chosen in one test from reaching the next.
  let m!: typeof import('./i18n');
  jest.isolateModules(() => {
    m = jest.requireActual('./i18n');
  });
  return m;
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so whatever follows from a
 * resolved or rejected fetch has run. It needs real timers: the test with fake ones advances by 0
 * ms instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array; the tests count and index
  // requests from 0.
  fetches.length = 0;
});

describe('a language fetched on demand', () => {
  test('until its catalogues arrive the app goes on in English, then speaks it', async () => {
    const { setLanguage, t, currentLanguage, chosenLanguage, hasCatalogues } = fresh();
    expect(hasCatalogues('hi')).toBe(false);
    setLanguage('hi');
    // The choice changes at once while the spoken language stays behind until the texts are in.
    expect(chosenLanguage()).toBe('hi');
    expect(currentLanguage()).toBe('en');
    expect(t('common:tryAgain')).toBe('Try again');
    expect(fetches.map((f) => f.language)).toEqual(['hi']);
    fetches[0].resolve();
    await settle();
    expect(currentLanguage()).toBe('hi');
    expect(t('common:tryAgain')).toBe('फिर से कोशिश करें');
    expect(hasCatalogues('hi')).toBe(true);
  });

  test('asked again while on its way, it is fetched once; once in, switching back and forth fetches nothing', async () => {
    const { setLanguage, loadCatalogues, currentLanguage } = fresh();
    setLanguage('ta');
    setLanguage('ta');
    // A direct load joins the fetch that `setLanguage` began: three requests for Tamil, one entry
    // in `fetches`.
    void loadCatalogues('ta');
    expect(fetches).toHaveLength(1);
    fetches[0].resolve();
    await settle();
    setLanguage('en');
    expect(currentLanguage()).toBe('en');
    setLanguage('ta');
    expect(currentLanguage()).toBe('ta');
    expect(fetches).toHaveLength(1);
  });

  test.each([
    ['another language', 'ta', 'ta'],
    ['English', 'en', 'en'],
  ] as const)('a later choice of %s wins over a language still on its way', async (_, later, spoken) => {
    const { setLanguage, currentLanguage, t } = fresh();
    setLanguage('hi');
    setLanguage(later);
    // Hindi arrives after it was given up, so it must not be spoken: English stays in both rows,
    // in the first because Tamil is still pending.
    fetches.find((f) => f.language === 'hi')!.resolve();
    await settle();
    expect(currentLanguage()).toBe('en');
    // Choosing English fetches nothing, so that row has no Tamil entry and `?.` skips it.
    fetches.find((f) => f.language === 'ta')?.resolve();
    await settle();
    expect(currentLanguage()).toBe(spoken);
    expect(t('common:tryAgain')).toBe(spoken === 'ta' ? 'மீண்டும் முயற்சி செய்யவும்' : 'Try again');
  });

  test('a failed fetch is tried again a little later while the language is still the choice', async () => {
    // Set before the module is loaded and the fetch fails, so that the wait for the retry runs on
    // the fake clock.
    jest.useFakeTimers();
    try {
      const { setLanguage, currentLanguage, CATALOGUE_RETRY_MS } = fresh();
      setLanguage('hi');
      fetches[0].reject();
      // Advancing by 0 ms lets the rejection be handled without reaching the retry.
      await jest.advanceTimersByTimeAsync(0);
      expect(currentLanguage()).toBe('en');
      await jest.advanceTimersByTimeAsync(CATALOGUE_RETRY_MS);
      expect(fetches).toHaveLength(2);
      fetches[1].resolve();
      await jest.advanceTimersByTimeAsync(0);
      expect(currentLanguage()).toBe('hi');

      // chosen away before the retry: nothing more is fetched
      setLanguage('ta');
      // Index 2 is the Tamil request: 0 was the failed Hindi one and 1 its retry.
      fetches[2].reject();
      await jest.advanceTimersByTimeAsync(0);
      setLanguage('en');
      // Three retry intervals pass, so a retry left running would show up as a fourth entry.
      await jest.advanceTimersByTimeAsync(CATALOGUE_RETRY_MS * 3);
      expect(fetches).toHaveLength(3);
      expect(currentLanguage()).toBe('en');
    } finally {
      // Restored even when an expectation throws, since `settle` in the later tests waits on the
      // real `setImmediate`.
      jest.useRealTimers();
    }
  });

  test('whenChosenSpoken resolves once the chosen language is spoken, or once its fetch has failed', async () => {
    const { setLanguage, whenChosenSpoken, currentLanguage } = fresh();
    setLanguage('ta');
    let done = false;
    void whenChosenSpoken().then(() => (done = true));
    await settle();
    // Still waiting although the promise callbacks have run: the Tamil fetch is open.
    expect(done).toBe(false);
    fetches[0].resolve();
    await settle();
    expect(done).toBe(true);
    expect(currentLanguage()).toBe('ta');

    setLanguage('hi');
    let failed = false;
    void whenChosenSpoken().then(() => (failed = true));
    fetches[1].reject();
    await settle();
    expect(failed).toBe(true);
    // A failed switch leaves the language spoken before it, here Tamil, and does not fall back to
    // English.
    expect(currentLanguage()).toBe('ta');
  });

  test('customer texts in a language come out in it once its catalogues are loaded, whatever the app speaks', async () => {
    const { customerT, loadCatalogues, currentLanguage } = fresh();
    const loaded = loadCatalogues('ta');
    fetches[0].resolve();
    await loaded;
    // Loading catalogues does not choose their language, so the app still speaks English while the
    // customer's text comes out in Tamil.
    expect(currentLanguage()).toBe('en');
    expect(customerT('ta')('common:dayCount', { count: 2 })).toBe('2 நாட்கள்');
  });
});

describe('the web side', () => {
  test('each language comes from its own file, and nothing but English is there from the start', async () => {
    const web = jest.requireActual('./otherCatalogues.web') as typeof import('./otherCatalogues.web');
    expect(web.bundledCatalogues).toEqual({});
    const hi = (jest.requireActual('./hindiCatalogues') as { default: Catalogues }).default;
    const ta = (jest.requireActual('./tamilCatalogues') as { default: Catalogues }).default;
    // `toBe` compares identity: the fetch must answer the very object the catalogue module exports
    // by default.
    await expect(web.fetchCatalogues('hi')).resolves.toBe(hi);
    await expect(web.fetchCatalogues('ta')).resolves.toBe(ta);
  });
});
