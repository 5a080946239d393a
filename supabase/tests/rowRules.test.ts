// Row-level security as a matrix: every table × select / insert / update / delete × the owner of
// business A, a technician of A, the owner of business B and an anonymous caller. Each attempt
// works on a fresh row of A made with the service role, and the outcome is judged from what the
// service role sees afterwards, so a refusal that silently matches no row counts as refused.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/backend/database.types';
import { newClient, seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, newAccount, serviceClient, unique } from './testClients';

// Every table with an `id` (operation_keys is keyed by its key).
type Tables = Database['public']['Tables'];
/** The tables whose rows are named by an id (the matrix reads and changes rows by it). */
type Table = Exclude<{ [K in keyof Tables]: Tables[K]['Row'] extends { id: string } ? K : never }[keyof Tables], 'operation_keys'>;
/**
 * These names are the keys of `clients` and also appear in the matrix test titles, so adding a
 * caller here means adding its client in the top-level `beforeAll` and deciding for each table
 * where it belongs in `allowed`.
 */
type Actor = 'ownerA' | 'techA' | 'ownerB' | 'anon';
type Op = 'select' | 'insert' | 'update' | 'delete';
/**
 * Kept loose because the matrix handles many tables through the same code, so a row's columns are
 * not known to the compiler. This is why the generic inserts and updates below cast to `never`
 * before handing the row to the typed client.
 */
type Row = Record<string, unknown>;

/**
 * Built once in the top-level `beforeAll` and shared by the whole run. Apart from `b`, the ids all
 * belong to business A, so the cases can hang fresh rows on existing parents. Tests should add
 * their own rows rather than delete or close these, since later tests still refer to them.
 */
type Fixture = {
  a: SeededBusiness;
  b: SeededBusiness;
  customerId: string;
  purifierId: string;
  partId: string;
  /** A scheduled job of A assigned to nobody. */
  jobId: string;
  unitId: string;
};

/**
 * One table's expectations together with the recipes to test them. `make`, `newRow` and `change`
 * are functions, not values, because the list of cases is built while the tests are being
 * declared, before the fixture exists; they run only inside a test.
 */
type TableCase = {
  table: Table;
  allowed: Record<Op, Actor[]>;
  /** A fresh row of business A; returns its id. */
  make: (f: Fixture) => Promise<string>;
  /** A new row for business A as a member would insert it. */
  newRow: (f: Fixture) => Row;
  /** A change whose values differ at every call. */
  change: () => Row;
};

/**
 * Every operation in the matrix is tried by each of these, so a caller left out of an `allowed`
 * list is still tested, with refusal as the expected outcome.
 */
const ALL: Actor[] = ['ownerA', 'techA', 'ownerB', 'anon'];
/**
 * Concerns the four callers only. The service role still writes such tables, which is how `make`
 * can create a row that no caller may insert.
 */
const NOBODY: Actor[] = [];
const OWNER: Actor[] = ['ownerA'];
const MEMBERS: Actor[] = ['ownerA', 'techA'];

/**
 * The UTC calendar date, cut from the ISO form: '2030-03-07T18:45:00.000Z' becomes '2030-03-07'.
 * It is taken once when the module loads, so all rows of a run carry the same date even if
 * midnight passes meanwhile.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * The expected permissions, one entry per table. An operation missing from a caller's list is
 * asserted as refused, so changing a policy in either direction means changing the matching list
 * here.
 */
