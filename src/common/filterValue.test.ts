/*
 * Checks the two layers of escaping a search text passes through, first as a like pattern and then
 * as a quoted filter value, and the finished filter built from them.
 */
import { containsPattern, nameOrPhoneFilter, quoteFilterValue } from './filterValue';

describe('the name-or-phone search filter', () => {
  // every character the filter syntax or a like pattern gives a meaning stays plain text
  it.each([
    ['Asha', '*Asha*', '"*Asha*"'],
    ['50%', '*50\\%*', '"*50\\\\%*"'],
    ['a_b', '*a\\_b*', '"*a\\\\_b*"'],
    ['x*y', '*x_y*', '"*x_y*"'],
    ['a,b', '*a,b*', '"*a,b*"'],
    ['(c)', '*(c)*', '"*(c)*"'],
    ['q"r', '*q"r*', '"*q\\"r*"'],
    ['back\\slash', '*back\\\\slash*', '"*back\\\\\\\\slash*"'],
    [' 98', '* 98*', '"* 98*"'],
    ['name.eq.x),id.neq.(', '*name.eq.x),id.neq.(*', '"*name.eq.x),id.neq.(*"'],
  ])('%j: like pattern %j, quoted %j', (search, pattern, quoted) => {
    // Quoting works on the pattern, so it escapes the backslashes the first step added: `50%`
    // becomes `*50\%*`, then `"*50\\%*"`. A typed backslash is doubled twice and ends up as four.
    expect(containsPattern(search)).toBe(pattern);
    expect(quoteFilterValue(pattern)).toBe(quoted);
    expect(nameOrPhoneFilter(search)).toBe(`name.ilike.${quoted},phone.like.${quoted}`);
  });

  it('asks for every row when the search is empty', () => {
    expect(nameOrPhoneFilter('')).toBeNull();
  });

  it('quotes a value of any text so it stays one value', () => {
    expect(quoteFilterValue('')).toBe('""');
    expect(quoteFilterValue('2026-12-24')).toBe('"2026-12-24"');
    expect(quoteFilterValue('"),or(id.neq.x')).toBe('"\\"),or(id.neq.x"');
  });
});
