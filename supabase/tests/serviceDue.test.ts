// public.service_due: what is due on each machine, as the reference works it out over the rows,
// and the dates themselves as a table of cases; paged, under the row rules, for owner and technician.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness, type SeededUser } from '../../test/seed';
import { dueOfMachine, type DueItem, type MachineFacts, type ScheduleItem } from './dueReference';
import { insertAsService, serviceClient } from './testClients';

// 12:00 on 1 June 2026 in India
const NOW = '2026-06-01T06:30:00Z';
/**
 * Far enough ahead to take in the latest date the cases expect, a Membrane due on 2028-01-10, so a
 * list read without its own end date holds every machine of the cases.
 */
const UNTIL = '2030-01-01';

/**
 * Filled once in beforeAll and shared by the tests below. The bookings, completions and interval
 * changes made by one test stay in the database for the ones after it, so the order of the tests
 * matters.
 */
let biz: SeededBusiness;
let other: SeededBusiness;
let sedimentPart: string;
/**
 * The schedule as the server returned it after saving, ids included. addCase looks items up here
 * by name, and the reference works out its dates from it.
 */
let schedule: { service_interval_days: number; items: ScheduleItem[] };

/**
 * One machine with its history, written by hand. Names must be unique: machineOf is keyed by them,
 * and several later tests find their machine by the full name, so renaming a case means changing
 * those lookups too.
 */
type Case = {
  name: string;
  installed_on: string;
  /**
   * Left out, the machine is stored with null and follows the business's 90 days. With 60, a
   * machine installed on 2026-01-10 is due on 2026-03-11 instead of 2026-04-10.
   */
  service_interval_days?: number;
  /** item name → the machine's own interval */
  item_intervals?: Record<string, number>;
  /**
   * The times are UTC. A reading pair gives the rejection as (input - output) / input: 300 and 80
   * give 73 %, which asks for a membrane check dated the day of the reading, while 300 and 30 give
   * 90 % and ask for none.
   */
  jobs?: { completed_at: string; service_type: string; sediment?: boolean; input_tds?: number; output_tds?: number }[];
  /**
   * Visits are owed in proportion to the term and spread evenly inside it: visit k of n falls
   * k/(n+1) of the way through, rounded down to a day. For 365 days and 3 visits the first comes
   * 91 days in, 2026-04-02; for 182 days and 2 visits, 60 days in, 2026-04-30; for 730 days and 6
   * visits the second comes 208 days in, 2026-03-28.
   */
  amc?: { start_date: string; end_date: string; visits_per_year: number };
  /** what the due list must say, by kind (items by name) */
  expect: Record<string, string | null>;
};

/**
 * Each expect lists only the dates its case is about; the complete list is compared with the
 * reference as well. Null means the kind must be absent, as SERVICE is for a machine under an AMC.
 * The dates are worked out by hand, so a mistake shared by the reference and the database would
 * still show. Example: a Filter Replacement on 2026-03-01 counts as a service, giving 2026-05-30
 * after 90 days, and its sediment part moves that item to 2026-08-28 after 180, while the
 * Pre-filter still counts from installation.
 */
