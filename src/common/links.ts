import { config } from './config';
import { normalizePhone, phoneDigits } from './phone';

// encodeURIComponent leaves A–Z a–z 0–9 - _ . ! ~ * ' ( ) and escapes the UTF-8 bytes of the rest.

/**
 * WhatsApp chat with a customer: "91" + the phone's 10 digits (spaces, dashes or a "+91" stored
 * with it make no difference), with the message when given.
 */
export function whatsappLink(phone: string | null | undefined, text?: string): string {
  const base = `${config.whatsappHost}/91${phoneDigits(phone)}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}

/** WhatsApp chat with the support line (which already carries its country code); null when the build names none. */
export function supportWhatsAppLink(number: string = config.supportWhatsApp): string | null {
  return number === '' ? null : `${config.whatsappHost}/${number}`;
}

/** application/x-www-form-urlencoded value: space as "+", only A–Z a–z 0–9 * - . _ left bare. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type UpiPayment = {
  /** Payee UPI ID (the business's `upi_id`). */
  upiId: string | null | undefined;
  /** Payee name; "Business" when empty. */
  name: string | null | undefined;
  amount: number | string;
  note: string;
};

function payeeName(name: string | null | undefined): string {
  return name ? name : 'Business';
}

/** UPI link with its values form-encoded ("Shop+One"). */
export function buildUpiLink({ upiId, name, amount, note }: UpiPayment): string {
  const pairs: [string, string][] = [
    ['pa', upiId ?? ''],
    ['pn', payeeName(name)],
    ['am', String(amount)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}

/** UPI link with its values percent-encoded as URI components ("Shop%20One"). */
export function buildUpiLinkInline({ upiId, name, amount, note }: UpiPayment): string {
  return (
    `upi://pay?pa=${encodeURIComponent(upiId ?? '')}` +
    `&pn=${encodeURIComponent(payeeName(name))}` +
    `&am=${encodeURIComponent(String(amount))}` +
    `&cu=INR&tn=${encodeURIComponent(note)}`
  );
}

/** Address of a QR image of `data` from the QR service, e.g. size "220x220". */
export function qrImageUrl(data: string, size: string = '220x220'): string {
  return `${config.qrHost}/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(data)}`;
}

/**
 * Phone call to the number's digits (no country code added). A number that is no 10-digit Indian
 * mobile keeps the "+" it was stored with, so "+44 20 7946 0958" still dials abroad.
 */
export function telLink(phone: string | null | undefined): string {
  const international = normalizePhone(phone) === null && /^\s*\+/.test(String(phone ?? ''));
  return `tel:${international ? '+' : ''}${phoneDigits(phone)}`;
}

/** Map search for a customer's area text. */
export function mapSearchLink(area: string | null | undefined): string {
  const separator = config.mapSearchUrl.includes('?') ? '&' : '?';
  return `${config.mapSearchUrl}${separator}q=${encodeURIComponent(area ?? '')}`;
}