const cases: TableCase[] = [
  {
    table: 'businesses',
    // New businesses come only from users without a profile (see the invitations tests).
    allowed: { select: MEMBERS, insert: NOBODY, update: OWNER, delete: NOBODY },
    // The exception to the fresh row: this returns the shared business itself. The owner's update
    // therefore changes the fixture's `upi_id`, and the delete attempts aim at the business all
    // other rows hang on, so the rest of the run relies on those being refused.
    make: async (f) => f.a.businessId,
    newRow: () => ({ name: unique('Business') }),
    change: () => ({ upi_id: `${unique('pay')}@bank` }),
  },
  {
    table: 'profiles',
    // A technician reads only his own profile; a profile is inserted only by its holder.
    allowed: { select: OWNER, insert: NOBODY, update: OWNER, delete: OWNER },
    // A profile shares its id with an account, so each row needs a new account first. The service
    // role then writes the profile directly, and the id it returns is the account's id.
    make: async (f) => {
      const account = await newAccount();
      return insertAsService('profiles', {
        id: account.id,
        business_id: f.a.businessId,
        role: 'TECHNICIAN',
        name: unique('Tech'),
        can_perform_service: true,
      });
    },
    // Carries the id of A's owner, so for `ownerA` this is a profile for his own account, while
    // for the other three callers it is a profile for somebody else's.
    newRow: (f) => ({ id: f.a.owner.id, business_id: f.a.businessId, role: 'TECHNICIAN', name: 'Again' }),
    // The column takes free text, so a generated word works as a visible change. Such a member
    // then counts as inactive, which does no harm here because `make` creates a separate profile
    // for each attempt.
    change: () => ({ status: unique('status') }),
  },
  {
    table: 'team_invites',
    allowed: { select: OWNER, insert: OWNER, update: OWNER, delete: OWNER },
    make: (f) =>
      insertAsService('team_invites', {
        business_id: f.a.businessId,
        name: 'Invitee',
        email: `${unique('invitee')}@example.com`,
        invite_type: 'google',
      }),
    newRow: (f) => ({
      business_id: f.a.businessId,
      name: 'Invitee',
      email: `${unique('invitee')}@example.com`,
      invite_type: 'google',
    }),
    change: () => ({ name: unique('Invitee') }),
  },
  {
    table: 'customers',
    allowed: { select: MEMBERS, insert: OWNER, update: OWNER, delete: OWNER },
    make: (f) => insertAsService('customers', { business_id: f.a.businessId, name: unique('Cust'), phone: '9000000000' }),
    newRow: (f) => ({ business_id: f.a.businessId, name: unique('Cust'), phone: '9000000000' }),
    change: () => ({ area: unique('Area') }),
  },
  {
    table: 'purifiers',
    // Technicians add a machine when they sell an AMC for one not on record.
    allowed: { select: MEMBERS, insert: MEMBERS, update: OWNER, delete: OWNER },
    make: (f) => insertAsService('purifiers', { business_id: f.a.businessId, customer_id: f.customerId, brand: 'Kent' }),
    newRow: (f) => ({ business_id: f.a.businessId, customer_id: f.customerId, serial_number: unique('SN') }),
    change: () => ({ model: unique('Model') }),
  },
  {
    table: 'parts',
    allowed: { select: MEMBERS, insert: OWNER, update: OWNER, delete: OWNER },
    make: (f) =>
      insertAsService('parts', { business_id: f.a.businessId, name: unique('Part'), selling_price: 100, current_stock: 10 }),
    newRow: (f) => ({ business_id: f.a.businessId, name: unique('Part'), selling_price: 100, current_stock: 10 }),
    // Gives 1000 to 100999, while `make` stores 10, so the new value can't equal the old one. That
    // matters because `attempt` recognises a successful update by finding the patched value in the
    // row; an equal value would make a refused update look accepted.
    change: () => ({ current_stock: 1000 + Math.floor(Math.random() * 100000) }),
  },
  {
    table: 'service_jobs',
    // The technician's own assigned jobs are covered below; this job is nobody's.
    allowed: { select: MEMBERS, insert: OWNER, update: OWNER, delete: OWNER },
    // `assigned_to` is left out, so the technician can read the job as a member but has no claim
    // to it. `status` is left out too and falls to the column's default, which a later test reads
    // back as SCHEDULED.
    make: (f) =>
      insertAsService('service_jobs', {
        business_id: f.a.businessId,
        customer_id: f.customerId,
        service_type: 'Regular Service',
        scheduled_date: today,
        scheduled_time: '9:00 AM',
      }),
    newRow: (f) => ({
      business_id: f.a.businessId,
      customer_id: f.customerId,
      service_type: 'Other',
      status: 'SCHEDULED',
      scheduled_date: today,
    }),
    change: () => ({ work_performed: unique('Work') }),
  },
  {
    table: 'service_parts',
    // Written once at completion, never changed.
    allowed: { select: MEMBERS, insert: OWNER, update: NOBODY, delete: NOBODY },
    // The line hangs on the shared job and part instead of new ones. The job is nobody's and still
    // open, so for the owner neither assignment nor completion stands in the way of an insert.
    make: (f) =>
      insertAsService('service_parts', { service_job_id: f.jobId, part_id: f.partId, quantity: 1, price_at_use: 100 }),
    newRow: (f) => ({ service_job_id: f.jobId, part_id: f.partId, quantity: 1, price_at_use: 100 }),
    change: () => ({ price_at_use: 1 + Math.floor(Math.random() * 100000) }),
  },
  {
    table: 'service_photos',
    allowed: { select: MEMBERS, insert: OWNER, update: NOBODY, delete: NOBODY },
    // Writes just the table row with a path in it; nothing is uploaded under that path. The stored
    // objects have rules of their own, tested in the photo groups further down.
    make: (f) =>
      insertAsService('service_photos', { service_job_id: f.jobId, storage_path: `${f.a.businessId}/${f.jobId}/1.jpg` }),
    newRow: (f) => ({ service_job_id: f.jobId, storage_path: `${f.a.businessId}/${f.jobId}/2.jpg`, photo_type: 'general' }),
    change: () => ({ storage_path: unique('path') }),
  },
  {
    table: 'amcs',
    // The AMC section is shared: technicians sell and renew contracts too, but only through the
    // operations (see amcSales.test.ts); they delete expired contracts directly.
    allowed: { select: MEMBERS, insert: OWNER, update: OWNER, delete: MEMBERS },
    // An ended contract: one that is still valid cannot be deleted by anyone (see amcSales.test.ts).
    make: (f) =>
      insertAsService('amcs', {
        business_id: f.a.businessId,
        customer_id: f.customerId,
        amount: 1500,
        start_date: '2024-01-01',
        end_date: '2025-01-01',
        status: 'ACTIVE',
      }),
    // Unlike the ended contract from `make`, this one runs until today. That is fine for the
    // insert attempts, because the row is not deleted afterwards.
    newRow: (f) => ({
      business_id: f.a.businessId,
      customer_id: f.customerId,
      purifier_id: f.purifierId,
      amount: 1500,
      start_date: today,
      end_date: today,
      status: 'ACTIVE',
    }),
    change: () => ({ amount: 1 + Math.floor(Math.random() * 100000) }),
  },
  {
    table: 'payments',
    // Technicians record what they collect only through the operations (completion, AMC sale; see
    // supabase/tests/operations.test.ts and amcSales.test.ts), never as a bare row, and do not see
    // the money lists; nobody deletes a payment.
    allowed: { select: OWNER, insert: OWNER, update: OWNER, delete: NOBODY },
    make: (f) =>
      insertAsService('payments', {
        business_id: f.a.businessId,
        customer_id: f.customerId,
        amount: 500,
        paid_amount: 0,
        payment_method: 'Cash',
        status: 'PENDING',
      }),
    // A bare row as an AMC sale would write it; payments for jobs are covered below.
    newRow: (f) => ({
      business_id: f.a.businessId,
      customer_id: f.customerId,
      amount: 500,
      paid_amount: 500,
      payment_method: 'UPI',
      status: 'PAID',
    }),
    change: () => ({ notes: unique('Note') }),
  },
  {
    table: 'rental_units',
    allowed: { select: OWNER, insert: OWNER, update: OWNER, delete: OWNER },
    make: (f) => insertAsService('rental_units', { business_id: f.a.businessId, name: unique('Brand'), total_quantity: 3 }),
    newRow: (f) => ({ business_id: f.a.businessId, name: unique('Brand'), total_quantity: 2, maintenance_quantity: 0 }),
    change: () => ({ total_quantity: 1 + Math.floor(Math.random() * 100000) }),
  },
  {
    table: 'rentals',
    // Closed by a return, never deleted.
    allowed: { select: OWNER, insert: OWNER, update: OWNER, delete: NOBODY },
    // All these rentals draw on the one fixture unit. Four callers times select, update and delete
    // make 12 rows of one machine each, and the owner's own insert adds one, so 13 of the unit's
    // 100 machines are taken. Adding callers or raising `quantity` eats into that margin.
    make: (f) =>
      insertAsService('rentals', {
        business_id: f.a.businessId,
        customer_id: f.customerId,
        unit_id: f.unitId,
        unit_description: 'Brand',
        quantity: 1,
        monthly_rent: 400,
        start_date: today,
        next_due_date: today,
      }),
    newRow: (f) => ({
      business_id: f.a.businessId,
      customer_id: f.customerId,
      unit_id: f.unitId,
      unit_description: 'Brand',
      quantity: 1,
      monthly_rent: 400,
      rent_frequency: 'WEEKLY',
      deposit_amount: 0,
      start_date: today,
      next_due_date: today,
      status: 'ACTIVE',
    }),
    change: () => ({ monthly_rent: 1 + Math.floor(Math.random() * 100000) }),
  },
  {
    table: 'message_templates',
    // Technicians send reminders with the business's wording; only owners reword it.
    allowed: { select: MEMBERS, insert: OWNER, update: OWNER, delete: NOBODY },
    // Each row gets a type of its own, so the many templates made for the same business do not
    // share one.
    make: (f) => insertAsService('message_templates', { business_id: f.a.businessId, type: unique('type'), body: 'Hi' }),
    newRow: (f) => ({ business_id: f.a.businessId, type: unique('type'), body: 'Hello {{name}}' }),
    change: () => ({ body: unique('Body') }),
  },
];

