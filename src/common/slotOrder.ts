/**
 * The time of day of a job's slot label, for putting a day's jobs in the order of the day. A job
 * stores its slot as the label shown ("9:00 AM", "1:00 PM"); read as text those sort 1 PM before
 * 9 AM. The backend orders by the same rule (`service_jobs.scheduled_minute`), so a list ordered
 * there and one ordered on the phone agree.
 */

/** Minutes after midnight given to a label that is not a time (or no label): after every time. */
export const UNKNOWN_SLOT_MINUTE = 1440;

const SLOT_PATTERN = /^\s*(\d{1,2})(?::([0-5]\d))?\s*([ap])\.?\s*m\.?\s*$/i;
const CLOCK_PATTERN = /^\s*(\d{1,2}):([0-5]\d)\s*$/;

/**
 * The minutes after midnight of a slot label: "9:00 AM" is 540, "12:30 AM" 30, "12:00 PM" 720,
 * "5 pm" 1020, a 24-hour "13:00" 780. Anything else (empty, "Morning", "13:00 PM") is
 * `UNKNOWN_SLOT_MINUTE`.
 */
export function slotMinute(label: string | null | undefined): number {
  if (!label) return UNKNOWN_SLOT_MINUTE;
  const twelve = SLOT_PATTERN.exec(label);
  if (twelve) {
    const hour = Number(twelve[1]);
    if (hour < 1 || hour > 12) return UNKNOWN_SLOT_MINUTE;
    const pm = twelve[3].toLowerCase() === 'p';
    return ((hour % 12) + (pm ? 12 : 0)) * 60 + Number(twelve[2] ?? 0);
  }
  const clock = CLOCK_PATTERN.exec(label);
  if (clock) {
    const hour = Number(clock[1]);
    return hour > 23 ? UNKNOWN_SLOT_MINUTE : hour * 60 + Number(clock[2]);
  }
  return UNKNOWN_SLOT_MINUTE;
}

/** The order of a day's jobs: by the time of their slot, unknown slots last, the id between equals. */
export function compareBySlot(
  a: { scheduled_time: string | null; id: string },
  b: { scheduled_time: string | null; id: string },
): number {
  const byTime = slotMinute(a.scheduled_time) - slotMinute(b.scheduled_time);
  if (byTime !== 0) return byTime;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

/** A copy of the jobs in the order of the day. */
export function inDayOrder<J extends { scheduled_time: string | null; id: string }>(jobs: readonly J[]): J[] {
  return [...jobs].sort(compareBySlot);
}
