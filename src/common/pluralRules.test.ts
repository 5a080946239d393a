/*
 * Checks the app's small plural rules against the full `intl-pluralrules` polyfill, used as the
 * reference for categories and ranges, then the choice of language for a tag. The last test covers
 * installation, which happens while the module loads, so it changes the global `Intl` and loads
 * the module afresh.
 */
import FullPluralRules from 'intl-pluralrules/plural-rules';

import { PluralRules } from './pluralRules';

/**
 * In English ordinals 11, 12, 13, 111 and 112 are "other" while 21, 22, 23 and 101 are "one",
 * "two", "few", "one"; 0.5 is "one" in Hindi cardinals but "other" in English.
 */
const numbers = [0, 1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 13, 21, 22, 23, 101, 111, 112, 1000, 1001, 0.5, 1.5, 2.25, -1, -2, 1e6];
const cases = (['en', 'hi', 'ta'] as const).flatMap((lc) => (['cardinal', 'ordinal'] as const).map((type) => [lc, type] as const));

describe('plural rules of the app languages', () => {
  test.each(cases)('%s %s: the same category as the full rules for every number', (lc, type) => {
    const ours = new PluralRules(lc, { type });
    const full = new FullPluralRules(lc, { type });
    // The number is compared along with its category so that a failure names it.
    for (const n of numbers) expect([n, ours.select(n)]).toEqual([n, full.select(n)]);
    expect(ours.resolvedOptions().pluralCategories).toEqual(full.resolvedOptions().pluralCategories);
    expect(ours.resolvedOptions().locale).toBe(lc);
  });

  test.each(['en', 'hi', 'ta'])('%s: ranges as the full rules', (lc) => {
    type Ranged = { selectRange(start: number, end: number): string };
    const ours = new PluralRules(lc) as unknown as Ranged;
    const full = new FullPluralRules(lc) as unknown as Ranged;
    for (const [a, b] of [[0, 1], [1, 2], [1, 1], [2, 5]]) expect(ours.selectRange(a, b)).toBe(full.selectRange(a, b));
  });

  test('a region tag takes its language rules; another language is counted as English', () => {
    expect(new PluralRules('hi-IN').select(0)).toBe('one');
    expect(new PluralRules('en-IN').select(0)).toBe('other');
    expect(new PluralRules('fr').select(1)).toBe('one');
    expect(new PluralRules('fr').select(2)).toBe('other');
  });

  test('installs itself only where the engine has no plural rules of its own', () => {
    const own = Intl.PluralRules;
    try {
      Reflect.deleteProperty(Intl, 'PluralRules');
      // A fresh module registry is needed: a copy loaded earlier would not run its engine check
      // again.
      jest.isolateModules(() => {
        const installed = jest.requireActual<typeof import('./pluralRules')>('./pluralRules');
        expect(Intl.PluralRules).toBe(installed.PluralRules);
        expect(new Intl.PluralRules('hi').select(0)).toBe('one');
      });
    } finally {
      // Put back even after a failure, since the check below and later tests use the engine's own
      // rules.
      Object.defineProperty(Intl, 'PluralRules', { value: own, writable: true, configurable: true });
    }
    jest.isolateModules(() => {
      jest.requireActual('./pluralRules');
      expect(Intl.PluralRules).toBe(own);
    });
  });
});
