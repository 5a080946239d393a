// Pure rules of the Customers tab: search, the purifier and contact lines, active work and the
// delete guard, and what the forms write. No backend, no React.

import { nameOrPhoneFilter, quoteFilterValue } from '../common/filterValue';
import { normalizePhone } from '../common/phone';
import { t } from '../common/i18n/i18n';

/** The purifier columns the customer views show. */
export type PurifierInfo = {
  id: string;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
};

/** A customer row as the views use it, with its related purifiers in the backend's order. */
export type CustomerInfo = {
  id: string;
  name: string | null;
  phone: string | null;
  area: string | null;
  purifiers?: PurifierInfo[] | null;
};

/** Which kinds of work keep a customer from being deleted. */
export type ActiveFlags = { service: boolean; amc: boolean; rent: boolean };

/** Customer id → flags; only customers with at least one flag set have an entry. */
export type ActiveFlagsMap = Record<string, ActiveFlags>;

/** The customer's first purifier, as the backend returned them, or null. */
export function firstPurifier<P>(customer: { purifiers?: P[] | null }): P | null {
  const list = customer.purifiers;
  return list && list.length > 0 ? list[0] : null;
}

/** Name (case-insensitive) or phone (as typed, case-sensitive) contains the search text. */
export function matchesSearch(customer: Pick<CustomerInfo, 'name' | 'phone'>, search: string): boolean {
  return search === '' || passes(customer, search, search.toLowerCase());
}

function passes(customer: Pick<CustomerInfo, 'name' | 'phone'>, search: string, lowered: string): boolean {
  if (customer.name != null && customer.name.toLowerCase().includes(lowered)) return true;
  return customer.phone != null && customer.phone.includes(search);
}

/** The customers that pass the search, in their original order. */
export function filterCustomers<C extends Pick<CustomerInfo, 'name' | 'phone'>>(customers: C[], search: string): C[] {
  if (search === '') return customers;
  const lowered = search.toLowerCase();
  return customers.filter((c) => passes(c, search, lowered));
}

/** The list card's second line: purifier brand and model (or "No purifier info"), then " · area". */
export function customerCardSubtitle(customer: CustomerInfo): string {
  const purifier = firstPurifier(customer);
  const machine = purifier ? `${purifier.brand ?? ''} ${purifier.model ?? ''}`.trim() : t('customers:noPurifierInfo');
  return customer.area ? `${machine} · ${customer.area}` : machine;
}

/** The detail card's contact line: the phone, a space, and "· area" when there is an area. */
export function detailContactLine(customer: Pick<CustomerInfo, 'phone' | 'area'>): string {
  return `${customer.phone ?? ''} ${customer.area ? `· ${customer.area}` : ''}`;
}

/** The detail card's machine line for the first purifier, or null when the customer has none. */
export function detailPurifierLine(customer: CustomerInfo): string | null {
  const purifier = firstPurifier(customer);
  if (!purifier) return null;
  const serial = purifier.serial_number ? ` · ${t('customers:serial', { serial: purifier.serial_number })}` : '';
  return `${purifier.brand ?? ''} ${purifier.model ?? ''}${serial}`;
}

/** True when any kind of work is still open. */
export function hasActiveWork(flags: ActiveFlags | null | undefined): boolean {
  return !!flags && (flags.service || flags.amc || flags.rent);
}

/** The open kinds of work, in a fixed order, joined by ", ". */
export function activeReasonText(flags: ActiveFlags): string {
  const reasons: string[] = [];
  if (flags.service) reasons.push(t('customers:reasonService'));
  if (flags.amc) reasons.push(t('customers:reasonAmc'));
  if (flags.rent) reasons.push(t('customers:reasonRent'));
  return reasons.join(', ');
}

/** The refusal text of the delete guard. */
export function deleteRefusalText(name: string | null, flags: ActiveFlags): string {
  return t('customers:deleteRefusal', { name: name ?? '', reasons: activeReasonText(flags) });
}