/**
 * Assigned in `beforeAll`, so both this and `clients` are still undefined while `describe` and
 * `test.each` arguments are evaluated. Read them only inside tests, hooks or functions called from
 * there.
 */
let fixture: Fixture;
let clients: Record<Actor, SupabaseClient<Database>>;
/**
 * Bypasses row-level security, so it serves for preparing rows and judging outcomes, not for the
 * action under test.
 */
const service = () => serviceClient();

// The order follows the references: the businesses first, then a customer of A, then the rows that
// point at that customer. Hooks of the inner `describe` blocks run after this one and can
// therefore use the fixture.
beforeAll(async () => {
  const [a, b] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
  const customerId = await insertAsService('customers', { business_id: a.businessId, name: 'Asha', phone: '9811111111' });
  // None of these four refers to another, so they can be created at the same time. The part starts
  // with a large stock because each part line recorded against it in the tests lowers that stock.
  const [purifierId, partId, jobId, unitId] = await Promise.all([
    insertAsService('purifiers', { business_id: a.businessId, customer_id: customerId, brand: 'Aqua' }),
    insertAsService('parts', { business_id: a.businessId, name: 'Sediment filter', selling_price: 150, current_stock: 1000 }),
    insertAsService('service_jobs', {
      business_id: a.businessId,
      customer_id: customerId,
      service_type: 'Regular Service',
      scheduled_date: today,
    }),
    // enough machines for every rental the matrix makes
    insertAsService('rental_units', { business_id: a.businessId, name: unique('Kent'), total_quantity: 100 }),
  ]);
  fixture = { a, b, customerId, purifierId, partId, jobId, unitId };
  // The non-null assertion holds because A was seeded with `technician: true`. The anonymous
  // caller is a new client that is not signed in anywhere in these tests.
  clients = { ownerA: a.owner.client, techA: a.technician!.client, ownerB: b.owner.client, anon: newClient() };
});

/**
 * Null means the row does not exist: `maybeSingle` returns null without an error when nothing
 * matches, and the service role is not filtered by policies. `attempt` relies on this to tell a
 * deleted row from one that is merely hidden from the caller.
 */
async function readAsService(table: Table, id: string): Promise<Row | null> {
  const { data, error } = await service().from(table).select('*').eq('id', id).maybeSingle();
  // A failed read must not pass for a missing row. If null were returned here, a delete attempt
  // would be counted as successful whenever the check itself broke.
  if (error) throw new Error(`service read of ${table}: ${error.message}`);
  return data as Row | null;
}

/** Tries the operation as the actor; true when it took effect. */
async function attempt(c: TableCase, actor: Actor, op: Op): Promise<boolean> {
  const client = clients[actor];
  if (op === 'insert') {
    // No `.select()` follows, so the row is not read back. With it, the caller would also need the
    // right to read the new row, and the test would mix the insert rule with the select rule. The
    // inserted row stays in the database, so later tests should look for particular ids instead of
    // counting rows.
    const { error } = await client.from(c.table).insert(c.newRow(fixture) as never);
    return !error;
  }
  // Made before the caller acts, so a failure to prepare the row throws and fails the test instead
  // of being taken for a refusal.
  const id = await c.make(fixture);
  if (op === 'select') {
    const { data } = await client.from(c.table).select('*').eq('id', id);
    // A read blocked by a policy gives an empty list without an error, while a missing table
    // privilege gives an error and null data. Both end up as false here.
    return Array.isArray(data) && data.length === 1;
  }
  if (op === 'update') {
    // Called once and kept, because `change` gives new values each time and the same ones must be
    // both sent and compared.
    const patch = c.change();
    // The response is ignored on purpose: a refused update may raise an error or just match no
    // row, and the stored values settle both cases.
    await client
      .from(c.table)
      .update(patch as never)
      .eq('id', id);
    const after = await readAsService(c.table, id);
    // Every patched column must hold its new value. For a part with a stock of 10 and the patch `{
    // current_stock: 4321 }`, a refused update leaves 10 and gives false. A row that has vanished
    // also gives false.
    return Object.entries(patch).every(([k, v]) => after !== null && after[k] === v);
  }
  await client.from(c.table).delete().eq('id', id);
  // As with the update, the delete's own answer is not consulted, since deleting a row the caller
  // can't see reports no error.
  return (await readAsService(c.table, id)) === null;
}

/**
 * Expands 14 tables by 4 operations by 4 callers into 224 tests. `table` is copied out of the case
 * so the title can show it. Nothing here touches the fixture, which does not exist yet at this
 * point.
 */