const CASES: Case[] = [
  {
    name: 'a machine with no history counts from its installation',
    installed_on: '2026-01-10',
    expect: { SERVICE: '2026-04-10', 'Pre-filter': '2026-05-10', 'Sediment filter': '2026-07-09', 'Carbon filter': '2027-01-10', Membrane: '2028-01-10' },
  },
  {
    name: 'the service interval runs from the last service',
    installed_on: '2025-06-01',
    jobs: [{ completed_at: '2026-02-20T05:00:00Z', service_type: 'Regular Service' }],
    expect: { SERVICE: '2026-05-21' },
  },
  {
    name: 'a repair is no service',
    installed_on: '2026-01-10',
    jobs: [{ completed_at: '2026-03-01T05:00:00Z', service_type: 'Leakage Repair' }],
    expect: { SERVICE: '2026-04-10' },
  },
  {
    name: 'a used part resets its item',
    installed_on: '2025-01-01',
    jobs: [{ completed_at: '2026-03-01T05:00:00Z', service_type: 'Filter Replacement', sediment: true }],
    expect: { SERVICE: '2026-05-30', 'Sediment filter': '2026-08-28', 'Pre-filter': '2025-05-01' },
  },
  {
    name: "the machine's own intervals",
    installed_on: '2026-01-10',
    service_interval_days: 60,
    item_intervals: { 'Carbon filter': 200 },
    expect: { SERVICE: '2026-03-11', 'Carbon filter': '2026-07-29' },
  },
  {
    name: "a service at 00:30 in India is the business's next day",
    installed_on: '2025-01-01',
    jobs: [{ completed_at: '2026-03-10T19:00:00Z', service_type: 'Regular Service' }],
    expect: { SERVICE: '2026-06-09' },
  },
  {
    name: 'a service at 23:59 in India is still that day',
    installed_on: '2025-01-01',
    jobs: [{ completed_at: '2026-03-10T18:29:00Z', service_type: 'Regular Service' }],
    expect: { SERVICE: '2026-06-08' },
  },
  {
    name: 'a 365-day AMC owes 3 visits; the first at a quarter of the term',
    installed_on: '2025-01-01',
    amc: { start_date: '2026-01-01', end_date: '2027-01-01', visits_per_year: 3 },
    expect: { SERVICE: null, AMC_VISIT: '2026-04-02', visit: '1 of 3' },
  },
  {
    name: 'a 182-day AMC owes 2 visits',
    installed_on: '2025-01-01',
    amc: { start_date: '2026-03-01', end_date: '2026-08-30', visits_per_year: 3 },
    expect: { SERVICE: null, AMC_VISIT: '2026-04-30', visit: '1 of 2' },
  },
  {
    name: 'a 730-day AMC owes 6 visits; one made, the second is next',
    installed_on: '2025-01-01',
    jobs: [{ completed_at: '2025-12-01T05:00:00Z', service_type: 'AMC Service' }],
    amc: { start_date: '2025-09-01', end_date: '2027-09-01', visits_per_year: 3 },
    expect: { SERVICE: null, AMC_VISIT: '2026-03-28', visit: '2 of 6' },
  },
  {
    name: 'a rejection under 80 % asks for a membrane check',
    installed_on: '2026-01-10',
    jobs: [{ completed_at: '2026-05-01T05:00:00Z', service_type: 'Regular Service', input_tds: 300, output_tds: 80 }],
    expect: { MEMBRANE_CHECK: '2026-05-01', SERVICE: '2026-07-30' },
  },
  {
    name: 'a rejection of 90 % asks for none',
    installed_on: '2026-01-10',
    jobs: [{ completed_at: '2026-05-01T05:00:00Z', service_type: 'Regular Service', input_tds: 300, output_tds: 30 }],
    expect: { MEMBRANE_CHECK: null },
  },
];

/**
 * Links a case name to the ids of its rows and to the facts given to the reference. A Map keeps
 * insertion order, so its first value is the machine of the first case.
 */
const machineOf = new Map<string, { id: string; customer: string; facts: MachineFacts }>();

/**
 * Writes one case twice over: as rows for the database to read, and as facts for the reference.
 * The two must describe the same history, so a new field in Case has to be carried into both. It
 * needs the schedule and sedimentPart to be set already.
 */
async function addCase(c: Case, index: number): Promise<void> {
  // The index keeps the phone numbers apart and ten digits long: case 3 gets 9810000003.
  const customer = await insertAsService('customers', { business_id: biz.businessId, name: `Case ${index} ${c.name}`, phone: `98${String(10000000 + index)}` });
  const id = await insertAsService('purifiers', {
    business_id: biz.businessId,
    customer_id: customer,
    brand: 'Kent',
    model: `M${index}`,
    installed_on: c.installed_on,
    service_interval_days: c.service_interval_days ?? null,
  });
  // Cases name their items for readability, but the rows and the reference use item ids, which are
  // new in each run, so the names are translated here.
  const itemIntervals: Record<string, number> = {};
  for (const [name, days] of Object.entries(c.item_intervals ?? {})) {
    // A name that is not in the schedule gives undefined, and the next line then throws, so a
    // misspelt case stops the setup instead of passing unnoticed.
    const item = schedule.items.find((i) => i.name === name)!;
    itemIntervals[item.id] = days;
    await insertAsService('machine_item_intervals', { purifier_id: id, item_id: item.id, business_id: biz.businessId, interval_days: days });
  }
  const jobs: MachineFacts['jobs'] = [];
  for (const j of c.jobs ?? []) {
    // Inserted as already completed, without going through complete_job, because a case needs
    // completion times in the past and service types of its own choosing.
    const job = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customer,
      purifier_id: id,
      service_type: j.service_type,
      status: 'COMPLETED',
      scheduled_date: j.completed_at.slice(0, 10),
      completed_at: j.completed_at,
      input_tds: j.input_tds ?? null,
      output_tds: j.output_tds ?? null,
    });
    if (j.sediment) await insertAsService('service_parts', { service_job_id: job, part_id: sedimentPart, quantity: 1, price_at_use: 250 });
    // India is 330 minutes ahead of UTC. Adding them before cutting off the date gives the
    // business's day: 2026-03-10T19:00Z becomes 00:30 on 2026-03-11, while 18:29Z becomes 23:59 on
    // the 10th. Without the shift the first would be counted a day early.
    const day = new Date(new Date(j.completed_at).getTime() + 330 * 60_000).toISOString().slice(0, 10);
    jobs.push({ day, service_type: j.service_type, part_ids: j.sediment ? [sedimentPart] : [], input_tds: j.input_tds, output_tds: j.output_tds });
  }
  if (c.amc) {
    await insertAsService('amcs', { business_id: biz.businessId, customer_id: customer, purifier_id: id, amount: 1500, status: 'ACTIVE', ...c.amc });
  }
  machineOf.set(c.name, { id, customer, facts: { installed_on: c.installed_on, service_interval_days: c.service_interval_days, item_intervals: itemIntervals, jobs, amc: c.amc ?? null } });
}

