/**
 * The payment form's pure rules: grouping of the open items by customer, search, the lines each
 * item shows, the form's steps and entries (one reducer) and the check of the collect step.
 */
import type { Json, Tables } from '../backend/database.types';
import { answerFields, answerNumber, answerOneOf, answerText } from '../backend/jsonAnswer';
import { computeAmcEndDate, displayFromIso } from '../common/dates';
import { buildUpiLinkInline } from '../common/links';
import { machineName, type MachineFields } from '../common/machine';
import { formatMoneyGrouped, parseMoneyInput } from '../common/money';
import type { PaymentMethod, PaymentStatus } from '../backend/paymentVocabulary';
import { t } from '../common/i18n/i18n';
import { paymentWord } from '../backend/paymentVocabulary';
import { serviceTypeLabel } from '../backend/serviceVocabulary';

export type OpenCustomer = { id: string; name: string | null; phone: string | null };

/** An item's bill that is not paid in full yet (pending or partly paid, not voided), as the backend reads it. */
export type OpenDue = { id: string; amount: number; paid_amount: number; owed: number; status: string };

/** Each open item carries its open bill, when it has one: a payment for it settles that bill. */
type WithCustomer = { customers: OpenCustomer | null; open_payment?: OpenDue | null };
/** The machine an AMC or a job is about, when it names one and it could be read. */
type WithMachine = { purifier?: MachineFields | null };

export type OpenAmc = Tables<'amcs'> & WithCustomer & WithMachine;
export type OpenJob = Tables<'service_jobs'> & WithCustomer & WithMachine;
export type OpenRental = Tables<'rentals'> & WithCustomer;

export type OpenGroup = { customer: OpenCustomer; amcs: OpenAmc[]; jobs: OpenJob[]; rentals: OpenRental[] };

export type ChosenItem = { kind: 'amc'; row: OpenAmc } | { kind: 'job'; row: OpenJob } | { kind: 'rental'; row: OpenRental };
export type ItemKind = ChosenItem['kind'];

/** Where the next page of customers starts: after this customer (its kind rank, name and id). */
export type GroupCursor = { rank: number; name: string; id: string };

/** A customer with open items as the backend pages them: the customer, and the items as stored rows. */
export type OpenGroupRow = {
  customer_id: string;
  name: string | null;
  phone: string | null;
  kind_rank: number;
  amcs: unknown;
  jobs: unknown;
  rentals: unknown;
};

const rowsOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A page's row as the group the form shows; each item carries its customer, as the items' reads embed it. */
export function groupOfRow(row: OpenGroupRow): OpenGroup {
  const customer: OpenCustomer = { id: row.customer_id, name: row.name, phone: row.phone };
  const withCustomer = <T,>(items: T[]) => items.map((item) => ({ ...item, customers: customer }));
  return {
    customer,
    amcs: withCustomer(rowsOf<Tables<'amcs'>>(row.amcs)),
    jobs: withCustomer(rowsOf<Tables<'service_jobs'>>(row.jobs)),
    rentals: withCustomer(rowsOf<Tables<'rentals'>>(row.rentals)),
  };
}

/** The cursor after a page's last row; null when the page was short (nothing more to read). */
export function nextCursor(rows: readonly OpenGroupRow[], pageSize: number): GroupCursor | null {
  const last = rows[rows.length - 1];
  if (!last || rows.length < pageSize) return null;
  return { rank: last.kind_rank, name: last.name ?? '', id: last.customer_id };
}

/** The list with a further page after it; a customer the list already holds is not repeated. */
export function appendGroups(list: readonly OpenGroup[], page: readonly OpenGroup[]): OpenGroup[] {
  const held = new Set(list.map((g) => g.customer.id));
  return [...list, ...page.filter((g) => !held.has(g.customer.id))];
}

/** The customers read for one search text; `next` is where more start, null when all are read. */
export type GroupsRead = { search: string; groups: OpenGroup[]; next: GroupCursor | null };

/**
 * Whether what was read answers `search` without asking the backend: it was read for that very
 * text, or it is complete and the text contains the one it was read for (whatever matches the
 * longer text matches the shorter one).
 */
export function readAnswers(read: GroupsRead, search: string): boolean {
  return read.search === search || (read.next === null && search.includes(read.search));
}

/** The name contains the search ignoring case, or the phone contains it as typed; empty finds all. */
export function matchesSearch(group: OpenGroup, search: string): boolean {
  if (search === '') return true;
  const name = (group.customer.name ?? '').toLowerCase();
  return name.includes(search.toLowerCase()) || (group.customer.phone ?? '').includes(search);
}


/** The line under a customer's name: the phone, then the counts of AMCs, unpaid jobs and rentals. */
export function groupSummary(group: OpenGroup): string {
  let line = group.customer.phone ?? '';
  if (group.amcs.length) line += ` · ${t('home:amcCount', { n: group.amcs.length })}`;
  if (group.jobs.length) line += ` · ${t('home:unpaidJobs', { count: group.jobs.length })}`;
  if (group.rentals.length) line += ` · ${t('home:rentalCount', { count: group.rentals.length })}`;
  return line;
}

