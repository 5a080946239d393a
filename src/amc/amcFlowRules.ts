/**
 * The sell-or-renew flow's state and rules: one reducer holds the step and every entry, and the
 * pure checks of each step sit beside it. The screen only dispatches and calls the data module.
 */
import { computeAmcEndDate, displayFromIso, todayIso } from '../common/dates';
import { formatMoney, parseMoneyInput } from '../common/money';
import { generalAmcLabel, type AmcRecord, type AmcTarget } from './amcListRules';
import { t } from '../common/i18n/i18n';

export type { AmcTarget };

export const TERMS = [
  { label: '6 months', days: 182 },
  { label: '1 year', days: 365 },
  { label: '2 years', days: 730 },
] as const;

/** A term's name in the app's language. */
export function termLabel(days: number): string {
  if (days === 182) return t('amc:term6m');
  if (days === 365) return t('amc:term1y');
  if (days === 730) return t('amc:term2y');
  return TERMS.find((term) => term.days === days)?.label ?? String(days);
}

export type Step = 'details' | 'upi-setup' | 'payment' | 'receipt';
export type MachineCount = 'single' | 'multiple';

/** What the receipt steps are handed. */
export type ReceiptResults = {
  receiptNo: string;
  customerName: string;
  customerPhone: string;
  perMachineAmount: number;
  totalAmount: number;
  payStatus: string;
  method: string;
  /** each contract saved; `amcId` names it (for its tax invoice) when the backend said */
  results: { identifier: string | null; endIso: string; isRenewal: boolean; amcId?: string }[];
};

export type FlowState = {
  step: Step;
  customerId: string | null;
  machineCount: MachineCount;
  rows: string[];
  /** The chosen customer's latest general AMC (new mode, "single"), and whether it is being read. */
  generalAmc: AmcRecord | null;
  lookingUp: boolean;
  amountText: string;
  termDays: number;
  /** The details step's own line ("Enter an amount"); the save's errors belong to the payment step. */
  error: string | null;
  resolving: boolean;
  targets: AmcTarget[];
  receipt: ReceiptResults | null;
};

export function initialFlowState(presetCustomerId: string | null): FlowState {
  return {
    step: 'details',
    customerId: presetCustomerId,
    machineCount: 'single',
    rows: [''],
    generalAmc: null,
    lookingUp: false,
    amountText: '',
    termDays: 365,
    error: null,
    resolving: false,
    targets: [],
    receipt: null,
  };
}

export type FlowAction =
  | { type: 'chooseCustomer'; customerId: string }
  | { type: 'machineCount'; value: MachineCount }
  | { type: 'row'; index: number; text: string }
  | { type: 'addRow' }
  | { type: 'removeRow'; index: number }
  | { type: 'amount'; text: string }
  | { type: 'term'; days: number }
  | { type: 'lookupStarted' }
  | { type: 'lookupDone'; customerId: string; amc: AmcRecord | null }
  | { type: 'lookupCleared' }
  | { type: 'error'; message: string | null }
  | { type: 'resolveStarted' }
  | { type: 'resolved'; targets: AmcTarget[]; next: Step }
  | { type: 'upiSaved' }
  | { type: 'backToDetails' }
  | { type: 'saved'; receipt: ReceiptResults };

export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'chooseCustomer':
      if (action.customerId === state.customerId) return state;
      return { ...state, customerId: action.customerId, machineCount: 'single', rows: [''], generalAmc: null };
    case 'machineCount':
      return { ...state, machineCount: action.value };
    case 'row':
      return { ...state, rows: state.rows.map((r, i) => (i === action.index ? action.text : r)) };
    case 'addRow':
      return { ...state, rows: [...state.rows, ''] };
    case 'removeRow':
      if (state.rows.length <= 1) return state;
      return { ...state, rows: state.rows.filter((_r, i) => i !== action.index) };
    case 'amount':
      return { ...state, amountText: action.text };
    case 'term':
      return { ...state, termDays: action.days };
    case 'lookupStarted':
      return { ...state, lookingUp: true, generalAmc: null };
    case 'lookupDone':
      // an answer for a customer no longer chosen is dropped
      if (action.customerId !== state.customerId) return state;
      return { ...state, lookingUp: false, generalAmc: action.amc };
    case 'lookupCleared':
      return { ...state, lookingUp: false, generalAmc: null };
    case 'error':
      return { ...state, error: action.message };
    case 'resolveStarted':
      return { ...state, resolving: true, error: null };
    case 'resolved':
      return { ...state, resolving: false, targets: action.targets, step: action.next };
    case 'upiSaved':
      return { ...state, step: 'payment' };
    case 'backToDetails':
      return { ...state, step: 'details' };
    case 'saved':
      return { ...state, step: 'receipt', receipt: action.receipt };
  }
}

