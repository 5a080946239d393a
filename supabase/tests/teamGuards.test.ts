// The team guards: one waiting invitation per e-mail or phone in a business, and no delete of a
// technician who still has scheduled jobs.
import { phoneToEmail } from '../../src/backend/phoneToEmail';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * The counter sits at the end of the digits, so two calls within one millisecond still differ.
 * With 1234567 from the clock and a count of 3, the joined "12345673" is padded to "012345673" and
 * the result is 7012345673. With a count of 100 the ten joined digits lose their first one, never
 * the counter.
 */
let seq = 0;
function newPhone(): string {
  seq += 1;
  return `7${`${Date.now() % 1e7}${seq}`.padStart(9, '0').slice(-9)}`;
}

/**
 * The e-mail is derived from the phone as passed in, so callers may pass a number with a blank in
 * it to test how it is matched.
 */
const phoneInvite = (biz: SeededBusiness, phone: string) => ({
  business_id: biz.businessId,
  name: 'Kiran',
  phone,
  email: phoneToEmail(phone),
  passcode: '123456',
  invite_type: 'phone',
});

/**
 * Carries no passcode, and the phone stays null unless a case needs the number itself to collide.
 */
const googleInvite = (biz: SeededBusiness, email: string, phone: string | null = null) => ({
  business_id: biz.businessId,
  name: 'Kiran',
  phone,
  email,
  invite_type: 'google',
});

/**
 * Inserts through the owner's signed-in client, so the database treats it as the owner's own
 * request. A refusal comes back in `error` rather than being thrown, which lets the tests compare
 * its message. The cast lets loosely typed rows past the generated table types.
 */
const invite = (biz: SeededBusiness, row: Record<string, unknown>) =>
  biz.owner.client.from('team_invites').insert(row as never);

let biz: SeededBusiness;
let other: SeededBusiness;
// Both businesses are shared by the invitation tests below, and their rows are not cleared between
// cases. That is why those cases take a fresh number from `newPhone` where they need an unused
// one. Only `biz` gets a technician.
beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
});

describe('a second waiting invitation', () => {
  // Each case holds two builders instead of finished rows: the table is evaluated while tests are
  // being collected, before `beforeAll` has set `biz`, and the phone is made only inside the test.
  it.each([
    ['the same phone', (phone: string) => phoneInvite(biz, phone), (phone: string) => phoneInvite(biz, phone), 'phone number'],
    [
      'the same Google address in other letter case and with blanks',
      (phone: string) => googleInvite(biz, `k${phone}@gmail.com`),
      (phone: string) => googleInvite(biz, ` K${phone}@GMAIL.com `),
      'e-mail',
    ],
    [
      "a phone invitation for the number a Google invitation gave, typed with blanks",
      (phone: string) => googleInvite(biz, `g${phone}@gmail.com`, `${phone.slice(0, 5)} ${phone.slice(5)}`),
      (phone: string) => phoneInvite(biz, phone),
      'phone number',
    ],
  ])('is refused for %s', async (_case, first, second, what) => {
    const phone = newPhone();
    // The first invitation must be stored, otherwise a refusal of the second would prove nothing
    // about duplicates.
    expect((await invite(biz, first(phone))).error).toBeNull();
    const refused = await invite(biz, second(phone));
    expect(refused.error?.message).toBe(`An invite for this ${what} is already waiting. Cancel it first to send a new one.`);
    // Counts with the service role, over the addresses the first invitations of all three cases
    // are stored under plus the phone-derived one. In the third case the two invitations have
    // different addresses, so a count of 1 also shows that the refused one left no row.
    const { count } = await serviceClient()
      .from('team_invites')
      .select('id', { count: 'exact', head: true })
      .eq('business_id', biz.businessId)
      .eq('status', 'PENDING')
      .eq('name', 'Kiran')
      .in('email', [phoneToEmail(phone), `k${phone}@gmail.com`, `g${phone}@gmail.com`]);
    expect(count).toBe(1);
  });

  it('is allowed once the first was cancelled or accepted, and in another business', async () => {
    const phone = newPhone();
    const first = await biz.owner.client.from('team_invites').insert(phoneInvite(biz, phone) as never).select('id').single();
    expect(first.error).toBeNull();
    // The first invitation is still waiting in `biz` here, so this insert shows that the rule
    // stops at the business.
    expect((await invite(other, phoneInvite(other, phone))).error).toBeNull();

    // Cancelling an invitation means deleting its row, after which the same number is free again.
    expect((await biz.owner.client.from('team_invites').delete().eq('id', first.data!.id)).error).toBeNull();
    const again = await biz.owner.client.from('team_invites').insert(phoneInvite(biz, phone) as never).select('id').single();
    expect(again.error).toBeNull();

    // The result is not checked here, but a failed update would leave the invitation waiting and
    // the insert below would be refused.
    await serviceClient().from('team_invites').update({ status: 'ACCEPTED', passcode: null }).eq('id', again.data!.id);
    expect((await invite(biz, phoneInvite(biz, phone))).error).toBeNull();
  });

  it('two phones sending the same invitation at once store one', async () => {
    const phone = newPhone();
    // Either request may win, so the test counts successes instead of naming one. A guard that
    // merely looked for an existing row before inserting could let both through.
    const results = await Promise.all([invite(biz, phoneInvite(biz, phone)), invite(biz, phoneInvite(biz, phone))]);
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    const { count } = await serviceClient()
      .from('team_invites')
      .select('id', { count: 'exact', head: true })
      .eq('email', phoneToEmail(phone))
      .eq('business_id', biz.businessId);
    expect(count).toBe(1);
  });
});