/** "month" for MONTHLY (and no frequency), "week", "day". */
export function rentPeriodWord(frequency: string | null | undefined): string {
  if (frequency === 'WEEKLY') return 'week';
  if (frequency === 'DAILY') return 'day';
  return 'month';
}

/** The first line of an item ("AMC — Gold", "Service — Regular Service", "Rent — Kent RO"). */
export function itemTitle(item: ChosenItem): string {
  if (item.kind === 'amc') return t('home:itemAmc', { plan: item.row.plan_name || t('home:standardPlan') });
  if (item.kind === 'job') return t('home:itemService', { type: serviceTypeLabel(item.row.service_type) });
  return t('home:itemRent', { unit: item.row.unit_description ?? '' });
}

/** Which machine an AMC or a job is about ("Kent Grand", else its serial); null when it names none. */
export function itemMachine(item: ChosenItem): string | null {
  return item.kind === 'rental' ? null : machineName(item.row.purifier);
}

/** The machine ids the AMCs and jobs of these groups name. */
export function machineIdsOf(groups: readonly OpenGroup[]): string[] {
  const ids = new Set<string>();
  for (const g of groups) for (const row of [...g.amcs, ...g.jobs]) if (row.purifier_id) ids.add(row.purifier_id);
  return [...ids];
}

/** The groups with each AMC and job given its machine, from the machines read by id. */
export function withMachines<M extends MachineFields & { id: string }>(groups: readonly OpenGroup[], machines: readonly M[]): OpenGroup[] {
  const byId = new Map(machines.map((m) => [m.id, m]));
  const named = <T extends { purifier_id: string | null }>(row: T) => ({ ...row, purifier: row.purifier_id ? (byId.get(row.purifier_id) ?? null) : null });
  return groups.map((g) => ({ ...g, amcs: g.amcs.map(named), jobs: g.jobs.map(named) }));
}

/** The second line of an item in the item step. */
export function itemDetail(item: ChosenItem): string {
  if (item.kind === 'amc') return t('home:itemAmcDetail', { end: displayFromIso(item.row.end_date), amount: item.row.amount ?? '' });
  if (item.kind === 'job') {
    const date = item.row.scheduled_date ? displayFromIso(item.row.scheduled_date) : '';
    return `${date} · ₹${item.row.amount ?? ''} · ${paymentWord(item.row.payment_status ?? '')}`;
  }
  return t('home:itemRentDetail', { due: displayFromIso(item.row.next_due_date), rent: item.row.monthly_rent ?? '', period: rentPeriodWord(item.row.rent_frequency) });
}

/** The customer's items in the order the item step lists them. */
export function groupItems(group: OpenGroup): ChosenItem[] {
  return [
    ...group.amcs.map((row) => ({ kind: 'amc' as const, row })),
    ...group.jobs.map((row) => ({ kind: 'job' as const, row })),
    ...group.rentals.map((row) => ({ kind: 'rental' as const, row })),
  ];
}

/** The item's open bill with something still owed on it, or null: a payment then settles that bill. */
export function itemOpenDue(item: ChosenItem): OpenDue | null {
  const due = item.row.open_payment;
  if (!due) return null;
  const owed = Number(due.owed);
  return Number.isFinite(owed) && owed > 0 ? { ...due, owed, amount: Number(due.amount), paid_amount: Number(due.paid_amount) } : null;
}

/**
 * The amount an item fills in: what is still owed on its open bill; else its amount (AMC, job) or
 * rent (rental: `rentToPay`, the rent with the GST added on top, when given); empty when missing or 0.
 */
export function itemAmountText(item: ChosenItem, rentToPay?: number): string {
  const due = itemOpenDue(item);
  if (due) return String(due.owed);
  const value = item.kind === 'rental' ? (rentToPay ?? item.row.monthly_rent) : item.row.amount;
  return value ? String(value) : '';
}

/** The line over the amount when the payment settles an open bill. */
export function openDueLine(due: OpenDue): string {
  return t('home:openDue', { owed: formatMoneyGrouped(due.owed), amount: formatMoneyGrouped(due.amount) });
}

/** The AMC's note before saving: settling its open bill keeps the end date; otherwise it is renewed. */
export function amcSaveNote(amc: Pick<OpenAmc, 'end_date'>, due: OpenDue | null): string {
  if (due) return t('home:amcSettles', { owed: formatMoneyGrouped(due.owed), end: displayFromIso(amc.end_date) });
  return t('home:amcExtends', { end: displayFromIso(amcExtendedEnd(amc)) });
}

/** The date the item's move starts from, as the form read it: the AMC's end, the rental's due date. */
export function itemSeenDate(item: ChosenItem): string | null {
  if (item.kind === 'amc') return item.row.end_date;
  if (item.kind === 'rental') return item.row.next_due_date;
  return null;
}