/**
 * One row stands for one machine. Its items are the things due on it, and due_date is the date of
 * the first of them.
 */
type DueRow = { purifier_id: string; customer_id: string; due_date: string; items: DueItem[]; booked_for: string | null; last_reminded_at: string | null };

/**
 * Reads the whole list as the given user, page after page, so the row rules of that user apply.
 * The defaults ask for everything up to UNTIL in pages of 200, the largest size the call accepts.
 */
async function dueList(who: SeededUser, args: { p_until?: string; p_limit?: number; p_mine?: boolean } = {}): Promise<DueRow[]> {
  const rows: DueRow[] = [];
  // The place where the next page starts. Null sends both halves as null, which the call takes as
  // the first page; giving just one half is refused.
  let after: { due: string; machine: string } | null = null;
  for (;;) {
    const { data, error } = await who.client.rpc('service_due', {
      p_until: args.p_until ?? UNTIL,
      p_limit: args.p_limit ?? 200,
      p_mine: args.p_mine ?? false,
      p_after_due: after?.due ?? null,
      p_after_machine: after?.machine ?? null,
    } as never);
    // Thrown rather than returned, so that a refused call cannot be mistaken for an empty list.
    if (error) throw new Error(error.message);
    const page = data as unknown as DueRow[];
    rows.push(...page);
    // A page shorter than the limit is the last. When the rows divide evenly, one more call brings
    // an empty page and ends the loop here, before the last row is looked for: twelve rows in
    // pages of 3 take five calls.
    if (page.length < (args.p_limit ?? 200)) return rows;
    const last = page[page.length - 1];
    // The date alone would not do, since several machines can be due on the same day; the machine
    // id settles where among them the next page begins.
    after = { due: last.due_date, machine: last.purifier_id };
  }
}

// The order counts. The clock is set before anything depends on the business's today, the part
// exists before the schedule names it, and the schedule is saved before addCase translates item
// names.
beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
  await serviceClient().rpc('set_business_clock', { p_business_id: biz.businessId, p_now: NOW });
  sedimentPart = await insertAsService('parts', { business_id: biz.businessId, name: 'Sediment cartridge', selling_price: 250, current_stock: 20 });
  // Reads the items the business began with and sends them back with the same ids and intervals,
  // adding only the part to the Sediment filter. Without that link a used cartridge would not
  // reset the item.
  const { data: items } = await biz.owner.client.from('service_schedule_items').select('id, name, interval_days').order('position');
  const answer = await biz.owner.client.rpc('save_service_schedule', {
    p_key: randomUUID(),
    p_service_interval_days: 90,
    p_items: (items ?? []).map((i) => ({ ...i, part_ids: i.name === 'Sediment filter' ? [sedimentPart] : [] })),
  });
  if (answer.error) throw new Error(answer.error.message);
  const saved = answer.data as { service_interval_days: number; items: Omit<ScheduleItem, 'position'>[] };
  // The returned items are typed without a position, so it is numbered from 1 by their place in
  // the answer.
  schedule = { service_interval_days: saved.service_interval_days, items: saved.items.map((i, n) => ({ ...i, position: n + 1 })) };
  // One after another, so a failed insert stops the setup at the case that caused it.
  for (const [i, c] of CASES.entries()) await addCase(c, i);
});

