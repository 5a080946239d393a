/**
 * The due list and the service schedule on the backend: the reads (`service_due`,
 * `service_due_count`, the schedule's tables) and the writes (`save_service_schedule`,
 * `set_machine_intervals`, a reminder). Every answer is a Result; nothing throws.
 */
import type { DueCursor, DueItem, DueRow } from '../common/serviceDue';
import { DUE_PAGE_SIZE } from '../common/serviceDue';
import { SERVICE_DUE_TEMPLATE } from './serviceDueText';
import type { Json } from './database.types';
import { answerOneOf } from './jsonAnswer';
import { machineIntervalsOf, serviceScheduleOf, type MachineIntervals, type ServiceSchedule } from './operationAnswers';
import { runOperation, runQuery, type Result } from './result';
import { supabase } from './supabase';

type DueAnswerRow = {
  purifier_id: string;
  customer_id: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer_area: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  due_date: string;
  items: Json;
  booked_for: string | null;
  last_reminded_at: string | null;
  input_tds: number | null;
  output_tds: number | null;
};

const KINDS = ['SERVICE', 'AMC_VISIT', 'ITEM', 'MEMBRANE_CHECK'] as const satisfies readonly DueItem['kind'][];

function dueItemsOf(items: Json): DueItem[] {
  if (!Array.isArray(items)) return [];
  const out: DueItem[] = [];
  for (const raw of items) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
    const kind = answerOneOf(raw.kind, KINDS);
    if (!kind || typeof raw.due_date !== 'string') continue;
    out.push({
      kind,
      item_id: typeof raw.item_id === 'string' ? raw.item_id : null,
      name: typeof raw.name === 'string' ? raw.name : null,
      due_date: raw.due_date,
      visit: typeof raw.visit === 'number' ? raw.visit : null,
      visits: typeof raw.visits === 'number' ? raw.visits : null,
    });
  }
  return out;
}

export function dueRowOf(r: DueAnswerRow): DueRow {
  return {
    id: r.purifier_id,
    customerId: r.customer_id,
    customerName: r.customer_name ?? '',
    customerPhone: r.customer_phone,
    customerArea: r.customer_area,
    brand: r.brand,
    model: r.model,
    serialNumber: r.serial_number,
    dueDate: r.due_date,
    items: dueItemsOf(r.items),
    bookedFor: r.booked_for,
    lastRemindedAt: r.last_reminded_at,
    inputTds: r.input_tds,
    outputTds: r.output_tds,
  };
}

export type DueRead = {
  /** The last day read (overdue rows are always in). */
  until: string;
  /** Only the machines of the caller's own scheduled jobs. */
  mine?: boolean;
  pageSize?: number;
};

/** One page of the due list after the cursor (from the head when null), earliest first. */
export async function loadDuePage(read: DueRead, after: DueCursor | null): Promise<Result<DueRow[]>> {
  const answer = await runQuery<DueAnswerRow[]>(() =>
    supabase.rpc('service_due', {
      p_until: read.until,
      p_after_due: after?.due ?? null,
      p_after_machine: after?.machine ?? null,
      p_limit: read.pageSize ?? DUE_PAGE_SIZE,
      p_mine: read.mine ?? false,
    }),
  );
  if (answer.error) return answer;
  return { data: (answer.data ?? []).map(dueRowOf), error: null };
}

/** Every due row of the caller's own scheduled jobs (a technician's day: a few machines). */
export async function loadMyJobsDue(until: string): Promise<Result<DueRow[]>> {
  return loadDuePage({ until, mine: true, pageSize: 200 }, null);
}

/** The machines with something due by the day and no booking. */
export function loadDueCount(until: string): Promise<Result<number>> {
  return runQuery<number>(() => supabase.rpc('service_due_count', { p_until: until }));
}

/** Notes that the machine's customer was reminded now, by the signed-in user; answers when, as stored. */
export async function recordServiceReminder(purifierId: string): Promise<Result<string>> {
  const answer = await runQuery<{ reminded_at: string }>(() =>
    supabase.from('service_reminders').insert({ purifier_id: purifierId }).select('reminded_at').single(),
  );
  if (answer.error) return answer;
  return { data: answer.data.reminded_at, error: null };
}

/** What the reminder is made of: the business's own "Service due" text (null: the built-in one) and its name. */
export type ReminderWording = { template: string | null; businessName: string | null };

