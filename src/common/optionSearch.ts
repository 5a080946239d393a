/** How many matches a searchable picker lists at once; typing narrows the rest down. */
export const SEARCH_LIST_LIMIT = 50;

/**
 * The options whose label holds the search text, ignoring case; a search of digits (spaces and
 * dashes allowed) also finds labels holding those digits with spaces between them. An empty
 * search keeps every option. The order stays.
 */
export function filterOptions<O extends { label: string }>(options: readonly O[], search: string): O[] {
  const text = search.trim().toLowerCase();
  if (text === '') return [...options];
  const digits = /^[\d\s-]+$/.test(text) ? text.replace(/\D/g, '') : '';
  return options.filter((o) => {
    const label = o.label.toLowerCase();
    if (label.includes(text)) return true;
    return digits !== '' && label.replace(/\D/g, '').includes(digits);
  });
}