afterAll(async () => {
  await serviceClient().rpc('set_business_clock', { p_business_id: biz.businessId, p_now: null });
});

// Asked of the other business, because the schedule of the first has been saved again in
// beforeAll.
test('a new business starts with the regular service and four items', async () => {
  const { data } = await other.owner.client.from('service_schedule_items').select('name, interval_days').order('position');
  expect(data).toEqual([
    { name: 'Pre-filter', interval_days: 120 },
    { name: 'Sediment filter', interval_days: 180 },
    { name: 'Carbon filter', interval_days: 365 },
    { name: 'Membrane', interval_days: 730 },
  ]);
  const { data: s } = await other.owner.client.from('service_schedules').select('service_interval_days').single();
  expect(s).toEqual({ service_interval_days: 90 });
});

describe('the due dates', () => {
  // Read once for all the cases, before the later tests book, complete or change intervals on the
  // same machines. Moved below them, these comparisons would meet changed rows.
  let byMachine: Map<string, DueRow>;
  beforeAll(async () => {
    byMachine = new Map((await dueList(biz.owner)).map((r) => [r.purifier_id, r]));
  });

  test.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const m = machineOf.get(c.name)!;
    const row = byMachine.get(m.id)!;
    // Compares every item with its order and fields, so anything due that a case does not mention
    // must also agree with the reference.
    expect(row.items).toEqual(dueOfMachine(m.facts, schedule));
    expect(row.due_date).toBe(row.items[0].due_date);
    // A key is either a kind, such as SERVICE, or an item name, such as Membrane. Nothing found
    // gives null, which is how an expected absence is checked.
    const dateOf = (key: string) => row.items.find((i) => i.kind === key || i.name === key)?.due_date ?? null;
    for (const [key, date] of Object.entries(c.expect)) {
      // Not a date but the count of the contract: visit 2 with 6 owed reads as '2 of 6'.
      if (key === 'visit') {
        const v = row.items.find((i) => i.kind === 'AMC_VISIT')!;
        expect(`${v.visit} of ${v.visits}`).toBe(date);
      } else {
        // The key is compared along with the date so that a failure says which item was wrong.
        expect([key, dateOf(key)]).toEqual([key, date]);
      }
    }
  });
});

test('the window: a date up to which it reads, and pages in order of the earliest date', async () => {
  const soon = await dueList(biz.owner, { p_until: '2026-06-07' });
  const all = await dueList(biz.owner);
  // Pages of 3 force the keyset to be used several times; the ids must come out the same, in the
  // same order, as from one large page.
  const paged = await dueList(biz.owner, { p_limit: 3 });
  expect(paged.map((r) => r.purifier_id)).toEqual(all.map((r) => r.purifier_id));
  // No machine may come back twice, as could happen if a page began at the last row of the one
  // before instead of after it.
  expect(new Set(all.map((r) => r.purifier_id)).size).toBe(all.length);
  for (const r of soon) {
    expect(r.due_date <= '2026-06-07').toBe(true);
    // The window cuts inside a row too: a machine due by then lists only the items that fall
    // within it, not its later ones.
    expect(r.items.every((i) => i.due_date <= '2026-06-07')).toBe(true);
  }
  // Dates in the form year-month-day sort correctly as text. Equal dates fall back to the machine
  // id, the same pair the keyset uses.
  const sorted = [...all].sort((a, b) => (a.due_date === b.due_date ? (a.purifier_id < b.purifier_id ? -1 : 1) : a.due_date < b.due_date ? -1 : 1));
  expect(all.map((r) => r.purifier_id)).toEqual(sorted.map((r) => r.purifier_id));
});