/** Whether "Continue to Payment" may be pressed. */
export function canContinue(state: FlowState, renewal: boolean): boolean {
  if (state.resolving) return false;
  if (!renewal && !state.customerId) return false;
  return state.amountText !== '';
}

/**
 * The details step's check before the targets are resolved: the message to show, or null with
 * the amount per machine.
 */
export function detailsProblem(
  state: FlowState,
  renewal: boolean,
): { message: string; amount: null } | { message: null; amount: number } {
  if (state.amountText.trim() === '') return { message: t('amc:enterAmount'), amount: null };
  if (!renewal && !state.customerId) return { message: t('amc:selectCustomerAmount'), amount: null };
  const amount = parseMoneyInput(state.amountText, null);
  if (amount === null) return { message: t('common:moneyInput'), amount: null };
  return { message: null, amount };
}

/** The typed machines: trimmed, empty rows dropped, a repeated identifier kept once. */
export function identifiers(rows: readonly string[]): string[] {
  const out: string[] = [];
  for (const row of rows) {
    const t = row.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

export function generalTarget(existing: AmcRecord | null): AmcTarget {
  return { identifier: null, purifierId: null, existingAmc: existing };
}

/** "Amount (₹ per machine)" for several machines. */
export function amountLabel(state: FlowState, renewal: boolean, presetCount: number): string {
  const several = renewal ? presetCount > 1 : state.machineCount === 'multiple';
  return several ? t('amc:amountPerMachine') : t('amc:amount');
}

/** The preview line of a single-machine sale in new mode. */
export function previewLine(generalAmc: AmcRecord | null, termDays: number): string {
  const newEnd = displayFromIso(computeAmcEndDate(generalAmc?.end_date ?? null, termDays));
  if (!generalAmc) return t('amc:previewNew', { end: newEnd });
  const end = generalAmc.end_date;
  if (end && end.slice(0, 10) >= todayIso()) {
    return t('amc:previewActive', { end: displayFromIso(end), newEnd });
  }
  return t('amc:previewExpired', { end: displayFromIso(end), newEnd });
}

/** One renewal-mode line: "• SN1 — currently ends 7 Mar 2025", or "• … — new". */
export function renewalLine(target: AmcTarget): string {
  const what = target.identifier || (target.purifierId ? t('amc:machine') : generalAmcLabel());
  return target.existingAmc
    ? t('amc:renewalEnds', { what, end: displayFromIso(target.existingAmc.end_date) })
    : t('amc:renewalNew', { what });
}

/** Amount × machines, to the paisa (no binary-fraction noise like 0.30000000000000004). */
export function totalFor(perMachine: number, count: number): number {
  return Math.round(perMachine * count * 100) / 100;
}

/** The payment step's line under the title. */
export function paymentHeadline(customerName: string, count: number, amountText: string): string {
  return count > 1 ? t('amc:headlineSeveral', { name: customerName, count, amount: amountText.trim() }) : customerName;
}

export function totalText(perMachine: number, count: number): string {
  return formatMoney(totalFor(perMachine, count));
}

/** The payment status and method stored for each of the payment step's three buttons. */
export const PAY_CHOICES = {
  upi: { status: 'PAID', method: 'UPI' },
  cash: { status: 'PAID', method: 'Cash' },
  later: { status: 'PENDING', method: '—' },
} as const;

export type SaleAnswer = {
  results: { identifier: string | null; end_date: string; is_renewal: boolean; amc_id?: string | null }[];
  amount: number;
  payment_status: string;
  payment_method: string;
};

/** The receipt results from what the backend stored. */
export function receiptFromSale(
  answer: SaleAnswer,
  customer: { name: string; phone: string },
  receiptNo: string,
): ReceiptResults {
  const perMachine = Number(answer.amount);
  return {
    receiptNo,
    customerName: customer.name,
    customerPhone: customer.phone,
    perMachineAmount: perMachine,
    totalAmount: totalFor(perMachine, answer.results.length),
    payStatus: answer.payment_status,
    method: answer.payment_method,
    results: answer.results.map((r) => ({
      identifier: r.identifier,
      endIso: r.end_date,
      isRenewal: r.is_renewal,
      ...(r.amc_id ? { amcId: r.amc_id } : {}),
    })),
  };
}
