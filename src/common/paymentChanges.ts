// A bill's corrections and voids, as the ledger of changes keeps them and the screens write them.
import { businessDateOf } from './businessDay';
import { displayFromIso } from './dates';
import { t } from './i18n/i18n';
import enCommon from './i18n/locales/en/common.json';
import { formatMoneyGrouped, parseMoneyInput } from './money';

/** One change of a payment record: who changed what, when and why. */
export type PaymentChange = {
  id: string;
  payment_id: string | null;
  change_kind: string;
  old_amount: number | null;
  new_amount: number | null;
  reason: string | null;
  changed_by_name: string | null;
  created_at: string;
};

/**
 * "Corrected from ₹99,999,999,999 to ₹999 — typed a zero too many, by Asha, 2 Jan 2027", or
 * "Voided ₹999 — paid twice, by Asha, 2 Jan 2027"; the day is the business's date of the change.
 */
export function paymentChangeLine(change: PaymentChange): string {
  const who = change.changed_by_name?.trim() || t('common:theOwner');
  const day = displayFromIso(businessDateOf(change.created_at));
  const why = change.reason?.trim() || '—';
  const old = formatMoneyGrouped(change.old_amount);
  if (change.change_kind === 'VOIDED') return t('common:voidedLine', { old, why, who, day });
  return t('common:correctedLine', { old, new: formatMoneyGrouped(change.new_amount), why, who, day });
}

/** The changes of one payment, oldest first. */
export function changesOf(changes: readonly PaymentChange[], paymentId: string): PaymentChange[] {
  return changes.filter((c) => c.payment_id === paymentId).sort((a, b) => a.created_at.localeCompare(b.created_at));
}

// the English texts (the check answers them in the app's language)
export const REASON_REQUIRED = enCommon.reasonRequired;
export const INVALID_NEW_AMOUNT = enCommon.invalidNewAmount;

export type PaymentChangeKind = 'correct' | 'void';

/** The entries of a correction or void: what to send, or the sentence that stops it. */
export function checkPaymentChange(
  kind: PaymentChangeKind,
  entries: { amountText: string; reason: string },
): { ok: true; amount: number | null; reason: string } | { ok: false; message: string } {
  let amount: number | null = null;
  if (kind === 'correct') {
    amount = parseMoneyInput(entries.amountText, null);
    if (amount === null && entries.amountText.trim() !== '') return { ok: false, message: t('common:moneyInput') };
    if (amount === null || amount <= 0) return { ok: false, message: t('common:invalidNewAmount') };
  }
  const reason = entries.reason.trim();
  if (!reason) return { ok: false, message: t('common:reasonRequired') };
  return { ok: true, amount, reason };
}
