/**
 * `Intl.PluralRules` where the JavaScript engine has none (Hermes on the phone), with the rules of
 * the app's languages only: the full polyfill carries every language's rules, ranges and categories.
 * The bundler hands this module out for `intl-pluralrules` (metro.config.js), so what imports the
 * polyfill gets it. It installs itself as the polyfill does: only where the engine's own is missing
 * or incomplete. A language without rules of its own here is counted by the English rules.
 */
import getPluralRules, { type Category, type RangeSelector, type Selector } from 'intl-pluralrules/factory';

type Rules = { select: Selector; cardinal: Category[]; ordinal: Category[]; range: RangeSelector };

// The selectors get the number as written by an English NumberFormat ("1", "2.5", "1,000").
export const PLURAL_RULES: Record<'en' | 'hi' | 'ta', Rules> = {
  en: {
    select: (n, ord) => {
      const s = String(n).split('.');
      const whole = Number(s[0]) === Number(n);
      const n10 = whole && s[0].slice(-1);
      const n100 = whole && s[0].slice(-2);
      if (ord) return n10 === '1' && n100 !== '11' ? 'one' : n10 === '2' && n100 !== '12' ? 'two' : n10 === '3' && n100 !== '13' ? 'few' : 'other';
      return Number(n) === 1 && !s[1] ? 'one' : 'other';
    },
    cardinal: ['one', 'other'],
    ordinal: ['one', 'two', 'few', 'other'],
    range: () => 'other',
  },
  hi: {
    select: (n, ord) => {
      const x = Number(n);
      if (ord) return x === 1 ? 'one' : x === 2 || x === 3 ? 'two' : x === 4 ? 'few' : x === 6 ? 'many' : 'other';
      return x >= 0 && x <= 1 ? 'one' : 'other';
    },
    cardinal: ['one', 'other'],
    ordinal: ['one', 'two', 'few', 'many', 'other'],
    range: (_start, end) => end || 'other',
  },
  ta: {
    select: (n, ord) => (ord ? 'other' : Number(n) === 1 ? 'one' : 'other'),
    cardinal: ['one', 'other'],
    ordinal: ['other'],
    range: (_start, end) => end || 'other',
  },
};

const rulesOf = (lc: string): Rules => PLURAL_RULES[lc as keyof typeof PLURAL_RULES] ?? PLURAL_RULES.en;

export const PluralRules = getPluralRules(
  Intl.NumberFormat as unknown as Intl.NumberFormat,
  // a tag with a region ("hi-IN") has none of its own: the factory then tries its language ("hi")
  (lc) => (lc in PLURAL_RULES || !lc.includes('-') ? rulesOf(lc).select : undefined),
  (lc, ord) => (ord ? rulesOf(lc).ordinal : rulesOf(lc).cardinal),
  (lc) => rulesOf(lc).range,
) as unknown as typeof Intl.PluralRules;

function engineHasThem(): boolean {
  if (typeof Intl === 'undefined' || !Intl.PluralRules || !('selectRange' in Intl.PluralRules.prototype)) return false;
  const languages = Object.keys(PLURAL_RULES);
  return Intl.PluralRules.supportedLocalesOf(languages).length === languages.length;
}

if (!engineHasThem()) {
  const holder = globalThis as { Intl?: { PluralRules?: unknown } };
  holder.Intl = holder.Intl ?? {};
  holder.Intl.PluralRules = PluralRules;
}