export async function loadReminderWording(businessId: string): Promise<Result<ReminderWording>> {
  const [template, business] = await Promise.all([
    runQuery<{ body: string } | null>(() =>
      supabase.from('message_templates').select('body').eq('business_id', businessId).eq('type', SERVICE_DUE_TEMPLATE).maybeSingle(),
    ),
    runQuery<{ name: string } | null>(() => supabase.from('businesses').select('name').eq('id', businessId).maybeSingle()),
  ]);
  if (template.error) return template;
  if (business.error) return business;
  return { data: { template: template.data?.body ?? null, businessName: business.data?.name ?? null }, error: null };
}

// ---- the schedule ----

export type { MachineIntervals, ScheduleItemRow, ServiceSchedule } from './operationAnswers';
export type PartChoice = { id: string; name: string };

/** The business's schedule: its interval and its items in order, each with its parts. */
export async function loadServiceSchedule(businessId: string): Promise<Result<ServiceSchedule>> {
  const [schedule, items, parts] = await Promise.all([
    runQuery<{ service_interval_days: number } | null>(() => supabase.from('service_schedules').select('service_interval_days').eq('business_id', businessId).maybeSingle()),
    runQuery(() =>
      supabase.from('service_schedule_items').select('id, name, interval_days').eq('business_id', businessId).order('position').order('id'),
    ),
    runQuery(() => supabase.from('service_schedule_item_parts').select('item_id, part_id').eq('business_id', businessId)),
  ]);
  if (schedule.error) return schedule;
  if (items.error) return items;
  if (parts.error) return parts;
  const partsOf = new Map<string, string[]>();
  for (const p of parts.data ?? []) partsOf.set(p.item_id, [...(partsOf.get(p.item_id) ?? []), p.part_id]);
  return {
    data: {
      service_interval_days: schedule.data?.service_interval_days ?? 90,
      items: (items.data ?? []).map((i) => ({ ...i, part_ids: partsOf.get(i.id) ?? [] })),
    },
    error: null,
  };
}

/** The inventory's parts by name, for tying them to items. */
export function loadPartChoices(businessId: string): Promise<Result<PartChoice[]>> {
  return runQuery(() => supabase.from('parts').select('id, name').eq('business_id', businessId).order('name').order('id').limit(500));
}

export type ScheduleDraftItem = { id: string | null; name: string; interval_days: number; part_ids: string[] };

/** Stores the whole schedule at once (owner). */
export function saveServiceSchedule(key: string, serviceIntervalDays: number, items: ScheduleDraftItem[]): Promise<Result<ServiceSchedule>> {
  return runOperation(
    () =>
      supabase.rpc('save_service_schedule', {
        p_key: key,
        p_service_interval_days: serviceIntervalDays,
        p_items: items.map((i) => ({ id: i.id, name: i.name, interval_days: i.interval_days, part_ids: i.part_ids })),
      }),
    serviceScheduleOf,
  );
}

/** A machine's own intervals as stored. */
export async function loadMachineIntervals(purifierId: string): Promise<Result<MachineIntervals>> {
  const [machine, items] = await Promise.all([
    runQuery<{ service_interval_days: number | null }>(() => supabase.from('purifiers').select('service_interval_days').eq('id', purifierId).single()),
    runQuery(() => supabase.from('machine_item_intervals').select('item_id, interval_days').eq('purifier_id', purifierId)),
  ]);
  if (machine.error) return machine;
  if (items.error) return items;
  return { data: { service_interval_days: machine.data?.service_interval_days ?? null, items: items.data ?? [] }, error: null };
}

/** Stores a machine's own intervals (owner); null or a missing item follows the schedule. */
export function saveMachineIntervals(key: string, purifierId: string, intervals: MachineIntervals): Promise<Result<MachineIntervals>> {
  return runOperation(
    () =>
      supabase.rpc('set_machine_intervals', {
        p_key: key,
        p_purifier_id: purifierId,
        p_service_interval_days: intervals.service_interval_days,
        p_items: intervals.items,
      }),
    machineIntervalsOf,
  );
}

/** Stores the business's own "Service due" wording (owner); an empty text is stored as it is. */
export async function saveServiceDueTemplate(businessId: string, body: string): Promise<Result<true>> {
  const saved = await runQuery<{ type: string }[]>(() =>
    supabase
      .from('message_templates')
      .upsert({ business_id: businessId, type: SERVICE_DUE_TEMPLATE, body }, { onConflict: 'business_id,type' })
      .select('type'),
  );
  if (saved.error) return saved;
  if (!saved.data || saved.data.length !== 1) return { data: null, error: { message: "Couldn't save the templates. Please try again." } };
  return { data: true, error: null };
}
