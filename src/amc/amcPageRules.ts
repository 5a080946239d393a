/**
 * The AMC list read in pages of whole customers. A customer's card stands by its key: its nearest
 * end date (a customer none of whose contracts has an end date comes last), then its id between
 * customers with the same nearest date — the order the backend pages in, and the order in which
 * `groupByCustomer` then shows the cards. A page holds every contract of each of its customers.
 */

/** Customers (cards) per page of the list. */
export const AMC_PAGE_CUSTOMERS = 40;

/** The nearest end date of a customer none of whose contracts has one: after every date. */
export const NO_END_DATE = 'infinity';

/** Where a customer's card stands in the list (and where a page ends: after its last customer). */
export type AmcGroupKey = { nearest: string; customerId: string };

type Row = { customer_id: string; end_date: string | null };

/** Orders keys as the list runs: by nearest end date (none last), then customer id. */
export function compareGroupKeys(a: AmcGroupKey, b: AmcGroupKey): number {
  if (a.nearest !== b.nearest) {
    if (a.nearest === NO_END_DATE) return 1;
    if (b.nearest === NO_END_DATE) return -1;
    return a.nearest < b.nearest ? -1 : 1;
  }
  return a.customerId === b.customerId ? 0 : a.customerId < b.customerId ? -1 : 1;
}

/** The key of each customer of the rows, from all of that customer's rows. */
function keysOf(rows: readonly Row[]): Map<string, AmcGroupKey> {
  const keys = new Map<string, AmcGroupKey>();
  for (const row of rows) {
    const key = keys.get(row.customer_id) ?? { nearest: NO_END_DATE, customerId: row.customer_id };
    if (row.end_date && (key.nearest === NO_END_DATE || row.end_date < key.nearest)) key.nearest = row.end_date;
    keys.set(row.customer_id, key);
  }
  return keys;
}

/** The key of one customer's contracts; null when there are none. */
export function groupKeyOf(rows: readonly Row[]): AmcGroupKey | null {
  const first = rows[0];
  return first ? (keysOf(rows).get(first.customer_id) ?? null) : null;
}

/** Where the next page starts: after the page's last customer; null for an empty page. */
export function amcPageCursor(page: readonly Row[]): AmcGroupKey | null {
  const last = page[page.length - 1];
  return last ? (keysOf(page).get(last.customer_id) ?? null) : null;
}

/**
 * The list after one customer's contracts were read again (`fresh`, in their order): the
 * customer's old rows leave; the fresh ones stand where the customer's key now puts it — unless
 * the key falls beyond `readUpTo` (where the pages read so far end; null when the whole list has
 * been read), where a later page brings the customer. A customer with no contract left is gone.
 * Every other row keeps its place.
 */
export function mergeCustomerAmcs<R extends Row>(
  held: readonly R[],
  customerId: string,
  fresh: readonly R[],
  readUpTo: AmcGroupKey | null,
): R[] {
  const rest = held.filter((r) => r.customer_id !== customerId);
  const own = fresh.filter((r) => r.customer_id === customerId);
  const key = groupKeyOf(own);
  if (!key) return rest;
  if (readUpTo && compareGroupKeys(key, readUpTo) > 0) return rest;
  const keys = keysOf(rest);
  const at = rest.findIndex((r) => compareGroupKeys(keys.get(r.customer_id)!, key) > 0);
  return at < 0 ? [...rest, ...own] : [...rest.slice(0, at), ...own, ...rest.slice(at)];
}

/** One customer's contracts as one row of the paged list (a page holds whole customers). */
export type CustomerAmcs<R extends Row> = { id: string; amcs: R[] };

/** The rows of a page, customer by customer, in the order they came. */
export function bundleByCustomer<R extends Row>(rows: readonly R[]): CustomerAmcs<R>[] {
  const bundles: CustomerAmcs<R>[] = [];
  const byId = new Map<string, CustomerAmcs<R>>();
  for (const row of rows) {
    let bundle = byId.get(row.customer_id);
    if (!bundle) {
      bundle = { id: row.customer_id, amcs: [] };
      byId.set(row.customer_id, bundle);
      bundles.push(bundle);
    }
    bundle.amcs.push(row);
  }
  return bundles;
}

/** Where the page after these customers starts. */
export function bundlesCursor<R extends Row>(page: readonly CustomerAmcs<R>[]): AmcGroupKey | null {
  return amcPageCursor(page.flatMap((b) => b.amcs));
}

/** The pages of the list as they are held: each page's customers, and where the next page starts (null: none). */
export type HeldAmcPages<R extends Row> = { pages: { rows: CustomerAmcs<R>[]; next: AmcGroupKey | null }[]; pageParams: (AmcGroupKey | null)[] };

/**
 * The held pages after one customer's contracts were read again: merged as `mergeCustomerAmcs`
 * does, up to where the pages read so far end, and held as one page that ends there (the next
 * page is read from the same place).
 */
export function mergeCustomerIntoPages<R extends Row>(held: HeldAmcPages<R>, customerId: string, fresh: readonly R[]): HeldAmcPages<R> {
  const last = held.pages[held.pages.length - 1];
  const readUpTo = last?.next ?? null;
  const rows = held.pages.flatMap((page) => page.rows.flatMap((b) => b.amcs));
  const merged = mergeCustomerAmcs(rows, customerId, fresh, readUpTo);
  return { pages: [{ rows: bundleByCustomer(merged), next: readUpTo }], pageParams: [null] };
}
