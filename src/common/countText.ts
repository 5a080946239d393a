/** "3,000", "1,23,456": a count written with Indian digit grouping (progress lines, totals). */
export function groupDigits(n: number): string {
  const whole = String(Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));
  if (whole.length <= 3) return whole;
  return `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
}
