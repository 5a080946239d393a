/** "RCPT-" and the last six digits of the clock in milliseconds (repeats every 1,000,000 ms). */
export function newReceiptNumber(now: number = Date.now()): string {
  return `RCPT-${String(Math.floor(now)).slice(-6).padStart(6, '0')}`;
}
