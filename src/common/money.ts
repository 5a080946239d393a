type Amount = number | string | null | undefined;

function toNumber(amount: Amount): number {
  const n = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** "₹1500", "₹1499.5": the plain shortest decimal form, no grouping. */
export function formatMoney(amount: Amount): string {
  return `₹${toNumber(amount)}`;
}

/** "Rs. 1500": the form used inside WhatsApp texts. */
export function formatRs(amount: Amount): string {
  return `Rs. ${toNumber(amount)}`;
}

/** "₹12,34,567.5": Indian digit grouping (last three digits, then pairs), up to three decimals. */
export function formatMoneyGrouped(amount: Amount): string {
  const n = Math.round(toNumber(amount) * 1000) / 1000;
  const sign = n < 0 ? '-' : '';
  const [whole, fraction] = String(Math.abs(n)).split('.');
  let grouped = whole;
  if (whole.length > 3 && !whole.includes('e')) {
    const head = whole.slice(0, -3);
    grouped = `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  }
  return `${sign}₹${grouped}${fraction ? `.${fraction}` : ''}`;
}