/** The confirmation text before a delete. */
export function deleteConfirmText(name: string | null): string {
  return t('customers:deleteConfirm', { name: name ?? '' });
}

type CustomerRef = { customer_id: string | null };

/**
 * Builds the flags map from the customer ids of scheduled jobs, active AMCs and active rentals.
 * A failed read is passed as an empty list.
 */
export function buildActiveFlags(
  scheduledJobs: CustomerRef[],
  activeAmcs: CustomerRef[],
  activeRentals: CustomerRef[],
): ActiveFlagsMap {
  const map: ActiveFlagsMap = {};
  const mark = (rows: CustomerRef[], kind: keyof ActiveFlags) => {
    for (const row of rows) {
      if (!row.customer_id) continue;
      const entry = map[row.customer_id] ?? (map[row.customer_id] = { service: false, amc: false, rent: false });
      entry[kind] = true;
    }
  };
  mark(scheduledJobs, 'service');
  mark(activeAmcs, 'amc');
  mark(activeRentals, 'rent');
  return map;
}

/**
 * The flags known so far with a fresh read for `ids` put in: each of those customers gets the
 * read's entry, or none when the read found no work for him; other customers keep theirs.
 */
export function mergeActiveFlags(known: ActiveFlagsMap, ids: readonly string[], read: ActiveFlagsMap): ActiveFlagsMap {
  const next = { ...known };
  for (const id of ids) {
    if (read[id]) next[id] = read[id];
    else delete next[id];
  }
  return next;
}

/** An optional text field as written: null when empty, otherwise exactly as typed. */
export function nullIfEmpty(text: string): string | null {
  return text === '' ? null : text;
}

/** The form's own check of the required fields; a name of spaces only counts as empty. */
export function requiredFieldsError(name: string, phone: string): string | null {
  return name.trim() === '' || phone.trim() === '' ? t('customers:required') : null;
}

/** Name, phone and area as a customer form or the import stores them. */
export type CustomerEntry = { name: string; phone: string; area: string | null };

export type CustomerEntryCheck = { ok: true; entry: CustomerEntry } | { ok: false; message: string };

/**
 * Checks a typed customer and gives what is stored: the name without surrounding spaces, the
 * phone's 10 digits, the area as typed (null when empty). A name of spaces only is missing.
 */
export function checkCustomerEntry(name: string, phone: string, area: string): CustomerEntryCheck {
  const missing = requiredFieldsError(name, phone);
  if (missing) return { ok: false, message: missing };
  const digits = normalizePhone(phone);
  if (!digits) return { ok: false, message: t('common:phoneInput') };
  return { ok: true, entry: { name: name.trim(), phone: digits, area: nullIfEmpty(area) } };
}

/**
 * The completion text of an import: the rows added, the lines skipped for a missing name or phone
 * (or a phone that is no 10-digit number), and the rows already on record.
 */
export function importCompleteText(imported: number, skipped: number, alreadySaved = 0): string {
  let text = t('customers:imported', { imported });
  if (skipped > 0) text += t('customers:importSkipped', { skipped });
  if (alreadySaved > 0) text += t('customers:importAlready', { already: alreadySaved });
  return text;
}

/** Customers per page of the list. */
export const CUSTOMER_PAGE_SIZE = 50;

/** Where a page of the list ended: the list runs by `created_at` then `id`, both newest first. */
export type PageCursor = { created_at: string; id: string };

/** The backend filter (an `or` group) for the rows after the cursor in the list's order. */
export function afterCursorFilter(cursor: PageCursor): string {
  const at = quoteFilterValue(cursor.created_at);
  return `created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoteFilterValue(cursor.id)})`;
}

/** The one backend filter (an `or` group's items) of a page: the search and the cursor together. */
export function customerPageFilter(search: string, cursor: PageCursor | null): string | null {
  const searched = nameOrPhoneFilter(search);
  const after = cursor ? afterCursorFilter(cursor) : null;
  if (searched && after) return `and(or(${searched}),or(${after}))`;
  return searched ?? after;
}

export { createdCursor as pageCursor } from '../common/listPages';