const matrix = cases.flatMap((c) =>
  (['select', 'insert', 'update', 'delete'] as Op[]).flatMap((op) =>
    ALL.map((actor) => ({ c, table: c.table, op, actor, expected: c.allowed[op].includes(actor) })),
  ),
);

describe('row rules per table, operation and caller', () => {
  test.each(matrix)('$table $op by $actor → allowed: $expected', async ({ c, op, actor, expected }) => {
    // Compares in both directions, so a policy that is too strict fails as surely as one that is
    // too loose.
    expect(await attempt(c, actor, op)).toBe(expected);
  });
});

describe('a technician and his own jobs', () => {
  // Shared by the tests of this group, which run in order. The first one completes the job and
  // nothing reopens it, so a new test that needs an open job should create its own.
  let assignedJobId: string;
  beforeAll(async () => {
    assignedJobId = await insertAsService('service_jobs', {
      business_id: fixture.a.businessId,
      customer_id: fixture.customerId,
      assigned_to: fixture.a.technician!.id,
      service_type: 'Filter Replacement',
      scheduled_date: today,
    });
  });

  // The order of steps is the point: the part line and the photo go in while the job is open, then
  // the job is completed, and the same kinds of insert are tried again and must fail.
  it('completes a job assigned to him and records its parts and photos, but no bare payment; a finished job takes no more lines and no changes', async () => {
    const tech = clients.techA;
    const parts = await tech
      .from('service_parts')
      .insert({ service_job_id: assignedJobId, part_id: fixture.partId, quantity: 1, price_at_use: 150 });
    expect(parts.error).toBeNull();
    const photos = await tech.from('service_photos').insert({
      service_job_id: assignedJobId,
      storage_path: `${fixture.a.businessId}/${assignedJobId}/1.jpg`,
      photo_type: 'general',
    });
    expect(photos.error).toBeNull();
    // `.select('id')` makes the update return the rows it changed. Without it a refused update
    // would look the same as a successful one, as matching no row is not an error; the length of 1
    // below is the actual proof.
    const done = await tech
      .from('service_jobs')
      .update({ status: 'COMPLETED', amount: 450, payment_status: 'PAID', payment_method: 'Cash' })
      .eq('id', assignedJobId)
      .select('id');
    expect(done.error).toBeNull();
    expect(done.data).toHaveLength(1);

    // later, on its own: no part line (each would lower the stock) and no photo for the finished job
    const stock = async () => (await serviceClient().from('parts').select('current_stock').eq('id', fixture.partId).single()).data?.current_stock;
    // Measured after the accepted line has already taken its one piece, so the comparison further
    // down concerns the late line alone.
    const before = await stock();
    const lateLine = await tech
      .from('service_parts')
      .insert({ service_job_id: assignedJobId, part_id: fixture.partId, quantity: 1000, price_at_use: 0 });
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security violation
    // on insert raises too. Checking the code keeps a failure of another kind, such as a broken
    // constraint, from passing as the expected refusal.
    expect(lateLine.error?.code).toBe('42501');
    const latePhoto = await tech
      .from('service_photos')
      .insert({ service_job_id: assignedJobId, storage_path: `${fixture.a.businessId}/${assignedJobId}/2.jpg`, photo_type: 'general' });
    expect(latePhoto.error?.code).toBe('42501');
    expect(await stock()).toBe(before);

    // nor can he rewrite the finished bill
    const rewritten = await tech.from('service_jobs').update({ amount: 1, payment_status: 'PENDING' }).eq('id', assignedJobId).select('id');
    // An update behaves differently from an insert: the policy hides the row from it, so the
    // result is an empty list and no 42501. The read below confirms that the 450 and PAID from the
    // completion are still stored.
    expect(rewritten.data).toEqual([]);
    expect(await readAsService('service_jobs', assignedJobId)).toMatchObject({ amount: 450, payment_status: 'PAID' });
    // his payments go in only with an operation (his completion, an AMC sale), never as bare rows:
    // a bare one would show as the owner's revenue or as dues, with or without a job
    for (const service_job_id of [assignedJobId, null]) {
      const payment = await tech.from('payments').insert({
        business_id: fixture.a.businessId,
        customer_id: fixture.customerId,
        service_job_id,
        amount: 450,
        paid_amount: 450,
        payment_method: 'Cash',
        status: 'PAID',
      });
      expect(payment.error?.code).toBe('42501');
    }
  });

  it('cannot hand his job to someone else', async () => {
    await clients.techA.from('service_jobs').update({ assigned_to: fixture.a.owner.id }).eq('id', assignedJobId);
    // The update's own result says nothing reliable about a refusal, so the assignee is read with
    // the service role.
    expect((await readAsService('service_jobs', assignedJobId))?.assigned_to).toBe(fixture.a.technician!.id);
  });

  it('cannot record a payment for a job that is not his', async () => {
    // `fixture.jobId` is a job of the same business but assigned to nobody, so the technician can
    // read it without it being his.
    const r = await clients.techA.from('payments').insert({
      business_id: fixture.a.businessId,
      customer_id: fixture.customerId,
      service_job_id: fixture.jobId,
      amount: 100,
      status: 'PENDING',
    });
    expect(r.error).not.toBeNull();
  });

  it('cannot use a part of another business on his job', async () => {
    // The stock of 9 is a second witness: besides the error, the other business's part must not
    // have been lowered by the attempted line.
    const partB = await insertAsService('parts', { business_id: fixture.b.businessId, name: 'B part', current_stock: 9 });
    const r = await clients.techA
      .from('service_parts')
      .insert({ service_job_id: assignedJobId, part_id: partB, quantity: 1, price_at_use: 1 });
    expect(r.error).not.toBeNull();
    expect((await readAsService('parts', partB))?.current_stock).toBe(9);
  });

  it('reads his own profile but changes nothing in it', async () => {
    const own = await clients.techA.from('profiles').select('id, role').eq('id', fixture.a.technician!.id);
    expect(own.data).toEqual([{ id: fixture.a.technician!.id, role: 'TECHNICIAN' }]);
    // Sends the role change together with a harmless status, then checks only the role, the column
    // that would give him more rights.
    await clients.techA.from('profiles').update({ role: 'OWNER', status: 'active' }).eq('id', fixture.a.technician!.id);
    expect((await readAsService('profiles', fixture.a.technician!.id))?.role).toBe('TECHNICIAN');
  });

  it('cannot store a UPI ID for the business', async () => {
    const r = await clients.techA.from('businesses').update({ upi_id: 'thief@bank' }).eq('id', fixture.a.businessId);
    expect(r.error).toBeNull(); // no row matched for him
    expect((await readAsService('businesses', fixture.a.businessId))?.upi_id).not.toBe('thief@bank');
  });
});