describe('an invitation for someone already on the team', () => {
  // The Google case uses a fresh address, so the technician's phone is the only thing that can
  // collide. The last case shows that the owner counts as a team member too, and that capitals and
  // surrounding blanks do not hide the match.
  it.each([
    ["his phone, typed with blanks", () => phoneInvite(biz, `${biz.technician!.phone.slice(0, 5)} ${biz.technician!.phone.slice(5)}`), 'This phone number already belongs to a member of your team.'],
    ["his phone given with a Google invitation", () => googleInvite(biz, `x${newPhone()}@gmail.com`, biz.technician!.phone), 'This phone number already belongs to a member of your team.'],
    ["the owner's own address in capitals", () => googleInvite(biz, ` ${biz.owner.email.toUpperCase()} `), 'This e-mail already belongs to a member of your team.'],
  ])('is refused for %s', async (_case, row, message) => {
    const refused = await invite(biz, row());
    expect(refused.error?.message).toBe(message);
  });

  it('is allowed in another business', async () => {
    expect((await invite(other, phoneInvite(other, biz.technician!.phone))).error).toBeNull();
  });
});

describe('deleting a technician', () => {
  // Needs a business seeded with a technician. Each call also makes a new customer for the job,
  // and a failed insert throws here instead of spoiling a later count.
  async function jobFor(b: SeededBusiness, status: string) {
    const customerId = await insertAsService('customers', { business_id: b.businessId, name: 'Hari', phone: '9833333333' });
    return insertAsService('service_jobs', {
      business_id: b.businessId,
      customer_id: customerId,
      assigned_to: b.technician!.id,
      service_type: 'Regular Service',
      status,
      scheduled_date: '2030-01-01',
      scheduled_time: '9:00 AM',
    });
  }

  it('is refused while he has scheduled jobs, and allowed once they are done', async () => {
    // A business of its own, because the test ends by deleting the technician.
    const shop = await seedBusiness({ technician: true });
    const first = await jobFor(shop, 'SCHEDULED');
    await jobFor(shop, 'SCHEDULED');
    const refused = await shop.owner.client.from('profiles').delete().eq('id', shop.technician!.id).select('id');
    expect(refused.error?.message).toBe(
      'Test Technician has 2 scheduled jobs assigned. Reassign or complete them first, then this member can be deleted.',
    );
    // One of the two jobs is done, so the next refusal must count 1 and switch to the singular
    // wording.
    await serviceClient().from('service_jobs').update({ status: 'COMPLETED' }).eq('id', first);
    const stillOne = await shop.owner.client.from('profiles').delete().eq('id', shop.technician!.id).select('id');
    expect(stillOne.error?.message).toContain('has 1 scheduled job assigned. Reassign or complete it first');

    // Matches by assignee, so it also touches the job completed above; what matters is that none
    // stays scheduled.
    await serviceClient().from('service_jobs').update({ status: 'COMPLETED' }).eq('assigned_to', shop.technician!.id);
    const deleted = await shop.owner.client.from('profiles').delete().eq('id', shop.technician!.id).select('id');
    expect(deleted.error).toBeNull();
    // A delete that row rules filter out gives no error and no rows, so the returned row is the
    // proof that the profile went.
    expect(deleted.data).toHaveLength(1);
  });

  it('still goes with his business when the business is removed', async () => {
    const shop = await seedBusiness({ technician: true });
    await jobFor(shop, 'SCHEDULED');
    // The job is still scheduled, so this fails if the guard on technicians also blocks the
    // removal of the whole business.
    const removed = await serviceClient().from('businesses').delete().eq('id', shop.businessId);
    expect(removed.error).toBeNull();
    // Read with the service role, so an empty list means the profile is gone and not just hidden
    // from the reader.
    const { data } = await serviceClient().from('profiles').select('id').eq('id', shop.technician!.id);
    expect(data).toEqual([]);
  });
});

