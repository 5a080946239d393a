/*
 * Tests the language layer from plural forms and dates through to switching and the typing of
 * keys. Fixed-language texts need no switch, while the plain `t` and `displayFromIso` follow the
 * language set last, so each test ends by going back to English.
 */
import { customerT, i18n, setLanguage, t } from './i18n';
import { formatDayIn } from './format';
import { pickLanguage } from './languages';
import { currentLanguage } from './currentLanguage';
import { displayFromIso } from '../dates';

afterEach(() => setLanguage('en'));

describe('plural forms per language', () => {
  // Hindi counts 0 and 1 as one; Tamil and English only 1.
  const cases: [string, number, string][] = [
    ['en', 0, '0 days'],
    ['en', 1, '1 day'],
    ['en', 2, '2 days'],
    ['hi', 0, '0 दिन'],
    ['hi', 1, '1 दिन'],
    ['hi', 5, '5 दिन'],
    ['ta', 0, '0 நாட்கள்'],
    ['ta', 1, '1 நாள்'],
    ['ta', 2, '2 நாட்கள்'],
  ];
  test.each(cases)('%s, %d → %s', (language, count, text) => {
    expect(customerT(language as 'en')('common:dayCount', { count })).toBe(text);
  });

  // Asks the plural rules directly, apart from the catalogues: the category picks the key's
  // ending, so Hindi 0 has to be "one" to get the singular text.
  test.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
    ['ta', 0, 'other'],
    ['ta', 1, 'one'],
    ['ta', 3, 'other'],
  ])('the plural category of %s %d is %s', (language, count, category) => {
    expect(new Intl.PluralRules(language).select(count)).toBe(category);
  });
});

describe('dates per language', () => {
  test.each([
    ['en', '2026-03-05', '5 Mar 2026'],
    ['hi', '2026-03-05', '5 मार्च 2026'],
    ['ta', '2026-03-05', '5 மார்ச் 2026'],
    ['en', '2026-12-31', '31 Dec 2026'],
    ['hi', '2026-12-31', '31 दिसंबर 2026'],
    ['ta', '2026-12-31', '31 டிசம்பர் 2026'],
    ['hi', '2027-02-01', '1 फ़रवरी 2027'],
    ['ta', '2027-05-09', '9 மே 2027'],
  ])('%s %s → %s', (language, iso, text) => {
    // Built from its parts, the date is local midnight; `new Date(iso)` would read it as UTC and
    // could show the day before west of Greenwich. Months count from 0, so "2026-03-05" passes 2
    // and gives Mar.
    const [y, m, d] = iso.split('-').map(Number);
    expect(formatDayIn(language as 'en', new Date(y, m - 1, d))).toBe(text);
    // `displayFromIso` is given no language, so the app's has to be switched first.
    setLanguage(language as 'en');
    expect(displayFromIso(iso)).toBe(text);
  });
});

describe('switching language', () => {
  test('the plain t follows setLanguage, and English is the fallback', () => {
    expect(t('common:tryAgain')).toBe('Try again');
    setLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    // The language is kept in two places, for the date helpers and for i18next, and a switch must
    // move both.
    expect(i18n.language).toBe('hi');
    expect(t('common:tryAgain')).toBe('फिर से कोशिश करें');
    setLanguage('ta');
    // A bare key is looked up in the default namespace, `common`.
    expect(t('tryAgain')).toBe('மீண்டும் முயற்சி செய்யவும்');
    setLanguage('en');
    expect(t('common:tryAgain')).toBe('Try again');
  });

  // The first tag whose language the app speaks wins, whatever its region, case or separator:
  // "fr-FR" is passed over for "ta-LK". Null entries are skipped, and an empty list gives English.
  test.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['ta_IN'], 'ta'],
    [['fr-FR', 'ta-LK'], 'ta'],
    [['en-IN'], 'en'],
    [['fr'], 'en'],
    [[], 'en'],
    [[null, 'HI'], 'hi'],
  ])('the phone languages %j give %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});

describe('typed keys', () => {
  test('a key English lacks is a type error', () => {
    const typedOnly = () => [
      // @ts-expect-error no such key in the English catalogue
      t('common:noSuchKey'),
      // @ts-expect-error no such key bare in the default namespace
      t('noSuchKey'),
      // @ts-expect-error no such namespace
      t('nowhere:tryAgain'),
    ];
    expect(typeof typedOnly).toBe('function');
    expect(t('common:tryAgain')).toBe('Try again');
  });
});
