/** The parts inventory's rules: low stock, the card line, and reading the add form. */
import { toLatinDigits } from '../common/digits';
import { t } from '../common/i18n/i18n';
import enAdmin from '../common/i18n/locales/en/admin.json';
import { formatMoney, parseMoneyInput } from '../common/money';
import type { Tone } from '../common/theme';

export const DEFAULT_ALERT_LEVEL = 5;

type Stock = { current_stock: number | null; low_stock_threshold: number | null };

/** Low when the stock is at or below the alert level. */
export function isLowStock(part: Stock): boolean {
  return (part.current_stock ?? 0) <= (part.low_stock_threshold ?? DEFAULT_ALERT_LEVEL);
}

export function stockLook(part: Stock): { label: string; tone: Tone } {
  return isLowStock(part) ? { label: t('admin:parts.lowStock'), tone: 'urgent' } : { label: t('admin:parts.inStock'), tone: 'good' };
}

/** "₹120 each · 20 in stock" */
export function partLine(part: { selling_price: number | string | null; current_stock: number | null }): string {
  return t('admin:parts.line', { price: formatMoney(part.selling_price), stock: part.current_stock ?? 0 });
}

/** The text of the delete confirmation. */
export function deletePartMessage(name: string): string {
  return t('admin:parts.deleteConfirm', { name });
}

export type PartForm = { name: string; price: string; stock: string; alertLevel: string };

export const EMPTY_PART_FORM: PartForm = { name: '', price: '', stock: '', alertLevel: String(DEFAULT_ALERT_LEVEL) };

export type PartRow = { name: string; selling_price: number; current_stock: number; low_stock_threshold: number };

// the English texts of the form's lines (the form shows them in the app's language)
export const REQUIRED_MESSAGE = enAdmin.parts.required;
export const STOCK_MESSAGE = enAdmin.parts.stockMessage;
export const ALERT_LEVEL_MESSAGE = enAdmin.parts.alertLevelMessage;

/** Whether the main button is drawn dimmed (it stays pressable and then says what is missing). */
export function partFormIncomplete(form: PartForm): boolean {
  return form.name === '' || form.price === '' || form.stock === '';
}

/** The largest count the inventory stores (a Postgres integer). */
const LARGEST_COUNT = 2_147_483_647;

/** A whole number of units typed in a field; null when it is anything else or more than can be stored. */
function wholeNumber(text: string): number | null {
  const typed = toLatinDigits(text).trim();
  return /^\d+$/.test(typed) && Number(typed) <= LARGEST_COUNT ? Number(typed) : null;
}

/**
 * The row to insert, or the message to show. The name is kept as typed; an alert level that is
 * empty or 0 is stored as 5.
 */
export function readPartForm(form: PartForm): { row: PartRow; error: null } | { row: null; error: string } {
  if (partFormIncomplete(form)) return { row: null, error: t('admin:parts.required') };
  const price = parseMoneyInput(form.price, null);
  if (price === null) return { row: null, error: t('common:moneyInput') };
  const stock = wholeNumber(form.stock);
  if (stock === null) return { row: null, error: t('admin:parts.stockMessage') };
  let alertLevel = DEFAULT_ALERT_LEVEL;
  if (form.alertLevel.trim() !== '') {
    const level = wholeNumber(form.alertLevel);
    if (level === null) return { row: null, error: t('admin:parts.alertLevelMessage') };
    if (level > 0) alertLevel = level;
  }
  return {
    row: { name: form.name, selling_price: price, current_stock: stock, low_stock_threshold: alertLevel },
    error: null,
  };
}
