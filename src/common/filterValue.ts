/**
 * A text as a double-quoted value of a backend (PostgREST) filter: `"` and `\` escaped, so `,`
 * `(` `)` and `.` inside it stay text and cannot change the filter.
 */
export function quoteFilterValue(text: string): string {
  return `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

/**
 * The pattern "contains the text" for a like filter: the like wildcards `%` and `_` and the like
 * escape `\` are escaped; `*` (the backend's own wildcard, which it turns into `%`) cannot be
 * written literally and stands as `_` (any one character), so the answer may hold more than the
 * search passes and a list that must be exact filters it once more.
 */
export function containsPattern(text: string): string {
  return `*${text.replace(/[\\%_]/g, (ch) => `\\${ch}`).replace(/\*/g, '_')}*`;
}

/**
 * The backend filter (an `or` group's items) for the customers a search text finds: name
 * contains the text ignoring case, or phone contains it exactly; null for an empty search
 * (every customer). The Customers tab and the customer pickers search by this one rule.
 */
export function nameOrPhoneFilter(search: string): string | null {
  if (search === '') return null;
  const pattern = quoteFilterValue(containsPattern(search));
  return `name.ilike.${pattern},phone.like.${pattern}`;
}