/** Payments against an AMC extend it by this many days. */
export const AMC_EXTENSION_DAYS = 365;

/** The end date that saving will store for this AMC. */
export function amcExtendedEnd(amc: Pick<OpenAmc, 'end_date'>): string {
  return computeAmcEndDate(amc.end_date, AMC_EXTENSION_DAYS);
}

/** The UPI link the QR code carries: the amount as typed, "0" while it is empty. */
export function paymentUpiLink(business: { name: string | null; upi_id: string | null }, amountText: string): string {
  return buildUpiLinkInline({ upiId: business.upi_id, name: business.name, amount: amountText || '0', note: 'Payment' });
}

/** The caption under the QR code. */
export function qrCaption(amountText: string): string {
  return amountText ? t('home:scanUpiAmount', { amount: amountText }) : t('home:scanUpi');
}

// ---- the form's steps and entries -------------------------------------------------------------

export type PaymentFormState = {
  step: 'customer' | 'item' | 'collect';
  search: string;
  customerId: string;
  item: ChosenItem | null;
  amountText: string;
  method: PaymentMethod;
  status: PaymentStatus;
};

export const PAYMENT_FORM_START: PaymentFormState = {
  step: 'customer',
  search: '',
  customerId: '',
  item: null,
  amountText: '',
  method: 'Cash',
  status: 'PAID',
};

export type PaymentFormAction =
  | { type: 'search'; text: string }
  | { type: 'chooseCustomer'; customerId: string }
  | { type: 'chooseItem'; item: ChosenItem; rentToPay?: number }
  | { type: 'backToCustomers' }
  | { type: 'backToItems' }
  | { type: 'amount'; text: string }
  | { type: 'method'; method: PaymentMethod }
  | { type: 'status'; status: PaymentStatus };

/** Going back keeps amount, status and method; choosing an item fills the amount afresh. */
export function paymentFormReducer(state: PaymentFormState, action: PaymentFormAction): PaymentFormState {
  switch (action.type) {
    case 'search':
      return { ...state, search: action.text };
    case 'chooseCustomer':
      return { ...state, customerId: action.customerId, step: 'item' };
    case 'chooseItem':
      return { ...state, item: action.item, amountText: itemAmountText(action.item, action.rentToPay), step: 'collect' };
    case 'backToCustomers':
      return { ...state, step: 'customer' };
    case 'backToItems':
      return { ...state, step: 'item' };
    case 'amount':
      return { ...state, amountText: action.text };
    case 'method':
      return { ...state, method: action.method };
    case 'status':
      return { ...state, status: action.status };
  }
}

export const INVALID_AMOUNT = 'Enter a valid amount.';

/** What the collect step stores, or the sentence that stops it. */
export type CollectCheck =
  | { ok: true; item: ChosenItem; amount: number; status: PaymentStatus; method: PaymentMethod }
  | { ok: false; message: string };

/** The collect step's check: an item is chosen and the amount is a plain number above 0. */
export function checkCollectStep(state: PaymentFormState): CollectCheck {
  if (!state.item) return { ok: false, message: t('home:chooseItem') };
  const amount = parseMoneyInput(state.amountText, null);
  if (amount === null || amount <= 0) return { ok: false, message: t('home:invalidAmount') };
  // settling an open bill: the amount is what is received now, all that is owed or a part of it
  const due = itemOpenDue(state.item);
  const status: PaymentStatus = due ? (amount >= due.owed ? 'PAID' : 'PARTIAL') : state.status;
  return { ok: true, item: state.item, amount, status, method: state.method };
}

/** What the backend answers for a recorded payment. */
export type RecordedPayment = {
  payment_id: string;
  /** The AMC's end date or the rental's due date as stored now (unchanged when a due was settled). */
  new_date: string | null;
  /** True when the money went to the item's open bill rather than a new one. */
  settled: boolean;
  amount: number;
  paid_amount: number;
  /** What is still owed on that bill. */
  owed: number;
  status: 'PAID' | 'PARTIALLY_PAID' | 'PENDING';
};

const PAYMENT_ANSWER_STATUSES = ['PAID', 'PARTIALLY_PAID', 'PENDING'] as const;

/** The backend's answer for a recorded payment read field by field; null when it is not one. */
export function recordedPaymentOf(answer: Json): RecordedPayment | null {
  const fields = answerFields(answer);
  if (!fields) return null;
  const payment_id = answerText(fields.payment_id);
  const amount = answerNumber(fields.amount);
  const paid_amount = answerNumber(fields.paid_amount);
  const owed = answerNumber(fields.owed);
  const status = answerOneOf(fields.status, PAYMENT_ANSWER_STATUSES);
  const new_date = fields.new_date === null || fields.new_date === undefined ? null : answerText(fields.new_date);
  if (!payment_id || amount === null || paid_amount === null || owed === null || !status) return null;
  if (typeof fields.settled !== 'boolean' || (new_date === null && fields.new_date != null)) return null;
  return { payment_id, new_date, settled: fields.settled, amount, paid_amount, owed, status };
}