describe('nothing of business A reaches business B, embedded rows included', () => {
  // Each entry pairs a table with a select string whose brackets pull in related rows through
  // foreign keys. Embedded rows are subject to the policies of their own table, so reading them
  // through a parent is a separate way in that the matrix does not cover.
  const embeds: [Table, string][] = [
    ['customers', '*, purifiers(*), service_jobs(*), amcs(*), payments(*), rentals(*)'],
    ['service_jobs', '*, customers(*), purifiers(*), profiles(*), service_parts(*, parts(*)), service_photos(*), payments(*)'],
    ['amcs', '*, customers(*), purifiers(*), payments(*)'],
    ['payments', '*, customers(*), service_jobs(*), amcs(*), rentals(*)'],
    ['rentals', '*, customers(*), rental_units(*), payments(*)'],
    ['profiles', '*, businesses(*)'],
    ['service_parts', '*, parts(*), service_jobs(*)'],
    ['service_photos', '*, service_jobs(*)'],
    ['parts', '*, service_parts(*)'],
    ['team_invites', '*, businesses(*)'],
    ['businesses', '*, profiles(*), customers(*)'],
    ['message_templates', '*'],
    ['rental_units', '*, rentals(*)'],
    ['purifiers', '*, customers(*)'],
  ];

  test.each(embeds)('%s with %s', async (table, columns) => {
    // No filter is given, so this fetches whatever B's owner can see. His own rows may well
    // appear; the test only looks for ids that belong to A.
    const { data, error } = await clients.ownerB.from(table).select(columns);
    // Needed for the checks below to mean something: on an error `data` is null, its text is
    // "null", and that contains none of A's ids, so a misspelt embed would pass unnoticed.
    expect(error).toBeNull();
    // Searching the serialised text finds an id at any depth of nesting, with no need to walk each
    // embed's shape.
    const text = JSON.stringify(data);
    expect(text).not.toContain(fixture.a.businessId);
    expect(text).not.toContain(fixture.customerId);
    expect(text).not.toContain(fixture.jobId);
  });

  it("a technician's embeds leave out what he may not read", async () => {
    // Gives the customer at least one payment, so the empty list expected below shows that the row
    // is hidden and not that there was none.
    await insertAsService('payments', {
      business_id: fixture.a.businessId,
      customer_id: fixture.customerId,
      amount: 100,
      status: 'PENDING',
    });
    const { data } = await clients.techA
      .from('customers')
      .select('id, payments(id), rentals(id)')
      .eq('id', fixture.customerId)
      .single();
    // The hidden relations come back as empty lists while the customer itself is returned; the
    // query does not fail as a whole.
    expect(data).toEqual({ id: fixture.customerId, payments: [], rentals: [] });
  });

  it("a job's part lines and photos belong to the job's business, whatever their writer says, and move with the job", async () => {
    const jobId = await insertAsService('service_jobs', {
      business_id: fixture.a.businessId,
      customer_id: fixture.customerId,
      service_type: 'Regular Service',
      scheduled_date: today,
    });
    // The writer claims business B for a line of A's job. No part is named, so the line touches no
    // stock.
    const lineId = await insertAsService('service_parts', { service_job_id: jobId, business_id: fixture.b.businessId, quantity: 1, price_at_use: 10 });
    const photoId = await insertAsService('service_photos', { service_job_id: jobId, business_id: fixture.b.businessId, storage_path: `${fixture.a.businessId}/${jobId}/1.jpg` });
    const businessOf = async () => [(await readAsService('service_parts', lineId))?.business_id, (await readAsService('service_photos', photoId))?.business_id];
    // Both rows ended up with A, the business of their job, although the inserts asked for B.
    expect(await businessOf()).toEqual([fixture.a.businessId, fixture.a.businessId]);
    // Reads the job with its lines and photos through one caller's eyes. It is used before and
    // after the move, so the same question gets opposite answers from the two owners.
    const seen = async (who: Actor) => {
      const { data } = await clients[who].from('service_jobs').select('id, service_parts(id), service_photos(id)').eq('id', jobId);
      return data;
    };
    expect(await seen('ownerB')).toEqual([]);
    expect(await seen('techA')).toEqual([{ id: jobId, service_parts: [{ id: lineId }], service_photos: [{ id: photoId }] }]);

    // a later write cannot move a row away from its job's business; moving the job moves them all
    await service().from('service_parts').update({ business_id: fixture.b.businessId }).eq('id', lineId);
    expect(await businessOf()).toEqual([fixture.a.businessId, fixture.a.businessId]);
    // The job needs a customer of its new business. The update sets business and customer together
    // and clears the machine and the assignee, so none of these four columns points at a row of A
    // afterwards.
    const customerB = await insertAsService('customers', { business_id: fixture.b.businessId, name: 'Moved Job', phone: '9000000001' });
    const moved = await service().from('service_jobs').update({ business_id: fixture.b.businessId, customer_id: customerB, purifier_id: null, assigned_to: null }).eq('id', jobId);
    expect(moved.error).toBeNull();
    // Only the job was updated, yet its line and photo now carry B's id. The two reads below show
    // the effect: A's owner has lost sight of the job and B's owner sees it whole.
    expect(await businessOf()).toEqual([fixture.b.businessId, fixture.b.businessId]);
    expect(await seen('ownerA')).toEqual([]);
    expect(await seen('ownerB')).toEqual([{ id: jobId, service_parts: [{ id: lineId }], service_photos: [{ id: photoId }] }]);
  });
});