test('a booking, a reminder and a completion', async () => {
  // Its service fell due on 2026-05-21, inside the window counted below, and no job is open for it
  // yet, so booking it must lower the count by exactly one.
  const m = machineOf.get('the service interval runs from the last service')!;
  const before = await biz.owner.client.rpc('service_due_count', { p_until: '2026-06-07' });
  // booked: the row says for when, and it no longer counts as waiting
  const booked = await biz.owner.client.rpc('book_service', {
    p_key: randomUUID(),
    p_customer_id: m.customer,
    p_service_type: 'Regular Service',
    p_scheduled_date: '2026-06-03',
    p_scheduled_time: '11:00 AM',
    p_assigned_to: biz.technician!.id,
    p_machines: [{ purifier_id: m.id, service_type: 'Regular Service' }],
  });
  expect(booked.error).toBeNull();
  // The booking names a machine that already exists, and the answer lists no purifier ids.
  expect((booked.data as { purifier_ids: string[] }).purifier_ids).toEqual([]);
  const after = await biz.owner.client.rpc('service_due_count', { p_until: '2026-06-07' });
  expect(after.data).toBe((before.data as number) - 1);
  // a reminder by the technician
  const reminded = await biz.technician!.client.from('service_reminders').insert({ purifier_id: m.id });
  expect(reminded.error).toBeNull();
  // The owner reads the list, so the technician's reminder must show to others in the business and
  // not just to its writer.
  let row = (await dueList(biz.owner)).find((r) => r.purifier_id === m.id)!;
  expect(row.booked_for).toBe('2026-06-03');
  expect(row.last_reminded_at).not.toBeNull();

  // the technician's own jobs: this machine only
  const mine = await dueList(biz.technician!, { p_mine: true });
  // The jobs written by addCase have no assignee, which leaves the booking above as the
  // technician's only one. The owner has none assigned, hence the empty list that follows.
  expect(mine.map((r) => r.purifier_id)).toEqual([m.id]);
  expect(await dueList(biz.owner, { p_mine: true })).toEqual([]);

  // completed with a sediment part: both the service and the item move on
  const jobId = (booked.data as { job_ids: string[] }).job_ids[0];
  // Labour of 200 and one part at 250 make the amount of 450. The readings 320 and 40 give a
  // rejection of 87.5 %, above the 80 % under which a membrane check is asked for.
  const done = await biz.technician!.client.rpc('complete_job', {
    p_key: randomUUID(),
    p_job_id: jobId,
    p_work_performed: 'Changed the sediment filter',
    p_labour_amount: 200,
    p_amount: 450,
    p_payment_status: 'PAID',
    p_payment_method: 'Cash',
    p_receipt_no: 'RCPT-123456',
    p_completed_at: NOW,
    p_parts: [{ part_id: sedimentPart, quantity: 1, price_at_use: 250 }],
    p_input_tds: 320,
    p_output_tds: 40,
  });
  expect(done.error).toBeNull();
  row = (await dueList(biz.owner)).find((r) => r.purifier_id === m.id)!;
  const service = row.items.find((i) => i.kind === 'SERVICE')!;
  const sediment = row.items.find((i) => i.name === 'Sediment filter')!;
  // Both count from the completion on 2026-06-01: 90 days give 2026-08-30 and 180 give 2026-11-28.
  // The finished job no longer counts as a booking, so booked_for is null again.
  expect([service.due_date, sediment.due_date, row.booked_for]).toEqual(['2026-08-30', '2026-11-28', null]);
  const { data: job } = await serviceClient().from('service_jobs').select('input_tds, output_tds').eq('id', jobId).single();
  expect(job).toEqual({ input_tds: 320, output_tds: 40 });
});

