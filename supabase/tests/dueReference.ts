/**
 * What is due on one machine, written out plainly over its rows: the reference that the backend's
 * due list (`service_due`) is held to. No screen uses it.
 */

export type DueKind = 'SERVICE' | 'AMC_VISIT' | 'ITEM' | 'MEMBRANE_CHECK';

export type DueItem = {
  kind: DueKind;
  item_id: string | null;
  name: string | null;
  due_date: string;
  visit: number | null;
  visits: number | null;
};

export type ScheduleItem = { id: string; name: string; interval_days: number; position: number; part_ids: string[] };

export type MachineFacts = {
  installed_on: string;
  /** The machine's own regular service interval. */
  service_interval_days?: number | null;
  /** The machine's own item intervals by item id. */
  item_intervals?: Record<string, number>;
  /** Its completed jobs: the business's date of completion, type, parts used, readings. */
  jobs: { day: string; service_type: string; part_ids?: string[]; input_tds?: number | null; output_tds?: number | null }[];
  /** The active AMC covering it, if any. */
  amc?: { start_date: string; end_date: string; visits_per_year: number } | null;
};

export const SERVICE_VISIT_TYPES = ['Regular Service', 'AMC Service', 'Filter Replacement', 'Membrane Replacement'];

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
const dateOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
const addDays = (date: string, days: number) => dateOf(dayNumber(date) + days);
const latest = (dates: string[]) => (dates.length ? dates.reduce((a, b) => (a > b ? a : b)) : null);

/** Every due item of the machine, earliest first (ties: regular service and visits, then items in order). */
export function dueOfMachine(machine: MachineFacts, schedule: { service_interval_days: number; items: ScheduleItem[] }): DueItem[] {
  const out: (DueItem & { position: number })[] = [];
  const visits = machine.jobs.filter((j) => SERVICE_VISIT_TYPES.includes(j.service_type));
  if (machine.amc) {
    const { start_date, end_date, visits_per_year } = machine.amc;
    const term = dayNumber(end_date) - dayNumber(start_date);
    const owed = Math.max(1, Math.ceil((visits_per_year * term) / 365));
    const made = visits.filter((v) => v.day >= start_date && v.day <= end_date).length;
    if (made < owed) {
      const k = made + 1;
      out.push({ kind: 'AMC_VISIT', item_id: null, name: null, due_date: addDays(start_date, Math.floor((k * term) / (owed + 1))), visit: k, visits: owed, position: 0 });
    }
  } else {
    const from = latest(visits.map((v) => v.day)) ?? machine.installed_on;
    const days = machine.service_interval_days ?? schedule.service_interval_days;
    out.push({ kind: 'SERVICE', item_id: null, name: null, due_date: addDays(from, days), visit: null, visits: null, position: 0 });
  }
  for (const item of schedule.items) {
    const changed = latest(machine.jobs.filter((j) => (j.part_ids ?? []).some((p) => item.part_ids.includes(p))).map((j) => j.day));
    const days = machine.item_intervals?.[item.id] ?? item.interval_days;
    out.push({ kind: 'ITEM', item_id: item.id, name: item.name, due_date: addDays(changed ?? machine.installed_on, days), visit: null, visits: null, position: item.position });
  }
  const readings = machine.jobs.filter((j) => j.input_tds != null && j.output_tds != null);
  const last = readings.length ? readings.reduce((a, b) => (b.day >= a.day ? b : a)) : null;
  if (last && last.input_tds! > 0 && 1 - last.output_tds! / last.input_tds! < 0.8) {
    out.push({ kind: 'MEMBRANE_CHECK', item_id: null, name: null, due_date: last.day, visit: null, visits: null, position: 1000 });
  }
  out.sort((a, b) => (a.due_date < b.due_date ? -1 : a.due_date > b.due_date ? 1 : a.position - b.position || (a.name ?? '').localeCompare(b.name ?? '')));
  return out.map(({ position: _position, ...item }) => item);
}