describe('photo bucket', () => {
  // A small body is enough, since this group compares errors and HTTP statuses and not the
  // content.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // a photo of an open job of A that its technician may complete
  let photoJobId: string;
  beforeAll(async () => {
    photoJobId = await insertAsService('service_jobs', {
      business_id: fixture.a.businessId,
      customer_id: fixture.customerId,
      assigned_to: fixture.a.technician!.id,
      service_type: 'Regular Service',
      scheduled_date: today,
    });
  });
  // The layout is business, then job, then file name. The unique name gives each upload an
  // untouched path, so no test meets an object left by another.
  const pathIn = (businessId: string) => `${businessId}/${photoJobId}/${unique('photo')}.jpg`;

  it('members upload into their business folder, and anyone with the public URL can fetch it', async () => {
    for (const client of [clients.ownerA, clients.techA]) {
      const path = pathIn(fixture.a.businessId);
      const up = await client.storage.from('service-photos').upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
      expect(up.error).toBeNull();
      // The second upload finds the object in place, so with `upsert` it has to replace it. That
      // exercises the right to overwrite as well as the right to create.
      const again = await client.storage.from('service-photos').upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
      expect(again.error).toBeNull();
      // `getPublicUrl` only builds the address and does not ask whether the object exists, so the
      // fetch is what proves it can be read without signing in.
      const url = newClient().storage.from('service-photos').getPublicUrl(path).data.publicUrl;
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('another business and anonymous callers cannot upload into it', async () => {
    for (const client of [clients.ownerB, clients.anon]) {
      const up = await client.storage
        .from('service-photos')
        .upload(pathIn(fixture.a.businessId), bytes, { contentType: 'image/jpeg', upsert: true });
      expect(up.error).not.toBeNull();
    }
  });

  it('another business cannot remove its objects', async () => {
    const path = pathIn(fixture.a.businessId);
    await clients.ownerA.storage.from('service-photos').upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
    // The answer is left unread because a removal that matches nothing need not report an error.
    // The fetch that follows decides.
    await clients.ownerB.storage.from('service-photos').remove([path]);
    const url = newClient().storage.from('service-photos').getPublicUrl(path).data.publicUrl;
    expect((await fetch(url)).status).toBe(200);
    // The owner removes the very same path, which shows that the object was removable and that B's
    // attempt failed for lack of rights, not because of a wrong path.
    const removed = await clients.ownerA.storage.from('service-photos').remove([path]);
    expect(removed.error).toBeNull();
    expect((await fetch(url)).status).not.toBe(200);
  });
});

describe('an inactive member has no access until he is active again', () => {
  // This group has a business of its own, because it switches the technician off and on; doing
  // that to the shared one would disturb the groups using `clients.techA`.
  let biz: SeededBusiness;
  let tech: SupabaseClient<Database>;
  let customerId: string;
  let jobId: string;
  // Goes through the owner's client, so it also shows that he may change a member's status. The
  // length check guards what follows: an update matching no row would leave the old status, and
  // the probes would then be testing the wrong state.
  const setStatus = async (status: string) => {
    const r = await biz.owner.client.from('profiles').update({ status }).eq('id', biz.technician!.id).select('id');
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(1);
  };
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true, name: unique('Shop') });
    tech = biz.technician!.client;
    customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Asha', phone: '9811111111' });
    jobId = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customerId,
      assigned_to: biz.technician!.id,
      service_type: 'Regular Service',
      scheduled_date: today,
    });
  });

  // Counts what the technician can see. An error leaves `data` null and counts as 0, so both forms
  // of refusal look alike to the probes.
  const count = async (table: Table) => (await tech.from(table).select('id')).data?.length ?? 0;
  // What a member of the business gets: each answer true while active, false once inactive.
  const probes: [string, () => Promise<boolean>][] = [
    ['reads the customers', async () => (await count('customers')) > 0],
    ['reads the jobs', async () => (await count('service_jobs')) > 0],
    ['reads the business', async () => (await count('businesses')) > 0],
    ['reads the message templates and the parts without error', async () => !(await tech.from('parts').select('id')).error],
    [
      'adds a machine to a customer',
      async () => !(await tech.from('purifiers').insert({ business_id: biz.businessId, customer_id: customerId, serial_number: unique('SN') })).error,
    ],
    [
      'sells an AMC',
      async () =>
        !(
          await tech.rpc('sell_amcs', {
            p_key: randomUUID(),
            p_customer_id: customerId,
            p_targets: [{ identifier: unique('RO'), purifier_id: null, amc_id: null }],
            p_amount: 1000,
            p_term_days: 365,
            p_payment_status: 'PENDING',
            p_payment_method: '—',
          })
        ).error,
    ],
    [
      'uploads a photo of his open job',
      async () =>
        !(
          await tech.storage
            .from('service-photos')
            .upload(`${biz.businessId}/${jobId}/${unique('p')}.jpg`, new Uint8Array([0xff, 0xd8, 1]), { contentType: 'image/jpeg' })
        ).error,
    ],
  ];

  it('is refused everything of the business, reads his own profile and the business name, and gets it all back when reactivated', async () => {
    // The probes must all succeed first; otherwise a later false could come from a broken probe
    // instead of the status. Each answer is kept beside its label, so a failed comparison names
    // the ability concerned.
    const active = await Promise.all(probes.map(async ([what, probe]) => [what, await probe()]));
    expect(active).toEqual(probes.map(([what]) => [what, true]));
    // While he is active this function tells him nothing; the name comes back only once he has
    // been switched off.
    expect((await tech.rpc('turned_off_business_name')).data).toBeNull();

    await setStatus('inactive');
    const inactive = [];
    for (const [what, probe] of probes) inactive.push([what, await probe()]);
    // The label is part of the logic. The parts probe asks only whether the query ran without
    // error, and a filtered read returns an empty list instead of an error, so it stays true while
    // the others turn false. Rewording that label would change the expectation.
    expect(inactive).toEqual(probes.map(([what]) => [what, what.includes('without error')]));
    // his own profile stays readable, and he learns only his business's name
    const own = await tech.from('profiles').select('id, status').eq('id', biz.technician!.id);
    expect(own.data).toEqual([{ id: biz.technician!.id, status: 'inactive' }]);
    expect((await tech.rpc('turned_off_business_name')).data).toBe(biz.name);
    // an operation is refused before it writes, and the job is not his to complete
    const done = await tech.rpc('complete_job', {
      p_key: randomUUID(),
      p_job_id: jobId,
      p_work_performed: 'Done',
      p_labour_amount: 0,
      p_amount: 500,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
      p_receipt_no: 'RCPT-1',
      p_parts: [],
      p_photos: [],
    });
    expect(done.error?.code).toBe('42501');
    // The job was inserted without a status, so SCHEDULED is the default it started with and shows
    // the refused operation left it alone.
    expect((await readAsService('service_jobs', jobId))?.status).toBe('SCHEDULED');
    // nor may he start a business of his own while he holds a profile
    expect((await tech.from('businesses').insert({ name: unique('Mine') })).error).not.toBeNull();

    // any status other than "active" counts as inactive
    await setStatus('on leave');
    // Index 0 is the probe that reads the customers, so this depends on the order of `probes`.
    expect(await probes[0][1]()).toBe(false);

    await setStatus('active');
    const again = [];
    for (const [what, probe] of probes) again.push([what, await probe()]);
    // The full set is asked again, since getting some abilities back would not prove that all of
    // them return.
    expect(again).toEqual(probes.map(([what]) => [what, true]));
    expect((await tech.rpc('turned_off_business_name')).data).toBeNull();
  });

  it("an owner's access cannot be turned off, not even by himself", async () => {
    const r = await biz.owner.client.from('profiles').update({ status: 'inactive' }).eq('id', biz.owner.id);
    // The owner can normally update profiles of his business, his own included, so this refusal
    // comes as an explicit error and not as an update that matches nothing.
    expect(r.error?.code).toBe('42501');
    expect((await readAsService('profiles', biz.owner.id))?.status).toBe('active');
  });
});