describe('a member turned inactive', () => {
  // Sends the given token by hand, so the status speaks for exactly that token and not for a
  // session a client may have renewed.
  const rest = (biz: SeededBusiness, token: string, table = 'customers') =>
    fetch(`${process.env.KELVORA_TEST_API_URL}/rest/v1/${table}?select=id`, {
      headers: { apikey: process.env.KELVORA_TEST_ANON_KEY!, authorization: `Bearer ${token}` },
    }).then((r) => r.status);
  const refresh = (token: string) =>
    fetch(`${process.env.KELVORA_TEST_API_URL}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: process.env.KELVORA_TEST_ANON_KEY!, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });

  it('is signed out everywhere: his refresh and access tokens are refused; turned active again he signs in as before', async () => {
    const team = await seedBusiness({ technician: true });
    const tech = team.technician!;
    // Both tokens are kept from before the change; the test is about what these old ones can still
    // do.
    const session = (await tech.client.auth.getSession()).data.session!;
    expect(await rest(team, session.access_token)).toBe(200);

    const off = await team.owner.client.from('profiles').update({ status: 'inactive' }).eq('id', tech.id).select('id');
    expect(off.error).toBeNull();
    expect((await refresh(session.refresh_token)).status).toBe(400);
    // The access token may keep working briefly, so it is tried about every 200 ms until the
    // answer is no longer 200. The check inside the loop is the deadline: it fails the test once 5
    // seconds have passed.
    const started = Date.now();
    while ((await rest(team, session.access_token)) === 200) {
      expect(Date.now() - started).toBeLessThan(5000);
      await new Promise((r) => setTimeout(r, 200));
    }
    // the owner's own session is untouched
    expect(await rest(team, (await team.owner.client.auth.getSession()).data.session!.access_token)).toBe(200);

    const on = await team.owner.client.from('profiles').update({ status: 'active' }).eq('id', tech.id).select('id');
    expect(on.error).toBeNull();
    // Signs in with the seeded password, which shows that being inactive did not cost him his
    // account or password.
    const again = await tech.client.auth.signInWithPassword({ email: tech.email, password: tech.password });
    expect(again.error).toBeNull();
    expect(await rest(team, again.data.session!.access_token)).toBe(200);
    expect((await refresh(again.data.session!.refresh_token)).status).toBe(200);
  });
});