describe('refusals', () => {
  // One reading just over the top, one just under the bottom and one that is not whole; all three
  // share a message.
  test.each<[string, Record<string, unknown>, string]>([
    ['a reading above 5000', { p_input_tds: 5001 }, 'Enter the TDS as a whole number of ppm from 0 to 5000.'],
    ['a reading in parts', { p_output_tds: 12.5 }, 'Enter the TDS as a whole number of ppm from 0 to 5000.'],
    ['a negative reading', { p_input_tds: -1 }, 'Enter the TDS as a whole number of ppm from 0 to 5000.'],
  ])('complete_job refuses %s', async (_case, readings, message) => {
    // A fresh job for each reading, so one case cannot affect the next.
    const job = await insertAsService('service_jobs', { business_id: biz.businessId, service_type: 'Regular Service', status: 'SCHEDULED', scheduled_date: '2026-06-01' });
    const { error } = await biz.owner.client.rpc('complete_job', {
      p_key: randomUUID(), p_job_id: job, p_work_performed: '', p_labour_amount: 0, p_amount: 0,
      p_payment_status: 'PAID', p_payment_method: 'Cash', p_receipt_no: 'RCPT-1', ...readings,
    } as never);
    expect(error?.message).toBe(message);
    // The message alone would not show that nothing was written; the job must still be SCHEDULED
    // after the refusal.
    const { data } = await serviceClient().from('service_jobs').select('status').eq('id', job).single();
    expect(data?.status).toBe('SCHEDULED');
  });

  // The names 'Carbon' and 'carbon ' count as the same, so case and outer spaces are ignored in
  // the comparison, and a name made only of a space counts as missing.
  test.each<[string, number, unknown, string]>([
    ['a zero interval', 0, [], 'Enter the service interval as a whole number of days from 1 to 3650.'],
    ['an item without a name', 90, [{ name: ' ', interval_days: 100 }], 'Give every item a name of up to 60 characters.'],
    ['two items alike', 90, [{ name: 'Carbon', interval_days: 100 }, { name: 'carbon ', interval_days: 200 }], 'Two items have the same name. Give each item its own name.'],
    ['an interval in parts', 90, [{ name: 'Carbon', interval_days: 10.5 }], "Enter each item's interval as a whole number of days from 1 to 3650."],
    ['a part of another business', 90, [{ name: 'Carbon', interval_days: 100, part_ids: [randomUUID()] }], 'A part of the schedule is no longer in the inventory. Remove it and try again.'],
  ])('save_service_schedule refuses %s', async (_case, interval, items, message) => {
    const { error } = await biz.owner.client.rpc('save_service_schedule', { p_key: randomUUID(), p_service_interval_days: interval, p_items: items as never });
    expect(error?.message).toBe(message);
  });

  test('only the owner changes the schedule and a machine\'s intervals', async () => {
    const m = machineOf.get('a machine with no history counts from its installation')!;
    const s = await biz.technician!.client.rpc('save_service_schedule', { p_key: randomUUID(), p_service_interval_days: 30, p_items: [] });
    expect(s.error?.message).toBe('Only the owner can change the service schedule.');
    const i = await biz.technician!.client.rpc('set_machine_intervals', { p_key: randomUUID(), p_purifier_id: m.id, p_service_interval_days: 30 });
    expect(i.error?.message).toBe('Only the owner can change the service schedule.');
    // Read through the service client to see the stored row itself: the refused 30 must not have
    // replaced the 90 saved in beforeAll.
    const { data } = await serviceClient().from('service_schedules').select('service_interval_days').eq('business_id', biz.businessId).single();
    expect(data?.service_interval_days).toBe(90);
  });

  // The keyset is refused when half of it is missing, since a date without a machine does not say
  // where among equal dates to go on. A limit of 0 is refused too; dueList would otherwise get
  // nothing to move on from.
  test('a page needs a date to read up to, and both halves of its keyset', async () => {
    expect((await biz.owner.client.rpc('service_due', { p_until: null as never })).error?.message).toBe('Say up to which date the due list reads.');
    expect((await biz.owner.client.rpc('service_due', { p_until: UNTIL, p_after_due: '2026-01-01' })).error?.message).toBe(
      'A page of the due list starts after a date and a machine, both or neither.',
    );
    expect((await biz.owner.client.rpc('service_due', { p_until: UNTIL, p_limit: 0 })).error?.message).toBe('A page of the due list holds 1 to 200 machines.');
  });
});

test("the other business sees nothing of this one, and this one's technician the same list as the owner", async () => {
  expect(await dueList(other.owner)).toEqual([]);
  // Takes any machine of the first business, here the first in the map, and tries to write a
  // reminder for it as the owner of the other.
  const reminder = await other.owner.client.from('service_reminders').insert({ purifier_id: machineOf.values().next().value!.id });
  expect(reminder.error).not.toBeNull();
  const owner = await dueList(biz.owner);
  const tech = await dueList(biz.technician!);
  // Whole rows are compared, so bookings and reminder times must be as visible to the technician
  // as to the owner.
  expect(tech).toEqual(owner);
});