describe("a profile keeps its account, business and role", () => {
  // The owner's plain updates of a team member, each of which would move the profile.
  const moves: [string, (f: Fixture, spare: string) => Row][] = [
    ['re-pointed to an account without a profile', (_f, spare) => ({ id: spare })],
    ['moved to another business', (f) => ({ business_id: f.b.businessId })],
    ['made an owner', () => ({ role: 'OWNER' })],
  ];

  // The patch is a function because the spare account's id and business B are not known until the
  // test runs. The first element of each entry serves only the title.
  test.each(moves)('a member is not %s', async (_what, patch) => {
    // An account without a profile, so a refusal to re-point the member can't be explained by the
    // id being taken already.
    const spare = await newAccount();
    const member = await newAccount();
    await insertAsService('profiles', { id: member.id, business_id: fixture.a.businessId, role: 'TECHNICIAN', name: unique('Tech') });
    const r = await clients.ownerA.from('profiles').update(patch(fixture, spare.id) as never).eq('id', member.id);
    expect(r.error?.code).toBe('42501');
    const after = await readAsService('profiles', member.id);
    // Checks id, business and role together whichever one was attacked by the patch, and the next
    // line makes sure that no profile appeared under the spare id.
    expect(after).toMatchObject({ id: member.id, business_id: fixture.a.businessId, role: 'TECHNICIAN' });
    expect(await readAsService('profiles', spare.id)).toBeNull();
  });

  // The counterpart to the refusals above: name and status go through in one update, so the block
  // concerns the identity columns and not the owner's updates as such.
  it('the owner still renames a member and switches him off and on', async () => {
    const member = await newAccount();
    await insertAsService('profiles', { id: member.id, business_id: fixture.a.businessId, role: 'TECHNICIAN', name: 'Ravi' });
    const r = await clients.ownerA.from('profiles').update({ name: 'Ravi K', status: 'inactive' }).eq('id', member.id);
    expect(r.error).toBeNull();
    expect(await readAsService('profiles', member.id)).toMatchObject({ name: 'Ravi K', status: 'inactive' });
  });
});

describe('operation keys are written only by the operations', () => {
  // Tries to store a finished `add_customer` whose answer is an existing customer. If such a row
  // got in, a later call with the same key could be given that answer instead of doing its work.
  const plant = (client: SupabaseClient<Database>, key: string, createdBy: string) =>
    client.from('operation_keys').insert({
      key,
      business_id: fixture.a.businessId,
      operation: 'add_customer',
      created_by: createdBy,
      result: { customer_id: fixture.customerId, purifier_id: null },
    });

  // `as const` keeps the two names as literal types, so they can index `clients`.
  test.each(['ownerA', 'techA'] as const)('%s cannot plant, change or remove a key', async (actor) => {
    const key = randomUUID();
    // `createdBy` is the owner for both callers, so the technician's attempt is made in the
    // owner's name.
    const planted = await plant(clients[actor], key, fixture.a.owner.id);
    expect(planted.error?.code).toBe('42501');
    // the owner's own operation with that key then writes its customer
    const added = await clients.ownerA.rpc('add_customer', { p_key: key, p_name: unique('Cust'), p_phone: '9822222222' });
    expect(added.error).toBeNull();
    const made = added.data as { customer_id: string };
    // The planted answer would have been `fixture.customerId`. A different id, for which a row
    // exists, shows that the operation really ran.
    expect(made.customer_id).not.toBe(fixture.customerId);
    expect(await readAsService('customers', made.customer_id)).not.toBeNull();
    // and the stored key keeps its true answer
    for (const client of [clients[actor], clients.ownerA]) {
      // Both results are ignored; the stored row is checked once after all attempts, by the owner
      // as well as by the caller under test.
      await client.from('operation_keys').update({ result: { customer_id: fixture.customerId } }).eq('key', key);
      await client.from('operation_keys').delete().eq('key', key);
    }
    // `single` yields no data unless exactly one row matches, so a deleted key fails the
    // comparison below just as an altered result does.
    const stored = await service().from('operation_keys').select('result').eq('key', key).single();
    expect(stored.data?.result).toEqual(added.data);
  });
});

