/*
 * Runs fillTemplate over a table of small templates, comparing the whole output exactly, then over
 * two of the built-in texts. Each row becomes a test of its own, so one failing row does not hide
 * the rest. The cases share no state.
 */
import { DEFAULT_TEMPLATES, fillTemplate } from './fillTemplate';

describe('fillTemplate', () => {
  // In `{{{name}}}` the match starts at the second brace, so one brace stays on each side.
  // `{{toString}}` is empty because inherited keys do not count, and `$&` in a value stays literal
  // because the replacement comes from a function.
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
