/**
 * Lists read from the backend in pages: rules shared by the screens that page their lists.
 */
import { quoteFilterValue } from './filterValue';

/** Where a page of a list ordered newest `created_at` first ended. */
export type CreatedCursor = { created_at: string; id: string };

/** The list with the next page after it; a row the list holds already (same id) is not shown twice. */
export function appendUnseen<R extends { id: string }>(list: readonly R[], page: readonly R[]): R[] {
  const held = new Set(list.map((row) => row.id));
  return [...list, ...page.filter((row) => !held.has(row.id))];
}

/** Where the next page starts: after the page's last row; null when the page was empty. */
export function createdCursor(page: readonly CreatedCursor[]): CreatedCursor | null {
  const last = page[page.length - 1];
  return last ? { created_at: last.created_at, id: last.id } : null;
}

/**
 * The backend filter (an `or` group's items) for the rows after the cursor in the order newest
 * `created_at` first, then the smaller id first.
 */
export function newestFirstAfter(cursor: CreatedCursor): string {
  const at = quoteFilterValue(cursor.created_at);
  return `created_at.lt.${at},and(created_at.eq.${at},id.gt.${quoteFilterValue(cursor.id)})`;
}
