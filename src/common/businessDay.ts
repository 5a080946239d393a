// The business's own calendar day. A business keeps its accounts in one time zone (its
// `businesses.time_zone`, India's by default), whatever zone the phone is set to: "today", month
// windows, date chips, AMC expiry and rent due dates all count days in that zone, as the backend
// does. The zone is set once the business row is read (`setBusinessTimeZone`); until then, and
// for a name the phone does not know, India's zone stands.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** India's offset, used only when the phone has no time-zone data at all. */
const FALLBACK_OFFSET_MINUTES = 330;

let currentZone = DEFAULT_TIME_ZONE;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  if (formatters.has(timeZone)) return formatters.get(timeZone) ?? null;
  let formatter: Intl.DateTimeFormat | null = null;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch {
    formatter = null;
  }
  formatters.set(timeZone, formatter);
  return formatter;
}

/** Whether the phone knows the zone by this IANA name. */
export function isKnownTimeZone(timeZone: string | null | undefined): timeZone is string {
  return !!timeZone && formatterFor(timeZone) !== null;
}

/** Makes the business's zone the one every date helper counts in (an unknown or empty name: India's). */
export function setBusinessTimeZone(timeZone: string | null | undefined): void {
  currentZone = isKnownTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE;
}

/** The zone the business keeps its days in. */
export function businessTimeZone(): string {
  return currentZone;
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** The calendar fields of an instant on the clocks of the zone. */
function wallClock(instant: Date, timeZone: string): WallClock {
  const formatter = formatterFor(timeZone) ?? formatterFor(DEFAULT_TIME_ZONE);
  if (!formatter) {
    const shifted = new Date(instant.getTime() + FALLBACK_OFFSET_MINUTES * 60_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
      second: shifted.getUTCSeconds(),
    };
  }
  const fields: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour === 24 ? 0 : fields.hour,
    minute: fields.minute,
    second: fields.second,
  };
}

function isoOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function toInstant(instant: string | Date): Date | null {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Today's date ("YYYY-MM-DD") in the business's zone. */
export function businessToday(timeZone: string = currentZone, now: Date = new Date()): string {
  return businessDateOf(now, timeZone) ?? isoOf(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate());
}

/** The business's calendar date of an instant (a timestamp text or a Date); null when it is no instant. */
export function businessDateOf(instant: string | Date, timeZone: string = currentZone): string | null {
  const date = toInstant(instant);
  if (!date) return null;
  const c = wallClock(date, timeZone);
  return isoOf(c.year, c.month, c.day);
}

/** The hour (0–23) on the business's clocks now: the greeting goes by it. */
export function businessHour(timeZone: string = currentZone, now: Date = new Date()): number {
  return wallClock(now, timeZone).hour;
}

/** Minutes the zone's clocks stand ahead of UTC at the instant. */
function offsetMinutes(instant: Date, timeZone: string): number {
  const c = wallClock(instant, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** The instant at which the date ("YYYY-MM-DD") begins on the business's clocks. */
export function businessDayStart(iso: string, timeZone: string = currentZone): Date {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d);
  // The offset at a guess, then at the instant it gives (they differ only across a clock change).
  const first = new Date(wall - offsetMinutes(new Date(wall), timeZone) * 60_000);
  return new Date(wall - offsetMinutes(first, timeZone) * 60_000);
}

/** The first day ("YYYY-MM-01") of the business's month of now, moved `monthsBack` months back. */
export function businessMonthStartDate(monthsBack: number = 0, timeZone: string = currentZone, now: Date = new Date()): string {
  const [y, m] = businessToday(timeZone, now).split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 - monthsBack, 1));
  return isoOf(first.getUTCFullYear(), first.getUTCMonth() + 1, 1);
}

/**
 * The instant the business's month begins (day 1, 00:00 on its clocks), `monthsBack` months back,
 * as ISO text with milliseconds and "Z": in India 1 March 2025 gives "2025-02-28T18:30:00.000Z".
 */
export function businessMonthStart(monthsBack: number = 0, timeZone: string = currentZone, now: Date = new Date()): string {
  return businessDayStart(businessMonthStartDate(monthsBack, timeZone, now), timeZone).toISOString();
}

/** The year and month index (0–11) of the business's today: the calendar opens on it. */
export function businessMonth(timeZone: string = currentZone, now: Date = new Date()): { year: number; month: number } {
  const [y, m] = businessToday(timeZone, now).split('-').map(Number);
  return { year: y, month: m - 1 };
}