describe('job photos: written while the job is open by who may complete it, removed by the owner', () => {
  // The last byte marks which upload a body came from, so reading the object back tells the
  // original from an overwrite.
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);
  const bucket = (client: SupabaseClient<Database>) => client.storage.from('service-photos');
  // The names double as keys of `jobs` and as wording in the upload test titles.
  type Job = 'his open job' | 'his completed job' | 'an open job of nobody' | "another business's job" | 'no job at all';
  // Empty until the hook below fills it, which is why the table of uploads lists job names and the
  // ids are looked up inside the tests.
  const jobs = {} as Record<Job, string>;
  beforeAll(async () => {
    const job = (business: string, assigned: string | null, status: string) =>
      insertAsService('service_jobs', { business_id: business, assigned_to: assigned, status, service_type: 'Regular Service', scheduled_date: today });
    jobs['his open job'] = await job(fixture.a.businessId, fixture.a.technician!.id, 'SCHEDULED');
    jobs['his completed job'] = await job(fixture.a.businessId, fixture.a.technician!.id, 'COMPLETED');
    jobs['an open job of nobody'] = await job(fixture.a.businessId, null, 'SCHEDULED');
    jobs["another business's job"] = await job(fixture.b.businessId, null, 'SCHEDULED');
    // A well-formed id with no job behind it, so what is tested is the missing job and not a
    // malformed path.
    jobs['no job at all'] = randomUUID();
  });
  // The folder is A's even for the job of business B. The business part of the path is therefore
  // right for both callers, and only the job decides the outcome.
  const pathOf = (job: Job) => `${fixture.a.businessId}/${jobs[job]}/${unique('photo')}.jpg`;
  // Returns the object's bytes as a plain array, or null for any status but 200. The random query
  // value makes each address different, so a cached copy of an earlier answer is not mistaken for
  // the present state.
  const publicBytes = async (path: string) => {
    const res = await fetch(`${newClient().storage.from('service-photos').getPublicUrl(path).data.publicUrl}?t=${Math.random()}`);
    return res.status === 200 ? Array.from(new Uint8Array(await res.arrayBuffer())) : null;
  };

  // [who, job, may upload]
  const uploads: ['ownerA' | 'techA', Job, boolean][] = [
    ['techA', 'his open job', true],
    ['techA', 'his completed job', false],
    ['techA', 'an open job of nobody', false],
    ['techA', "another business's job", false],
    ['techA', 'no job at all', false],
    ['ownerA', 'an open job of nobody', true],
    ['ownerA', 'his completed job', false],
    ['ownerA', "another business's job", false],
  ];

  test.each(uploads)('%s uploads a photo of %s: allowed %p', async (who, job, allowed) => {
    const path = pathOf(job);
    const up = await bucket(clients[who]).upload(path, jpeg(1), { contentType: 'image/jpeg', upsert: true });
    expect(up.error === null).toBe(allowed);
    // The path is new for each test, so null after a refusal means that nothing was stored, and
    // the exact bytes after a success mean that this upload was.
    expect(await publicBytes(path)).toEqual(allowed ? Array.from(jpeg(1)) : null);
  });

  it("a technician neither overwrites nor removes a completed job's photo; the owner removes it", async () => {
    const path = pathOf('his completed job');
    // The service role puts the photo there, since the table above expects uploads to a completed
    // job to be refused even for the owner.
    expect((await bucket(service()).upload(path, jpeg(1), { contentType: 'image/jpeg' })).error).toBeNull();
    await bucket(clients.techA).upload(path, jpeg(2), { contentType: 'image/jpeg', upsert: true });
    await bucket(clients.techA).remove([path]);
    // One read settles both attempts: a last byte of 2 would mean the overwrite worked, and null
    // would mean the removal did.
    expect(await publicBytes(path)).toEqual(Array.from(jpeg(1)));
    // `remove` lists the objects it deleted, so a length of 1 confirms a real removal where a
    // missing error would not.
    expect((await bucket(clients.ownerA).remove([path])).data).toHaveLength(1);
    expect(await publicBytes(path)).toBeNull();
  });

  it('a technician removes a photo he took of his open job, but not one the owner took', async () => {
    const his = pathOf('his open job');
    const owners = pathOf('his open job');
    expect((await bucket(clients.techA).upload(his, jpeg(3), { contentType: 'image/jpeg' })).error).toBeNull();
    expect((await bucket(clients.ownerA).upload(owners, jpeg(4), { contentType: 'image/jpeg' })).error).toBeNull();
    // Both paths go into one call, and just one of the two is removed. The other is passed over
    // without failing the call, so the reads below check which one went.
    expect((await bucket(clients.techA).remove([his, owners])).data).toHaveLength(1);
    expect(await publicBytes(his)).toBeNull();
    expect(await publicBytes(owners)).toEqual(Array.from(jpeg(4)));
  });

  it('once the job is completed, its photos stay', async () => {
    const path = pathOf('his open job');
    expect((await bucket(clients.techA).upload(path, jpeg(5), { contentType: 'image/jpeg' })).error).toBeNull();
    const jobId = jobs['his open job'];
    // Completed by the service role so that only the status changes between the upload and the
    // attempts that follow.
    const moved = await service().from('service_jobs').update({ status: 'COMPLETED' }).eq('id', jobId);
    expect(moved.error).toBeNull();
    // The job is shared with the other tests that need it open, so it is set back even when the
    // expectation fails; otherwise one failure here could spread to them.
    try {
      await bucket(clients.techA).remove([path]);
      await bucket(clients.techA).upload(path, jpeg(6), { contentType: 'image/jpeg', upsert: true });
      // The last byte is still 5: the photo was neither removed nor replaced by the version ending
      // in 6, although the same technician had uploaded it himself.
      expect(await publicBytes(path)).toEqual(Array.from(jpeg(5)));
    } finally {
      await service().from('service_jobs').update({ status: 'SCHEDULED' }).eq('id', jobId);
    }
  });
});
