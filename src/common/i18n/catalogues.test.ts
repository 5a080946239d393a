/*
 * Holds the Hindi and Tamil catalogues against the English ones, namespace by namespace, then
 * tries the comparison itself on small made-up catalogues. The namespaces are read from the
 * English side, so a new one is checked in both languages with no change here. Faults are compared
 * as lists of texts, so a failing case names the key concerned.
 */
import { catalogueFaults, placeholders } from './catalogueCheck';
import hi from './hindiCatalogues';
import { LANGUAGES } from './languages';
import { en, type Namespace } from './resources';
import ta from './tamilCatalogues';

const namespaces = Object.keys(en) as Namespace[];
const resources = { hi, ta };
const translated = ['hi', 'ta'] as const;

describe('the catalogues', () => {
  // A language added to `LANGUAGES` but not to `resources` fails here; both lists are sorted
  // because their order doesn't matter.
  test('every language but English has its catalogues', () => {
    expect(Object.keys(resources).sort()).toEqual(LANGUAGES.filter((language) => language !== 'en').sort());
  });

  test.each(translated.flatMap((language) => namespaces.map((ns) => [language, ns] as const)))(
    '%s/%s has every English key, nothing else, and the same placeholders',
    (language, ns) => {
      expect(catalogueFaults(en[ns], resources[language][ns])).toEqual([]);
    },
  );
});

describe('catalogueFaults', () => {
  // In the plural row, `{{count}}` is left out on both sides of "d_one", so nothing differs. The
  // last row still fails, because only the count is excused and `{{name}}` is gone.
  test.each([
    ['the same keys and placeholders', { a: 'Hi {{name}}', b: { c: 'x' } }, { a: 'नमस्ते {{name}}', b: { c: 'y' } }, []],
    ['a key missing', { a: 'A', b: 'B' }, { a: 'अ' }, ['missing "b"']],
    ['a nested key missing', { g: { a: 'A', b: 'B' } }, { g: { a: 'अ' } }, ['missing "g.b"']],
    ['a key English lacks', { a: 'A' }, { a: 'अ', z: 'ज़' }, ['not in English "z"']],
    ['an empty text', { a: 'A' }, { a: ' ' }, ['empty "a"']],
    ['a placeholder renamed', { a: 'Paid {{amount}}' }, { a: 'पेमेंट {{amt}}' }, ['placeholders of "a": {{amt}} instead of {{amount}}']],
    ['a placeholder dropped', { a: '{{n}} of {{total}}' }, { a: '{{total}} में से' }, ['placeholders of "a": {{total}} instead of {{n}} {{total}}']],
    ['a nested text dropped', { a: '$t(common:ok) now' }, { a: 'अभी' }, ['placeholders of "a": none instead of $t(common:ok)']],
    ['a plural form saying the count where English does not', { d_one: 'a day', d_other: '{{count}} days' }, { d_one: '{{count}} दिन', d_other: '{{count}} दिन' }, []],
    ['a plural form losing another placeholder', { d_one: '{{name}}: a day' }, { d_one: '{{count}} दिन' }, ['placeholders of "d_one": none instead of {{name}}']],
  ])('%s', (_, english, other, faults) => {
    expect(catalogueFaults(english, other)).toEqual(faults);
  });

  // `{{ a }}` and `{{a}}` become one entry, and ", number" is cut off at the comma. "$" sorts
  // before "{", so the nested text comes first.
  test('placeholders are read once each, with formats and spaces', () => {
    expect(placeholders('{{ a }} {{b, number}} {{a}} $t(common:ok)')).toEqual(['$t(common:ok)', '{{a}}', '{{b}}']);
  });
});
