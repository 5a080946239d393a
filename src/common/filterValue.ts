/**
 * A text as a double-quoted value of a backend (PostgREST) filter: `"` and `\` escaped, so `,`
 * `(` `)` and `.` inside it stay text and cannot change the filter.
 */
export function quoteFilterValue(text: string): string {
  return `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}
