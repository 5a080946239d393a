// The rental section's rules: stock figures derived from the active rentals, the
// figures of a return, the texts built from a rental, and the checks of the forms.
import { displayFromIso } from '../common/dates';
import { toLatinDigits } from '../common/digits';
import { customerT, t, type Language } from '../common/i18n/i18n';
import { formatMoney, parseMoneyInput } from '../common/money';
import { periodWord } from '../common/rentDue';
import { billWithTax, type BillFigures, type BillTerms } from '../common/gst';

export type RentFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';

/** The columns of a rental that these rules read. */
export type RentalFields = {
  unit_id: string | null;
  unit_description: string | null;
  quantity: number | null;
  monthly_rent: number | null;
  rent_frequency: string | null;
  deposit_amount: number | null;
  next_due_date: string | null;
};

/** The columns of a stock row that these rules read. */
export type UnitFields = {
  id: string;
  name: string;
  total_quantity: number | null;
  maintenance_quantity: number | null;
};

/** A stock row with what is rented out, under maintenance and free. */
export type StockRecord<U extends UnitFields = UnitFields> = U & {
  rented: number;
  maintenance: number;
  available: number;
};

export const FREQUENCIES: { value: RentFrequency; label: string }[] = [
  { value: 'DAILY', label: 'Daily' },
  { value: 'WEEKLY', label: 'Weekly' },
  { value: 'MONTHLY', label: 'Monthly' },
];

/** Machines on a rental; a missing count is one machine. */
export function quantityOf(rental: { quantity: number | null }): number {
  return rental.quantity ?? 1;
}

/** A missing frequency is monthly. */
export function frequencyOf(rental: { rent_frequency: string | null }): RentFrequency {
  const f = rental.rent_frequency;
  return f === 'DAILY' || f === 'WEEKLY' ? f : 'MONTHLY';
}

/** Machines out on rent per stock row id; a row without an entry has none out. */
export type RentedCounts = Record<string, number>;

/** Machines out on rent per stock row, summed over active rentals; a rental without a brand counts towards none. */
export function rentedByUnit(activeRentals: readonly Pick<RentalFields, 'unit_id' | 'quantity'>[]): RentedCounts {
  const counts: RentedCounts = {};
  for (const r of activeRentals) {
    if (!r.unit_id) continue;
    counts[r.unit_id] = (counts[r.unit_id] ?? 0) + quantityOf(r);
  }
  return counts;
}

/** The backend's answer (one row per brand with machines out) as counts per stock row id. */
export function rentedCountsOf(rows: readonly { unit_id: string | null; rented: number | null }[]): RentedCounts {
  const counts: RentedCounts = {};
  for (const row of rows) {
    if (row.unit_id) counts[row.unit_id] = (counts[row.unit_id] ?? 0) + (row.rented ?? 0);
  }
  return counts;
}

/** Each stock row with its figures, from the machines out on rent per row; order kept. */
export function stockOf<U extends UnitFields>(units: readonly U[], rented: RentedCounts): StockRecord<U>[] {
  return units.map((u) => {
    const out = Object.prototype.hasOwnProperty.call(rented, u.id) ? rented[u.id] : 0;
    const maintenance = u.maintenance_quantity ?? 0;
    const available = Math.max((u.total_quantity ?? 0) - maintenance - out, 0);
    return { ...u, rented: out, maintenance, available };
  });
}

/** Each stock row with its figures, from all the active rentals; order kept. */
export function deriveStock<U extends UnitFields>(
  units: readonly U[],
  activeRentals: readonly Pick<RentalFields, 'unit_id' | 'quantity'>[],
): StockRecord<U>[] {
  return stockOf(units, rentedByUnit(activeRentals));
}

// ---- the Active Rentals list, read a page at a time ----

/** Active rentals per page: about three phone screens of cards. */
export const RENTAL_PAGE_SIZE = 10;

/** Where a page of the list ended: it runs newest first by `created_at`, then by `id`. */
export type RentalCursor = { created_at: string; id: string };

