import { t } from './i18n/i18n';
import { formatMoneyGrouped } from './money';

/** From this many rupees on, a form asks once whether the amount is meant before it saves. */
export const LARGE_AMOUNT = 100_000;

/** The largest of the amounts that is large enough to ask about, or null when none is. */
export function largeAmountToConfirm(amounts: readonly (number | null | undefined)[]): number | null {
  let largest: number | null = null;
  for (const amount of amounts) {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < LARGE_AMOUNT) continue;
    if (largest === null || amount > largest) largest = amount;
  }
  return largest;
}

/** "₹1,00,000 — is that right?" */
export function largeAmountQuestion(amount: number): string {
  return t('common:largeAmount', { amount: formatMoneyGrouped(amount) });
}