// Changes the machine of the first case for good, and its stored facts are not updated, so a
// comparison with the reference after this point would no longer hold. From 2026-01-10, 30 days
// give 2026-02-09 and 100 give 2026-04-20.
test("a machine's own intervals set by the owner", async () => {
  const m = machineOf.get('a machine with no history counts from its installation')!;
  const carbon = schedule.items.find((i) => i.name === 'Carbon filter')!;
  const set = await biz.owner.client.rpc('set_machine_intervals', {
    p_key: randomUUID(),
    p_purifier_id: m.id,
    p_service_interval_days: 30,
    p_items: [{ item_id: carbon.id, interval_days: 100 }],
  });
  expect(set.error).toBeNull();
  const row = (await dueList(biz.owner)).find((r) => r.purifier_id === m.id)!;
  expect(row.items.find((i) => i.kind === 'SERVICE')!.due_date).toBe('2026-02-09');
  expect(row.items.find((i) => i.name === 'Carbon filter')!.due_date).toBe('2026-04-20');
});

describe("a machine's installation date and an AMC's visits, through their operations", () => {
  const add = (installed: string | null) =>
    biz.owner.client.rpc('add_customer', { p_key: randomUUID(), p_name: 'Farah Khan', p_phone: '9800000001', p_brand: 'Kent', p_installed_on: installed });
  // Reads the column directly through the service client, so the check rests on what was stored
  // and not on what the operation answered.
  const installedOf = async (purifierId: string) =>
    (await serviceClient().from('purifiers').select('installed_on').eq('id', purifierId).single()).data?.installed_on;

  test('given, kept on an edit that names none, changed on one that does; none after today', async () => {
    const added = await add('2026-02-01');
    expect(added.error).toBeNull();
    const { customer_id: customerId, purifier_id: purifierId } = added.data as { customer_id: string; purifier_id: string };
    expect(await installedOf(purifierId)).toBe('2026-02-01');
    // Null stands for an edit that names no date, and it must keep the stored one rather than
    // clear it.
    const edit = (installed: string | null) =>
      biz.owner.client.rpc('edit_customer', {
        p_key: randomUUID(), p_customer_id: customerId, p_name: 'Farah Khan', p_phone: '9800000001',
        p_purifier_id: purifierId, p_brand: 'Kent', p_model: 'Grand', p_installed_on: installed,
      });
    expect((await edit(null)).error).toBeNull();
    expect(await installedOf(purifierId)).toBe('2026-02-01');
    expect((await edit('2026-03-05')).error).toBeNull();
    expect(await installedOf(purifierId)).toBe('2026-03-05');
    // One day after the business's today, which is 2026-06-01 by the clock set in beforeAll, not
    // by the real date. The check after it shows that the refused edit left the earlier date in
    // place.
    expect((await edit('2026-06-02')).error?.message).toBe('The installation date cannot be after today.');
    expect(await installedOf(purifierId)).toBe('2026-03-05');
    // without a date: the business's today
    const plain = await add(null);
    expect(await installedOf((plain.data as { purifier_id: string }).purifier_id)).toBe('2026-06-01');
  });

  test('a sale owes 3 visits a year unless told; a renewal keeps what the contract had unless told', async () => {
    const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'Gita Sen', phone: '9800000002' });
    // The visits argument is left out altogether when not given, so the operation's own rule
    // decides. A target is either an identifier for a new contract or an amc_id with the end date
    // last seen for a renewal.
    const sell = (targets: unknown, visits?: number) =>
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(), p_customer_id: customer, p_targets: targets as never, p_amount: 1500, p_term_days: 365,
        p_payment_status: 'PAID', p_payment_method: 'Cash', ...(visits === undefined ? {} : { p_visits_per_year: visits }),
      });
    const visitsOf = async (id: string) => (await serviceClient().from('amcs').select('visits_per_year, end_date').eq('id', id).single()).data;
    const first = await sell([{ identifier: 'Kent A' }]);
    // Four is chosen because it differs from the usual 3; otherwise a renewal that fell back to
    // the usual number would look the same as one that kept its own.
    const four = await sell([{ identifier: 'Kent B' }], 4);
    const idOf = (r: typeof first) => (r.data as { results: { amc_id: string }[] }).results[0].amc_id;
    expect((await visitsOf(idOf(first)))?.visits_per_year).toBe(3);
    const fourAmc = await visitsOf(idOf(four));
    expect(fourAmc?.visits_per_year).toBe(4);
    // Renews without naming a number of visits. The end date sent is the one just read from the
    // contract.
    expect((await sell([{ amc_id: idOf(four), seen_end_date: fourAmc?.end_date }])).error).toBeNull();
    expect((await visitsOf(idOf(four)))?.visits_per_year).toBe(4);
    expect((await sell([{ identifier: 'Kent C' }], 13)).error?.message).toBe('Choose the service visits a year: 1 to 12.');
  });
});
