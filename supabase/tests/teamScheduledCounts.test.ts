// public.team_scheduled_counts: scheduled jobs per assignee of the business, as the team screen's
// own rule counts them over the assignees of every scheduled job it could read.
import { scheduledCountsOf } from '../../src/admin/teamRules';
import { scheduledCounts } from './referenceAnswers';
import { seedBusiness, type SeededBusiness, type SeededUser } from '../../test/seed';
import { serviceClient } from './testClients';

let biz: SeededBusiness;
let other: SeededBusiness;

/**
 * Inserts with the service role, so jobs can be given to anyone or to nobody. Each row's own
 * fields are spread last, over the shared defaults, and an error throws so that the counts never
 * rest on missing jobs.
 */
async function jobs(shop: SeededBusiness, rows: { assigned_to: string | null; status: string }[]): Promise<void> {
  const { error } = await serviceClient()
    .from('service_jobs')
    .insert(rows.map((r) => ({ business_id: shop.businessId, service_type: 'Regular Service', scheduled_date: '2026-12-30', ...r })));
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness({ technician: true })]);
  const tech = biz.technician!.id;
  // Of these six jobs three should count: two for the technician and one for the owner. The
  // completed, the cancelled and the unassigned job are there to be left out.
  await jobs(biz, [
    { assigned_to: tech, status: 'SCHEDULED' },
    { assigned_to: tech, status: 'SCHEDULED' },
    { assigned_to: tech, status: 'COMPLETED' },
    { assigned_to: tech, status: 'CANCELLED' },
    { assigned_to: biz.owner.id, status: 'SCHEDULED' },
    { assigned_to: null, status: 'SCHEDULED' },
  ]);
  // the other business's jobs, more of them, so that a leak would show
  await jobs(other, [
    { assigned_to: other.technician!.id, status: 'SCHEDULED' },
    { assigned_to: other.technician!.id, status: 'SCHEDULED' },
    { assigned_to: other.technician!.id, status: 'SCHEDULED' },
    { assigned_to: other.owner.id, status: 'SCHEDULED' },
  ]);
});

/**
 * Asks as the given user. An error is thrown, so a refused call cannot pass for an empty answer.
 */
async function counts(who: SeededUser, businessId: string) {
  const { data, error } = await who.client.rpc('team_scheduled_counts', { p_business_id: businessId });
  if (error) throw new Error(error.message);
  return data;
}

/** The screen's rule over the assignees of every scheduled job of the business the caller can read. */
async function byTheRule(who: SeededUser, businessId: string) {
  // Read through the caller's own client, so the expected counts shrink to what row rules let that
  // caller see, just as the function's answer should.
  const { data, error } = await who.client
    .from('service_jobs')
    .select('assigned_to')
    .eq('business_id', businessId)
    .eq('status', 'SCHEDULED');
  if (error) throw new Error(error.message);
  return scheduledCounts(data);
}

test("answers what the screen's rule counts over the business's scheduled jobs", async () => {
  const expected = await byTheRule(biz.owner, biz.businessId);
  // Pins the rule to known numbers first; otherwise two empty results would agree and the test
  // would pass.
  expect(expected).toEqual({ [biz.technician!.id]: 2, [biz.owner.id]: 1 });
  const answer = await counts(biz.owner, biz.businessId);
  expect(scheduledCountsOf(answer)).toEqual(expected);
  // Checks the raw answer as well: one row per assignee, and none for the job without one.
  expect(answer).toHaveLength(2);
});

// User and business are given as functions because this table is built before `beforeAll` has
// filled `biz` and `other`.
test.each([
  ["this business's technician", () => biz.technician!, () => biz.businessId],
  ["the other business's owner, for this business", () => other.owner, () => biz.businessId],
  ["the other business's owner, for his own", () => other.owner, () => other.businessId],
  ["the other business's technician, for his own", () => other.technician!, () => other.businessId],
])('counts under the row rules: %s', async (_case, who, businessId) => {
  // No numbers are fixed here: each caller's answer must equal the rule applied to the jobs that
  // same caller can read.
  expect(scheduledCountsOf(await counts(who(), businessId()))).toEqual(await byTheRule(who(), businessId()));
});

test('the other business counts only its own jobs, and nothing of this one', async () => {
  expect(scheduledCountsOf(await counts(other.owner, other.businessId))).toEqual({ [other.technician!.id]: 3, [other.owner.id]: 1 });
  // Asking about a foreign business is not an error but gives an empty list, since `counts` would
  // have thrown on an error.
  expect(await counts(other.owner, biz.businessId)).toEqual([]);
});

test('is refused without a sign-in', async () => {
  const { createClient } = await import('@supabase/supabase-js');
  // This client has the public key but no session, and nobody signs in on it.
  const anon = createClient(process.env.KELVORA_TEST_API_URL!, process.env.KELVORA_TEST_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data, error } = await anon.rpc('team_scheduled_counts', { p_business_id: biz.businessId });
  // Unlike the foreign owner, who gets an empty list, a caller without a sign-in must get an error
  // and no data.
  expect(data).toBeNull();
  expect(error).not.toBeNull();
});
