/*
 * Pins down two things: how placeholders in a message text are replaced by values, and how the
 * texts for a language are put together from the built-in ones and the stored ones. Each table row
 * is one case, compared with the full result. The last test checks the built-in texts themselves,
 * with English as the reference for the other languages.
 */
import { DEFAULT_TEMPLATES, DEFAULT_TEMPLATES_BY_LANGUAGE, fillTemplate, templatesIn } from './fillTemplate';

describe('fillTemplate', () => {
  // Zero must print as 0, so a missing value cannot be detected by falsiness; only null and absent
  // names become empty. The toString row needs an own-property lookup, since a plain object
  // inherits that name. In the last row the values hold $1 and $&, which String.replace would
  // expand if they were passed as a replacement string.
  it.each([
    ['Hi {{name}}', { name: 'Asha' }, 'Hi Asha'],
    ['Hi {{ name }}!', { name: 'Asha' }, 'Hi Asha!'],
    ['Hi {{\tname\n}}', { name: 'Asha' }, 'Hi Asha'],
    ['Hi {{name}}, {{name}}', { name: 'A' }, 'Hi A, A'],
    ['Due: {{amount}}', { amount: 0 }, 'Due: 0'],
    ['Due: {{amount}}', { amount: 1499.5 }, 'Due: 1499.5'],
    ['Hi {{name}}.', {}, 'Hi .'],
    ['Hi {{name}}.', { name: null }, 'Hi .'],
    ['Hi {name}', { name: 'Asha' }, 'Hi {name}'],
    ['Hi {{name}', { name: 'Asha' }, 'Hi {{name}'],
    ['Hi {{na me}}', { 'na me': 'x' }, 'Hi {{na me}}'],
    ['Hi {{first_name2}}', { first_name2: 'R' }, 'Hi R'],
    ['{{{name}}}', { name: 'x' }, '{x}'],
    ['{{toString}}', {}, ''],
    ['Cost {{amount}} $& {{name}}', { amount: '$1', name: '$&' }, 'Cost $1 $& $&'],
  ])('%p with %o gives %p', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it('fills the built-in texts', () => {
    expect(fillTemplate(DEFAULT_TEMPLATES.payment, { name: 'Asha', amount: 750 })).toBe(
      'Hi Asha, ₹750 is pending for your recent service. Please let us know if you need any details.',
    );
    expect(fillTemplate(DEFAULT_TEMPLATES.amc, { name: 'Asha', amcEnd: '7 Mar 2025' })).toContain(
      'AMC expires on 7 Mar 2025.',
    );
  });
});

describe('templatesIn', () => {
  // A stored text equal to a built-in one of any language counts as unedited, but only under its
  // own type: the festival row stores the Hindi service text and keeps it. An empty string is a
  // stored choice, not a gap to fill.
  test.each([
    ['nothing stored: the built-in texts of the language', 'hi', {}, DEFAULT_TEMPLATES_BY_LANGUAGE.hi],
    ['a stored built-in text of another language follows the language', 'ta', { amc: DEFAULT_TEMPLATES_BY_LANGUAGE.en.amc, service: DEFAULT_TEMPLATES_BY_LANGUAGE.hi.service }, DEFAULT_TEMPLATES_BY_LANGUAGE.ta],
    ['the owner’s own wording is never replaced', 'hi', { payment: 'Pay {{amount}} please' }, { ...DEFAULT_TEMPLATES_BY_LANGUAGE.hi, payment: 'Pay {{amount}} please' }],
    ['an emptied text stays empty', 'ta', { service: '' }, { ...DEFAULT_TEMPLATES_BY_LANGUAGE.ta, service: '' }],
    ['other types are added as stored', 'en', { festival: DEFAULT_TEMPLATES_BY_LANGUAGE.hi.service }, { ...DEFAULT_TEMPLATES_BY_LANGUAGE.en, festival: DEFAULT_TEMPLATES_BY_LANGUAGE.hi.service }],
  ] as const)('%s', (_, language, stored, expected) => {
    expect(templatesIn(language, stored)).toEqual(expected);
  });

  test('every language fills the same placeholders', () => {
    for (const texts of Object.values(DEFAULT_TEMPLATES_BY_LANGUAGE)) {
      for (const [type, text] of Object.entries(texts)) {
        // The match lists names in order of appearance, so a translation must keep the English
        // order and repeats too. Including the type in both arrays makes a failure show which text
        // differs.
        expect([type, text.match(/\{\{\w+\}\}/g)]).toEqual([type, (DEFAULT_TEMPLATES_BY_LANGUAGE.en as Record<string, string>)[type].match(/\{\{\w+\}\}/g)]);
      }
    }
  });
});