// the list runs newest first: the shared page rules serve it as they are
export { newestFirstAfter as rentalsAfterFilter, createdCursor as rentalPageCursor } from '../common/listPages';

/** An instant as the backend writes it, as [epoch second, fraction digits (9)], so that microseconds count. */
function instantKey(at: string): [number, string] {
  const m = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?(.*)$/.exec(at.trim());
  if (!m) return [Date.parse(at) / 1000, '000000000'];
  const seconds = Date.parse(`${m[1].replace(' ', 'T')}${m[3] === '' ? 'Z' : m[3]}`) / 1000;
  return [seconds, (m[2] ?? '').padEnd(9, '0').slice(0, 9)];
}

/** The list's order: newest `created_at` first; between rentals made at the same instant, the smaller id first. */
export function compareRentalOrder(a: RentalCursor, b: RentalCursor): number {
  const [as, af] = instantKey(a.created_at);
  const [bs, bf] = instantKey(b.created_at);
  if (as !== bs) return bs - as;
  if (af !== bf) return af < bf ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

/** The brands a new rental can take machines from. */
export function brandsWithStock<S extends { available: number }>(stock: readonly S[]): S[] {
  return stock.filter((s) => s.available > 0);
}

/**
 * What one period's rent comes to for the customer: the rent, with the GST added on top when the
 * terms add tax (as the backend charges it).
 */
export function rentToPay(rental: Pick<RentalFields, 'monthly_rent'>, terms: BillTerms | null): BillFigures {
  return billWithTax(terms, [{ gross: rental.monthly_rent ?? 0 }]);
}

/** "2 × Kent Grand · ₹2500/month total"; `toPay` the rent with its GST when added on top. */
export function rentalSummary(rental: RentalFields, toPay: number = rental.monthly_rent ?? 0): string {
  return t('rentals:summary', {
    count: quantityOf(rental),
    description: rental.unit_description ?? '',
    rent: formatMoney(toPay),
    period: periodWord(rental.rent_frequency),
  });
}

/** The WhatsApp text of a rent reminder, in the business's language for customers (English unless given). */
export function rentReminderText(
  rental: RentalFields,
  customerName: string | null | undefined,
  language: Language = 'en',
  toPay: number = rental.monthly_rent ?? 0,
): string {
  const description = rental.unit_description ?? '';
  const machines = (rental.quantity ?? 1) > 1 ? `${rental.quantity} × ${description}` : description;
  return customerT(language)('rentals:reminder', {
    name: customerName ?? '',
    rent: formatMoney(toPay),
    period: periodWord(rental.rent_frequency, language),
    machines,
    date: displayFromIso(rental.next_due_date, language),
  });
}

/** Why a brand cannot be deleted yet, or null when it can. */
export function brandDeleteRefusal(brand: { name: string; rented: number }): string | null {
  if (brand.rented <= 0) return null;
  return t('rentals:brandRented', { count: brand.rented, name: brand.name });
}

/** The text of the alert that a rental is never deleted. */
export function rentalDeleteRefusal(rental: RentalFields, customerName: string | null | undefined): string {
  return t('rentals:rentalStillActive', { count: quantityOf(rental), description: rental.unit_description ?? '', name: customerName ?? '' });
}

/** A numeric field that takes digits only. */
export function digitsOnly(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/** The whole part of the number typed; 0 for an empty field or no number. */
export function wholeCount(text: string): number {
  const n = Number.parseInt(toLatinDigits(text).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A rupee amount rounded to the whole rupee, halves upwards. */
export function roundRupees(amount: number): number {
  return Math.floor(amount + 0.5);
}

export type ReturnFigures = {
  quantity: number;
  returned: number;
  full: boolean;
  remaining: number;
  deposit: number;
  depositShare: number;
  newRent: number;
  newDeposit: number;
};

/** What a return of `returnedText` machines does to the rental. */
export function returnFigures(
  rental: Pick<RentalFields, 'quantity' | 'monthly_rent' | 'deposit_amount'>,
  returnedText: string,
): ReturnFigures {
  const quantity = quantityOf(rental);
  const deposit = Number(rental.deposit_amount ?? 0) || 0;
  const returned = wholeCount(returnedText);
  const remaining = Math.max(quantity - returned, 0);
  const depositShare = deposit > 0 ? roundRupees((deposit * returned) / quantity) : 0;
  const newRent = roundRupees(((rental.monthly_rent ?? 0) * remaining) / quantity);
  return {
    quantity,
    returned,
    full: returned >= quantity,
    remaining,
    deposit,
    depositShare,
    newRent,
    newDeposit: deposit - depositShare,
  };
}

/** The form's own check of a return, or null when it may be stored. */
export function returnRefusal(figures: ReturnFigures): string | null {
  if (figures.returned < 1) return t('rentals:enterReturned');
  if (figures.returned > figures.quantity) return t('rentals:onlyOnRental', { count: figures.quantity });
  return null;
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export type NewRentalEntries = {
  customerId: string | null;
  brand: { id: string; name: string; available: number } | null;
  countText: string;
  frequency: RentFrequency;
  rentText: string;
  depositText: string;
  startDate: string;
};

export type NewRentalValues = {
  customerId: string;
  unitId: string;
  quantity: number;
  rent: number;
  frequency: RentFrequency;
  deposit: number;
  startDate: string;
};

/** "machines", or "machine" for a count of exactly 1. */
export function machinesWord(countText: string): string {
  return countText.trim() === '1' ? 'machine' : 'machines';
}

/** Checks the new-rental entries: the values to store, or the message for the error line. */
export function checkNewRental(e: NewRentalEntries): { values: NewRentalValues } | { error: string } {
  const count = wholeCount(e.countText);
  if (!e.customerId || !e.brand || e.rentText.trim() === '') {
    return { error: t('rentals:selectAll') };
  }
  if (count < 1) return { error: t('rentals:quantityAtLeastOne') };
  if (count > e.brand.available) return { error: t('rentals:onlyOfBrand', { count: e.brand.available, name: e.brand.name }) };
  const rent = parseMoneyInput(e.rentText, null);
  if (rent === null || !(rent > 0)) return { error: t('rentals:enterRent') };
  const deposit = parseMoneyInput(e.depositText, 0);
  if (deposit === null) return { error: t('common:moneyInput') };
  const startDate = e.startDate.trim();
  if (!isCalendarDate(startDate)) return { error: t('rentals:enterStartDate') };
  return {
    values: {
      customerId: e.customerId,
      unitId: e.brand.id,
      quantity: count,
      rent,
      frequency: e.frequency,
      deposit,
      startDate,
    },
  };
}

/** The form's check of a count of machines moved into or out of maintenance. */
export function maintenanceRefusal(countText: string, limit: number, direction: MaintenanceDirection): string | null {
  const count = wholeCount(countText);
  if (count < 1) return t('rentals:wholeAtLeastOne');
  if (count > limit) return t(direction === 'toMaintenance' ? 'rentals:onlyAvailableMove' : 'rentals:onlyInMaintenance', { count: limit });
  return null;
}

export type MaintenanceDirection = 'toMaintenance' | 'toAvailable';

/** How many machines can move: the free ones into maintenance, those under maintenance back. */
export function maintenanceLimit(brand: { available: number; maintenance: number }, direction: MaintenanceDirection): number {
  return direction === 'toMaintenance' ? brand.available : brand.maintenance;
}

/** The note under the quantity of the add-to-stock form. */
export function stockMergeNote(nameText: string): string {
  const name = nameText.trim();
  return t('rentals:mergeNote', { name: name === '' ? t('rentals:thisBrand') : name });
}

/** The add-to-stock form's check: the trimmed name and quantity, or the message. */
export function checkNewUnit(nameText: string, countText: string): { name: string; quantity: number } | { error: string } {
  const name = nameText.trim();
  if (name === '') return { error: t('rentals:enterBrand') };
  const quantity = wholeCount(countText);
  if (quantity < 1) return { error: t('rentals:quantityAtLeastOne') };
  return { name, quantity };
}
