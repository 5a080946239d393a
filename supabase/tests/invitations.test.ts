// Invitations and profiles: the passcode is stored only as a hash, check_technician_invite finds
// exactly the pending phone invitation for a phone and passcode and stops answering after repeated
// wrong passcodes, and nobody can give himself a profile without the business or invitation that
// entitles him to it.
import type { Database } from '../../server/db/database';
import { openDatabase } from '../../server/db/openDatabase';
import { phoneToEmail } from '../../src/backend/phoneToEmail';
import { accountMadeByServer, newClient, seedBusiness, signInThroughGoogle, type SeededBusiness } from '../../test/seed';
import { insertAsService, newAccount, newGoogleAccount, serviceClient, unique } from './testClients';

/**
 * Kept at module level so that two calls within the same millisecond still give different numbers.
 */
let phoneSeq = 0;
/** A 10-digit phone not used by any other test of the run. */
function newPhone(): string {
  phoneSeq += 1;
  // The last six digits of the clock followed by the counter, padded or cut to nine. With the
  // clock at 123456 and the counter at 7 this is "1234567", then "001234567", and the phone is
  // 8001234567. Cutting from the left keeps the counter, the part that changes on each call.
  const tail = `${Date.now() % 1e6}${phoneSeq}`.padStart(9, '0').slice(-9);
  return `8${tail}`;
}

/**
 * Inserts as the owner, so the invitation passes the same rules and the same hashing of the
 * passcode as one sent from the app. The e-mail is derived from the phone, and tests that sign the
 * technician up must derive it the same way for the two to match. A failed insert throws, so a
 * test doesn't go on without its invitation.
 */
async function invitePhone(biz: SeededBusiness, phone: string, passcode: string, canPerformService = true) {
  const r = await biz.owner.client
    .from('team_invites')
    .insert({
      business_id: biz.businessId,
      name: 'Kiran',
      phone,
      email: phoneToEmail(phone),
      passcode,
      invite_type: 'phone',
      can_perform_service: canPerformService,
    })
    .select('id')
    .single();
  if (r.error || !r.data) throw new Error(`invitation: ${r.error?.message}`);
  return r.data.id;
}

/**
 * Asks as a signed-out caller, with a new client each time. A wrong passcode comes back as an
 * empty list, not as an error. Wrong guesses add up for an invited phone, so a test has to keep
 * count of the calls it makes before it expects an answer.
 */
const check = (phone: string, passcode: string) =>
  newClient().rpc('check_technician_invite', { p_phone: phone, p_passcode: passcode });

/** A new account signed in with this address and password, as the technician's sign-up makes it. */
async function signUpWith(email: string, password: string) {
  const client = newClient();
  const { data, error } = await client.auth.signUp({ email, password });
  // A sign-up can succeed without opening a session, for instance where the address must be
  // confirmed first. The client would then act as signed out and later refusals would prove
  // nothing, so this counts as a failure.
  if (error || !data.user || !data.session) throw new Error(`sign-up of ${email}: ${error?.message ?? 'no session'}`);
  return { id: data.user.id, client };
}

/**
 * Matches what invitePhone() writes by default, including can_perform_service: true. The flag has
 * to agree with the invitation, so this row doesn't fit an invitation made with false.
 */
const technicianRow = (id: string, businessId: string, phone: string) => ({
  id,
  business_id: businessId,
  role: 'TECHNICIAN',
  name: 'Kiran',
  phone,
  can_perform_service: true,
});

/**
 * biz has a technician who has already joined; other serves as the second business wherever a test
 * crosses from one to another. Both are shared, so tests that send invitations use fresh phones or
 * addresses.
 */
let biz: SeededBusiness;
let other: SeededBusiness;

beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
});

describe('passcode storage', () => {
  it('keeps a salted bcrypt hash, never the passcode', async () => {
    const phone = newPhone();
    // Both invitations carry the same passcode on purpose: without a salt per row their hashes
    // would be equal, and the comparison below would show it.
    const id1 = await invitePhone(biz, phone, '246810');
    const id2 = await invitePhone(other, newPhone(), '246810');
    const { data } = await serviceClient().from('team_invites').select('id, passcode').in('id', [id1, id2]);
    const hashes = (data ?? []).map((r) => r.passcode);
    // Without this, an empty result would skip the loop and the format check would pass on
    // nothing.
    expect(hashes).toHaveLength(2);
    // The bcrypt text format: the variant, a two-digit cost, then 53 characters that hold the salt
    // and the digest.
    for (const h of hashes) expect(h).toMatch(/^\$2[aby]?\$\d\d\$.{53}$/);
    expect(hashes[0]).not.toBe(hashes[1]); // salted
    const asOwner = await biz.owner.client.from('team_invites').select('passcode').eq('id', id1).single();
    expect(asOwner.data?.passcode).not.toBe('246810');
  });

  it('hashes at bcrypt cost 10 at least, and clears the passcode once the invitation is accepted, whoever accepts it', async () => {
    const id = await invitePhone(biz, newPhone(), '135790');
    // A function rather than a value, so that each call reads the row afresh after the update
    // before it.
    const stored = async () => (await serviceClient().from('team_invites').select('passcode, status').eq('id', id).single()).data;
    // If the stored value is null or no bcrypt hash, the match gives undefined and Number makes it
    // NaN, which fails the comparison below instead of slipping through.
    const cost = Number(/^\$2[aby]?\$(\d\d)\$/.exec((await stored())?.passcode ?? '')?.[1]);
    expect(cost).toBeGreaterThanOrEqual(10);
    const accepted = await biz.owner.client.from('team_invites').update({ status: 'ACCEPTED' }).eq('id', id);
    expect(accepted.error).toBeNull();
    // The update sent only the status, so the null passcode shows that the backend clears it by
    // itself. The owner accepted here, not the invitee, so the clearing doesn't depend on who does
    // it.
    expect(await stored()).toEqual({ passcode: null, status: 'ACCEPTED' });
    // nor can one be set on it again
    await biz.owner.client.from('team_invites').update({ passcode: '999999' }).eq('id', id);
    expect(await stored()).toEqual({ passcode: null, status: 'ACCEPTED' });
  });

  it('re-hashes a passcode set anew, keeps the hash on other changes, and leaves null as null', async () => {
    const phone = newPhone();
    const id = await invitePhone(biz, phone, '111111');
    const before = (await serviceClient().from('team_invites').select('passcode').eq('id', id).single()).data?.passcode;
    await biz.owner.client.from('team_invites').update({ name: 'Kiran K' }).eq('id', id);
    const kept = (await serviceClient().from('team_invites').select('passcode').eq('id', id).single()).data?.passcode;
    expect(kept).toBe(before);
    // A hash that had been hashed a second time would still look like one, but the passcode would
    // no longer match it. Checking with the real passcode after the rename covers that.
    expect((await check(phone, '111111')).data).toHaveLength(1);
    await biz.owner.client.from('team_invites').update({ passcode: '222222' }).eq('id', id);
    expect((await check(phone, '222222')).data).toHaveLength(1);
    expect((await check(phone, '111111')).data).toEqual([]);
    // A Google invitation has no passcode. Null has to stay null here rather than turn into the
    // hash of some placeholder.
    const google = await insertAsService('team_invites', {
      business_id: biz.businessId,
      name: 'G',
      email: `${unique('g')}@example.com`,
      invite_type: 'google',
    });
    expect((await serviceClient().from('team_invites').select('passcode').eq('id', google).single()).data?.passcode).toBeNull();
  });
});

describe('check_technician_invite', () => {
  it('returns the pending phone invitation for exactly this phone and passcode', async () => {
    const phone = newPhone();
    // Invited with false, not the helper's default of true, so the answer below shows that the
    // flag is read from the invitation.
    const id = await invitePhone(biz, phone, '135790', false);
    const r = await check(phone, '135790');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ invite_id: id, business_id: biz.businessId, name: 'Kiran', can_perform_service: false }]);
  });

  // Each case builds its arguments from the invited phone, which exists only once the test runs.
  // The "%" case would match if the passcode were compared as a LIKE pattern instead of by its
  // hash.
  const refusals: [string, (phone: string) => [string, string]][] = [
    ['a wrong passcode', (p) => [p, '135791']],
    ['another phone', () => [newPhone(), '135790']],
    ['an empty passcode', (p) => [p, '']],
    ['an empty phone', () => ['', '135790']],
    ['the passcode as a pattern', (p) => [p, '%']],
  ];
  test.each(refusals)('finds nothing for %s', async (_label, args) => {
    const phone = newPhone();
    await invitePhone(biz, phone, '135790');
    const [p, code] = args(phone);
    const r = await check(p, code);
    // A refusal looks like an ordinary empty answer. The caller gets no error that would tell a
    // wrong passcode from a phone nobody invited.
    expect(r.error).toBeNull();
    expect(r.data).toEqual([]);
  });

  it('finds nothing once the invitation is accepted, and changes nothing itself', async () => {
    const phone = newPhone();
    const id = await invitePhone(biz, phone, '975310');
    // A successful check is only a lookup as far as the status goes: the invitation must still be
    // PENDING afterwards, because the technician has yet to sign up and accept it.
    await check(phone, '975310');
    const still = await serviceClient().from('team_invites').select('status').eq('id', id).single();
    expect(still.data?.status).toBe('PENDING');
    await serviceClient().from('team_invites').update({ status: 'ACCEPTED', passcode: null }).eq('id', id);
    expect((await check(phone, '975310')).data).toEqual([]);
  });

  it('stops answering for a phone after 5 wrong passcodes, for that phone only', async () => {
    const phone = newPhone();
    const neighbour = newPhone();
    await invitePhone(biz, phone, '864200');
    await invitePhone(biz, neighbour, '864200');
    // Four wrong guesses, 000000 to 000003, one short of the limit.
    for (let i = 0; i < 4; i++) expect((await check(phone, `00000${i}`)).data).toEqual([]);
    expect((await check(phone, '864200')).data).toHaveLength(1); // 4 failures: still answers
    // The success just before did not reset the count: four failures, a success and one more
    // failure make five, and the phone is locked.
    expect((await check(phone, '000009')).data).toEqual([]); // the 5th failure
    expect((await check(phone, '864200')).data).toEqual([]); // right passcode, but locked
    // The neighbour has the same passcode, so this shows that the lock follows the phone and not
    // the passcode that was tried.
    expect((await check(neighbour, '864200')).data).toHaveLength(1);
  });

  it("the owner's new invitation for a locked phone starts unlocked; another business's invitation neither locks nor unlocks this one", async () => {
    const phone = newPhone();
    const first = await invitePhone(biz, phone, '246801');
    // Five different wrong passcodes bring this phone to the limit for the first invitation, so
    // even the right one finds nothing on the next line.
    for (let i = 0; i < 5; i++) await check(phone, `11111${i}`);
    expect((await check(phone, '246801')).data).toEqual([]); // locked
    // another business invites the same phone: its invitation is open, the locked one stays locked
    const theirs = await invitePhone(other, phone, '975302');
    expect((await check(phone, '975302')).data).toEqual([expect.objectContaining({ invite_id: theirs })]);
    // The other business's passcode has just succeeded for the same phone. That success must not
    // reopen the invitation locked here, or anyone could unlock a phone by inviting it himself.
    expect((await check(phone, '246801')).data).toEqual([]);
    // the owner cancels the waiting invitation and sends a new one: it is open at once
    expect((await biz.owner.client.from('team_invites').delete().eq('id', first)).error).toBeNull();
    // The renewed invitation is a new row for the same phone, and the five failures made against
    // the deleted one don't carry over to it.
    const renewed = await invitePhone(biz, phone, '135802');
    expect((await check(phone, '135802')).data).toEqual([expect.objectContaining({ invite_id: renewed })]);
  });

  it('guesses made before an invitation was sent do not count against it', async () => {
    const phone = newPhone();
    const locked = await invitePhone(biz, phone, '864201');
    // Eight guesses, well past the limit of five, so a count kept by phone alone would still hold
    // the next invitation locked.
    for (let i = 0; i < 8; i++) await check(phone, `22222${i}`);
    await biz.owner.client.from('team_invites').delete().eq('id', locked);
    const fresh = await invitePhone(biz, phone, '864202');
    // The phone now has twelve wrong guesses in all, but only these four came after the new
    // invitation. That is below five, so the right passcode still finds it.
    for (let i = 0; i < 4; i++) await check(phone, `33333${i}`);
    expect((await check(phone, '864202')).data).toEqual([expect.objectContaining({ invite_id: fresh })]);
  });

  it('takes about as long whether a phone has no, one or three pending invitations', async () => {
    // the three phones are checked in turn, round after round, so that whatever else the machine
    // is doing meanwhile weighs on all three alike (five rounds: within the limit of wrong guesses).
    // Each phone's fastest round is compared: other work on the machine (the other test files share
    // the backend) only ever adds time, and in bursts, so a median of five can still catch one
    // phone's rounds in a burst; a difference in the work done shows in every round.
    const fastest = async (phones: string[]) => {
      const times: number[][] = phones.map(() => []);
      for (let i = 0; i < 5; i++) {
        // The phones are the inner loop, so every round measures each of them once. Measuring one
        // phone five times before the next would let a burst of other work fall on that phone
        // alone.
        for (const [k, phone] of phones.entries()) {
          const t = performance.now();
          await check(phone, '000000');
          times[k].push(performance.now() - t);
        }
      }
      return times.map((ts) => Math.min(...ts));
    };
    const none = newPhone();
    const one = newPhone();
    const three = newPhone();
    await invitePhone(biz, one, '121212');
    // one business holds one waiting invitation per phone: three businesses invite this one
    for (const b of [biz, other, await seedBusiness()]) await invitePhone(b, three, '343434');
    const [tNone, tOne, tThree] = await fastest([none, one, three]);
    // a phone compared once where another is compared three times answers in about half the time;
    // equal work answers within a few percent
    expect(tNone).toBeGreaterThan(tThree * 0.8);
    // Only the lower side is bounded: if three invitations take 100 ms, one invitation must take
    // more than 80 ms. The gap leaves room for noise while an answer that skips comparisons still
    // falls below it.
    expect(tOne).toBeGreaterThan(tThree * 0.8);
  });

  it('counts a burst of parallel guesses', async () => {
    const phone = newPhone();
    await invitePhone(biz, phone, '555000');
    // Eight guesses start together. If each read the count before the others had written theirs,
    // all could see fewer than five failures and the phone would stay open. The right passcode
    // being refused afterwards shows that they were counted.
    await Promise.all(Array.from({ length: 8 }, (_, i) => check(phone, `99999${i}`)));
    expect((await check(phone, '555000')).data).toEqual([]);
  });
});

describe('invitations are read only by the owner and the invitee', () => {
  it("a technician with a profile cannot list the business's invitations", async () => {
    // Makes sure the business has a pending invitation for somebody else. Otherwise the check
    // below could pass simply because there was nothing to leak.
    await invitePhone(biz, newPhone(), '123123');
    const { data } = await biz.technician!.client.from('team_invites').select('id, email');
    // At most his own (accepted) invitation.
    expect((data ?? []).every((r) => r.email === biz.technician!.email)).toBe(true);
  });

  it('a signed-in user without a profile reads only the invitations for his own e-mail', async () => {
    const email = `${unique('google')}@example.com`;
    const mine = await insertAsService('team_invites', { business_id: biz.businessId, name: 'Mine', email, invite_type: 'google' });
    // A second invitation in the same business. The query below has no filter of its own, so
    // getting exactly one row back shows that the e-mail decides what he reads, not the business.
    await insertAsService('team_invites', {
      business_id: biz.businessId,
      name: 'Not mine',
      email: `${unique('someone')}@example.com`,
      invite_type: 'google',
    });
    const account = await newGoogleAccount(email);
    const { data } = await account.client.from('team_invites').select('id');
    expect(data).toEqual([{ id: mine }]);
  });

  it('anonymous callers read none', async () => {
    const { data, error } = await newClient().from('team_invites').select('id');
    // Being denied with an error and being given an empty list both count as reading nothing, so
    // either way of refusing passes.
    expect(error !== null || (data ?? []).length === 0).toBe(true);
  });
});

describe('profiles cannot be self-granted', () => {
  it('an owner profile only for a business the user created and nobody has joined', async () => {
    const stranger = await newAccount();
    const r1 = await stranger.client
      .from('profiles')
      .insert({ id: stranger.id, business_id: biz.businessId, role: 'OWNER', name: 'Intruder' });
    expect(r1.error).not.toBeNull();

    const creator = await newAccount();
    // The select after the insert also shows that the creator can read his business back before he
    // has a profile in it. The id it returns is needed for the claims below.
    const mine = await creator.client.from('businesses').insert({ name: 'Mine' }).select().single();
    expect(mine.error).toBeNull();
    // Another user cannot claim it either.
    const r2 = await stranger.client
      .from('profiles')
      .insert({ id: stranger.id, business_id: mine.data!.id, role: 'OWNER', name: 'Intruder' });
    expect(r2.error).not.toBeNull();
    // The stranger's refused claim must leave nothing behind, or the creator would now find his
    // business taken.
    const ok = await creator.client
      .from('profiles')
      .insert({ id: creator.id, business_id: mine.data!.id, role: 'OWNER', name: 'Creator', can_perform_service: true });
    expect(ok.error).toBeNull();
    const twice = await creator.client
      .from('profiles')
      .insert({ id: creator.id, business_id: mine.data!.id, role: 'OWNER', name: 'Creator' });
    expect(twice.error).not.toBeNull();
  });

  it('a business with a profile in it can no longer be claimed, even by its creator', async () => {
    const creator = await newAccount();
    const made = await creator.client.from('businesses').insert({ name: 'Shared' }).select().single();
    const email = `${unique('tech')}@example.com`;
    // Written by the service client because nobody has a profile in this business yet, so there is
    // no owner who could invite.
    await insertAsService('team_invites', { business_id: made.data!.id, name: 'T', email, invite_type: 'google' });
    const tech = await newGoogleAccount(email);
    const joined = await tech.client
      .from('profiles')
      .insert({ id: tech.id, business_id: made.data!.id, role: 'TECHNICIAN', name: 'T', can_perform_service: true });
    expect(joined.error).toBeNull();
    // The same kind of insert that succeeds for a creator in the test above. The only difference
    // is that a technician has joined first, which closes the business to any later claim.
    const late = await creator.client
      .from('profiles')
      .insert({ id: creator.id, business_id: made.data!.id, role: 'OWNER', name: 'Late' });
    expect(late.error).not.toBeNull();
  });

  it('a technician profile only with a pending invitation for his e-mail and its service flag', async () => {
    const email = `${unique('tech')}@example.com`;
    const inviteId = await insertAsService('team_invites', {
      business_id: biz.businessId,
      name: 'Tara',
      email,
      invite_type: 'google',
      can_perform_service: false,
    });
    const uninvited = await newAccount();
    // The defaults describe the one profile this invitation allows, given the invitee's id and
    // false. Each attempt below changes a single thing, so its refusal can be put down to that
    // thing.
    const row = (id: string, cps: boolean, role = 'TECHNICIAN', businessId = biz.businessId) => ({
      id,
      business_id: businessId,
      role,
      name: 'Tara',
      can_perform_service: cps,
    });
    expect((await uninvited.client.from('profiles').insert(row(uninvited.id, false))).error).not.toBeNull();

    const invitee = await newGoogleAccount(email);
    const attempts: [string, ReturnType<typeof row>][] = [
      ['wrong service flag', row(invitee.id, true)],
      ['as owner', row(invitee.id, false, 'OWNER')],
      ['in another business', row(invitee.id, false, 'TECHNICIAN', other.businessId)],
      ["for someone else's id", row(uninvited.id, false)],
    ];
    for (const [label, r] of attempts) {
      const res = await invitee.client.from('profiles').insert(r);
      // The label is compared along with the outcome so that a failure prints which attempt got
      // through.
      expect([label, res.error !== null]).toEqual([label, true]);
    }

    // The gate's path: read the invitation, insert the profile, accept the invitation.
    const found = await invitee.client
      .from('team_invites')
      .select('*')
      .eq('email', email)
      .eq('status', 'PENDING')
      .eq('invite_type', 'google')
      .maybeSingle();
    expect(found.data?.id).toBe(inviteId);
    expect((await invitee.client.from('profiles').insert({ ...row(invitee.id, false), email })).error).toBeNull();
    expect((await invitee.client.from('profiles').insert({ ...row(invitee.id, false), email })).error).not.toBeNull();
    // An update that row-level security filters out changes no rows and reports no error. Asking
    // for the changed rows back is what proves that the acceptance took effect.
    const accepted = await invitee.client.from('team_invites').update({ status: 'ACCEPTED' }).eq('id', inviteId).select('status');
    expect(accepted.data).toEqual([{ status: 'ACCEPTED' }]);

    // Accepted, the invitation grants nothing more: a deleted member cannot rejoin with it.
    await biz.owner.client.from('profiles').delete().eq('id', invitee.id);
    // The invitation still exists and still carries his address. It is the ACCEPTED status that
    // makes it useless for a second profile.
    expect((await invitee.client.from('profiles').insert(row(invitee.id, false))).error).not.toBeNull();
  });

  it('the invitee may only accept his invitation, not rewrite it', async () => {
    const email = `${unique('tech')}@example.com`;
    const inviteId = await insertAsService('team_invites', { business_id: biz.businessId, name: 'Uma', email, invite_type: 'google' });
    const invitee = await newGoogleAccount(email);
    // Before he has a profile in that business, not even accepting.
    await invitee.client.from('team_invites').update({ status: 'ACCEPTED' }).eq('id', inviteId);
    // The refused update may come back without an error, so the stored row is read with the
    // service client rather than trusting the answer.
    const still = await serviceClient().from('team_invites').select('status, business_id').eq('id', inviteId).single();
    expect(still.data).toEqual({ status: 'PENDING', business_id: biz.businessId });
    await invitee.client
      .from('profiles')
      .insert({ id: invitee.id, business_id: biz.businessId, role: 'TECHNICIAN', name: 'Uma', can_perform_service: true });
    // By now he has a profile and could accept. Accepting while also moving the invitation to
    // another business must fail as a whole: the row stays PENDING too, not merely in its own
    // business.
    await invitee.client.from('team_invites').update({ business_id: other.businessId, status: 'ACCEPTED' }).eq('id', inviteId);
    const moved = await serviceClient().from('team_invites').select('status, business_id').eq('id', inviteId).single();
    expect(moved.data).toEqual({ status: 'PENDING', business_id: biz.businessId });
  });

  it('a phone invitation is taken up only after its passcode was checked, not by its address alone', async () => {
    // Anyone can sign up an account with the address made from a phone number.
    const phone = newPhone();
    const inviteId = await invitePhone(biz, phone, '135790');
    // Holds the address made from the invited phone before any passcode was checked, and with a
    // password that is not the passcode.
    const squatter = await newAccount(phoneToEmail(phone));
    const asTechnician = {
      id: squatter.id,
      business_id: biz.businessId,
      role: 'TECHNICIAN',
      name: 'Kiran',
      phone,
      can_perform_service: true,
    };
    // The attempts are functions so that they run one after the other inside the loop. Written as
    // plain calls, the wrong passcode could be tried before the first insert was judged.
    const attempts: [string, () => PromiseLike<{ error: unknown; data?: unknown }>][] = [
      ['profile without any check', () => squatter.client.from('profiles').insert(asTechnician)],
      ['profile after a wrong passcode', async () => {
        await check(phone, '000000');
        return squatter.client.from('profiles').insert(asTechnician);
      }],
    ];
    for (const [label, attempt] of attempts) {
      const res = await attempt();
      expect([label, res.error !== null]).toEqual([label, true]);
    }
    // Not even the hash is readable. Having the invited address is not enough to see the row.
    const read = await squatter.client.from('team_invites').select('id, passcode').eq('id', inviteId);
    expect(read.data).toEqual([]);
    await squatter.client.from('team_invites').update({ status: 'ACCEPTED' }).eq('id', inviteId);
    const still = await serviceClient().from('team_invites').select('status').eq('id', inviteId).single();
    expect(still.data).toEqual({ status: 'PENDING' });

    // The real technician's check still finds his invitation (his sign-up is then refused, since
    // the address is taken), but it opens nothing to an account that held the address before and
    // whose password is not the passcode.
    const checked = await check(phone, '135790');
    expect(checked.data?.map((r) => r.invite_id)).toEqual([inviteId]);
    // The right passcode has now been checked, and the same insert is still refused. What counts
    // is that this account is older than the check and its password differs from the passcode, so
    // somebody else's check doesn't open the invitation to it.
    expect((await squatter.client.from('profiles').insert(asTechnician)).error).not.toBeNull();
    expect((await squatter.client.from('team_invites').select('id').eq('id', inviteId)).data).toEqual([]);
    await squatter.client.from('team_invites').update({ status: 'ACCEPTED', passcode: null }).eq('id', inviteId);
    const after = await serviceClient().from('team_invites').select('status').eq('id', inviteId).single();
    expect(after.data).toEqual({ status: 'PENDING' });
  });

  it('a check opens the invitation to the account made after it, or to one whose password is the passcode', async () => {
    const fresh = newPhone();
    const freshInvite = await invitePhone(biz, fresh, '246801');
    expect((await check(fresh, '246801')).data?.map((r) => r.invite_id)).toEqual([freshInvite]);
    // The order matters: invitation, check, then sign-up. An account made after a successful check
    // may take the invitation up.
    const newcomer = await signUpWith(phoneToEmail(fresh), '246801');
    expect((await newcomer.client.from('profiles').insert(technicianRow(newcomer.id, biz.businessId, fresh))).error).toBeNull();

    // An account of that address whose password already is the passcode belongs to whoever knows it.
    const known = newPhone();
    // The opposite order: this account exists before both the invitation and the check. It is let
    // in only because its password equals the passcode, which the squatter's in the test above did
    // not.
    const holder = await newAccount(phoneToEmail(known), '864213');
    const knownInvite = await invitePhone(biz, known, '864213');
    expect((await check(known, '864213')).data?.map((r) => r.invite_id)).toEqual([knownInvite]);
    expect((await holder.client.from('profiles').insert(technicianRow(holder.id, biz.businessId, known))).error).toBeNull();
  });

  it("a check opens only the invitation whose passcode it matched, not another business's for the same phone", async () => {
    // Anyone can start a business and invite any phone with a passcode of his own choosing.
    const phone = newPhone();
    // Two businesses invite the same phone, so both invitations share one address and only their
    // passcodes tell them apart.
    const theirs = await invitePhone(biz, phone, '909090');
    const mine = await invitePhone(other, phone, '121212');
    expect((await check(phone, '121212')).data?.map((r) => r.invite_id)).toEqual([mine]);
    const account = await signUpWith(phoneToEmail(phone), '121212');
    // No filter in this query: both invitations are pending under his address, yet he sees just
    // the one whose passcode was checked.
    expect((await account.client.from('team_invites').select('id')).data).toEqual([{ id: mine }]);
    expect((await account.client.from('profiles').insert(technicianRow(account.id, biz.businessId, phone))).error).not.toBeNull();
    await account.client.from('team_invites').update({ status: 'ACCEPTED' }).eq('id', theirs);
    expect((await serviceClient().from('team_invites').select('status').eq('id', theirs).single()).data).toEqual({
      status: 'PENDING',
    });
    // The profile is granted in the business whose passcode matched, after the attempt at the
    // other one failed. This shows that the refusals above came from the wrong business and not
    // from a broken account.
    expect((await account.client.from('profiles').insert(technicianRow(account.id, other.businessId, phone))).error).toBeNull();
  });

  it('a Google invitation is taken up only by an account that signed in with Google under that address', async () => {
    const email = `${unique('gmail')}@example.com`;
    const invite = (address: string) =>
      insertAsService('team_invites', { business_id: biz.businessId, name: 'Gita', email: address, invite_type: 'google', can_perform_service: true });
    const inviteId = await invite(email);
    // e-mail accounts need no confirmation: a password account under the address (one made before
    // the sign-up rules, which refuse it now) must not take the invitation up
    const account = await accountMadeByServer(email, `pw-${unique('p')}`);
    const asTechnician = (id: string) => ({ id, business_id: biz.businessId, role: 'TECHNICIAN', name: 'Gita', can_perform_service: true });
    expect((await account.client.from('team_invites').select('id').eq('id', inviteId)).data).toEqual([]);
    expect((await account.client.from('profiles').insert(asTechnician(account.id))).error).not.toBeNull();
    // nor can such an account gain a Google identity through the development Google page
    await expect(signInThroughGoogle(email)).rejects.toThrow(/Google stand-in sign-in/);
    // Read once more after the failed Google sign-in, to make sure that the attempt did not attach
    // anything to the account that would open the invitation.
    expect((await account.client.from('team_invites').select('id').eq('id', inviteId)).data).toEqual([]);

    // an account that signed in with Google under the invited address goes through the gate's steps
    const googleEmail = `${unique('gmail')}@example.com`;
    const googleInvite = await invite(googleEmail);
    const invitee = await newGoogleAccount(googleEmail);
    // This is the same query that gave the password account nothing. The address alone made no
    // difference there; signing in with Google does.
    expect((await invitee.client.from('team_invites').select('id').eq('id', googleInvite)).data).toEqual([{ id: googleInvite }]);
    expect((await invitee.client.from('profiles').insert(asTechnician(invitee.id))).error).toBeNull();
  });

  it('a phone technician signs in through the whole flow (the seed) and ends ACCEPTED with no passcode', async () => {
    const { data } = await serviceClient()
      .from('team_invites')
      .select('status, passcode')
      .eq('email', biz.technician!.email);
    // Exact equality with one row also shows that the whole flow left a single invitation under
    // this address.
    expect(data).toEqual([{ status: 'ACCEPTED', passcode: null }]);
    const profile = await serviceClient().from('profiles').select('role, business_id, email, status').eq('id', biz.technician!.id).single();
    // The e-mail is null for a phone technician: his address is only derived from the phone, so it
    // is not kept in the profile as a contact.
    expect(profile.data).toEqual({ role: 'TECHNICIAN', business_id: biz.businessId, email: null, status: 'active' });
  });
});

describe('taking up an invitation (one operation)', () => {
  // Leaving out the key gives every call a new one, which makes it a separate operation. Passing
  // the same key again stands for a retry after a lost answer.
  const takeUp = (client: SeededBusiness['owner']['client'], inviteId: string, key: string = crypto.randomUUID()) =>
    client.rpc('take_up_invitation', { p_key: key, p_invite_id: inviteId });
  const invitation = async (id: string) =>
    (await serviceClient().from('team_invites').select('status, passcode').eq('id', id).single()).data;
  const profilesOf = async (id: string) =>
    (await serviceClient().from('profiles').select('business_id, role, name, phone, email, can_perform_service').eq('id', id)).data;

  it('makes the profile from a phone invitation and accepts it with its passcode cleared; a retry of the key answers the same and makes nothing twice', async () => {
    const phone = newPhone();
    // Invited with false so that the profile below shows where its flag comes from: take-up copies
    // it from the invitation, and the caller sends only a key and an id.
    const inviteId = await invitePhone(biz, phone, '314159', false);
    // Needed before the take-up, and before the sign-up as well: a phone invitation opens only to
    // an account made after the check or one whose password is the passcode.
    await check(phone, '314159');
    const tech = await signUpWith(phoneToEmail(phone), '314159');
    const key = crypto.randomUUID();
    const first = await takeUp(tech.client, inviteId, key);
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ business_id: biz.businessId });
    // the answer was lost: the same call again, and once more under a new key
    expect(await takeUp(tech.client, inviteId, key)).toMatchObject({ data: { business_id: biz.businessId }, error: null });
    // Under a new key nothing remembers the first answer, and the invitation is already accepted.
    // The call still succeeds because the caller is the one who took it up, so an app that lost
    // its key doesn't get stuck.
    expect(await takeUp(tech.client, inviteId)).toMatchObject({ data: { business_id: biz.businessId }, error: null });
    expect(await profilesOf(tech.id)).toEqual([
      { business_id: biz.businessId, role: 'TECHNICIAN', name: 'Kiran', phone, email: null, can_perform_service: false },
    ]);
    expect(await invitation(inviteId)).toEqual({ status: 'ACCEPTED', passcode: null });
  });

  it('two calls at once make one profile', async () => {
    const phone = newPhone();
    const inviteId = await invitePhone(biz, phone, '271828');
    await check(phone, '271828');
    const tech = await signUpWith(phoneToEmail(phone), '271828');
    const key = crypto.randomUUID();
    // Neither call waits for the other, as with a double tap. Both must get the full answer rather
    // than one of them failing on the profile the other has just made.
    const answers = await Promise.all([takeUp(tech.client, inviteId, key), takeUp(tech.client, inviteId, key)]);
    expect(answers.map((a) => [a.error, a.data])).toEqual([
      [null, { business_id: biz.businessId }],
      [null, { business_id: biz.businessId }],
    ]);
    expect(await profilesOf(tech.id)).toHaveLength(1);
  });

  it('makes the profile from a Google invitation for the account that signed in with Google under its address', async () => {
    const email = `${unique('gmail')}@example.com`;
    // This invitation has a phone as well as an e-mail, and the profile is expected to take over
    // both. In the phone case above, the e-mail stays null.
    const inviteId = await insertAsService('team_invites', {
      business_id: biz.businessId,
      name: 'Gita',
      email,
      phone: '9876501234',
      invite_type: 'google',
      can_perform_service: true,
    });
    const invitee = await newGoogleAccount(email);
    // There is no check beforehand: for a Google invitation, signing in with Google under the
    // invited address takes the place of the passcode.
    expect((await takeUp(invitee.client, inviteId)).error).toBeNull();
    expect(await profilesOf(invitee.id)).toEqual([
      { business_id: biz.businessId, role: 'TECHNICIAN', name: 'Gita', phone: '9876501234', email, can_perform_service: true },
    ]);
    expect((await invitation(inviteId))?.status).toBe('ACCEPTED');
  });

  it('keeps the take-up rules: refused, with nothing written, to whoever may not take the invitation up', async () => {
    const googleEmail = `${unique('gmail')}@example.com`;
    const googleInvite = await insertAsService('team_invites', { business_id: biz.businessId, name: 'Gita', email: googleEmail, invite_type: 'google' });
    const passwordHolder = await accountMadeByServer(googleEmail, `pw-${unique('p')}`);

    const squatted = newPhone();
    const squattedInvite = await invitePhone(biz, squatted, '135790');
    const squatter = await newAccount(phoneToEmail(squatted));

    const shared = newPhone();
    const theirs = await invitePhone(biz, shared, '909090');
    await invitePhone(other, shared, '121212');
    // Checks the other business's passcode for the shared phone. This account therefore has one
    // invitation open to it, and the attempt below goes for the one that isn't.
    await check(shared, '121212');
    const account = await signUpWith(phoneToEmail(shared), '121212');

    const accepted = await invitePhone(biz, newPhone(), '112233');
    await serviceClient().from('team_invites').update({ status: 'ACCEPTED' }).eq('id', accepted);
    const stranger = await newGoogleAccount();

    const attempts: [string, SeededBusiness['owner']['client'], string][] = [
      ['a password account under a Google address', passwordHolder.client, googleInvite],
      ['a phone address with no passcode check', squatter.client, squattedInvite],
      ["another business's invitation for the same phone", account.client, theirs],
      ['an invitation for someone else', stranger.client, googleInvite],
      ['an accepted invitation', stranger.client, accepted],
    ];
    for (const [label, client, inviteId] of attempts) {
      const res = await takeUp(client, inviteId);
      // The five cases get the same words, so the answer doesn't reveal whether the invitation is
      // taken, meant for someone else or waiting for a passcode.
      expect([label, res.error?.message]).toEqual([label, 'This invitation is no longer open. Ask your business owner for a new one.']);
    }
    // An error alone would not rule out a profile written before the refusal, so each account is
    // looked up as well.
    for (const user of [passwordHolder, squatter, account, stranger]) expect(await profilesOf(user.id)).toEqual([]);
    expect((await invitation(googleInvite))?.status).toBe('PENDING');
    // Take-up clears the passcode when it accepts. Finding the hash still there shows that no part
    // of that step was kept, and the invitee can still check his passcode.
    expect(await invitation(squattedInvite)).toMatchObject({ status: 'PENDING', passcode: expect.stringMatching(/^\$2/) });
    expect((await invitation(theirs))?.status).toBe('PENDING');
    // signed out, nothing at all
    expect((await takeUp(newClient(), googleInvite)).error).not.toBeNull();
  });

  it('a failure after the profile and the acceptance leaves neither: the invitation stays pending with its passcode', async () => {
    // The last step records the key; a key already used by someone else is refused there.
    const usedKey = crypto.randomUUID();
    const firstPhone = newPhone();
    const firstInvite = await invitePhone(biz, firstPhone, '555111');
    await check(firstPhone, '555111');
    const first = await signUpWith(phoneToEmail(firstPhone), '555111');
    // Uses up the key in a take-up that succeeds, so that the second technician's call with it can
    // get through its earlier steps and fail at the end.
    expect((await takeUp(first.client, firstInvite, usedKey)).error).toBeNull();

    const phone = newPhone();
    const inviteId = await invitePhone(biz, phone, '555222');
    await check(phone, '555222');
    const tech = await signUpWith(phoneToEmail(phone), '555222');
    // Everything but the key is in order for this technician. The refusal can therefore only come
    // from the key, and the profile and acceptance already made have to be undone with it.
    const refused = await takeUp(tech.client, inviteId, usedKey);
    expect(refused.error?.message).toBe('This operation key was already used for something else');
    expect(await profilesOf(tech.id)).toEqual([]);
    expect(await invitation(inviteId)).toMatchObject({ status: 'PENDING', passcode: expect.stringMatching(/^\$2/) });
    // and the invitation is still his to take up
    expect((await takeUp(tech.client, inviteId)).error).toBeNull();
    // The failed attempt left no trace that blocks a new one: under a fresh key the same account
    // gets its single profile.
    expect(await profilesOf(tech.id)).toHaveLength(1);
  });
});

describe('a user without a profile', () => {
  it('creates a business recorded as his and reads it back, but not once he has a profile', async () => {
    const user = await newAccount();
    const made = await user.client.from('businesses').insert({ name: 'New RO', phone: null }).select().single();
    expect(made.error).toBeNull();
    // The insert did not name a creator, so the backend filled in the signed-in user. The right to
    // claim the owner profile later rests on this value.
    expect(made.data?.created_by).toBe(user.id);
    // Naming another user as the creator is refused, so a business can't be planted on somebody
    // else's account.
    const forged = await (await newAccount()).client.from('businesses').insert({ name: 'Forged', created_by: user.id });
    expect(forged.error).not.toBeNull();
    // The owner already has a profile, and with one he may not start a second business.
    const again = await biz.owner.client.from('businesses').insert({ name: 'Second' });
    expect(again.error).not.toBeNull();
  });
});

// What the checks store, looked at straight on the database (PostgreSQL, DATABASE_URL; PGlite does
// not load under jest).
// (not on the platform path, where DATABASE_URL is the API's own login and reads no private table)
const onPostgres = !!process.env.DATABASE_URL && process.env.KELVORA_TEST_DIRECT_SQL !== 'off';

// Skipped rather than left out, so a run without direct access to PostgreSQL still lists these
// tests. They read a private table.
(onPostgres ? describe : describe.skip)('the attempts a check stores', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
  }, 60_000);
  afterAll(async () => {
    // afterAll also runs when opening the database failed. db is then undefined, and the optional
    // call keeps a second error from covering the first.
    await db?.close();
  });
  // One entry per stored attempt, in the order of their ids. opened is the number of invitations
  // that the attempt unlocked: 0 for a wrong passcode.
  const attempts = async (phone: string) =>
    (
      await db.read<{ succeeded: boolean; opened: number }>({
        sql: 'select succeeded, cardinality(opened_invite_ids) as opened from private.invite_check_attempts where phone = $1 order by id',
        params: [phone],
      })
    ).rows;

  it('nothing for a phone without a pending invitation; a failure and a success with its invitation for one with', async () => {
    const stranger = newPhone();
    await Promise.all(Array.from({ length: 5 }, () => check(stranger, '123456')));
    // Guesses at a phone with no pending invitation store nothing, so trying made-up numbers can't
    // fill the table.
    expect(await attempts(stranger)).toEqual([]);

    const phone = newPhone();
    await invitePhone(biz, phone, '424242');
    expect((await check(phone, '000000')).data).toEqual([]);
    expect((await check(phone, '424242')).data).toHaveLength(1);
    expect(await attempts(phone)).toEqual([
      { succeeded: false, opened: 0 },
      { succeeded: true, opened: 1 },
    ]);

    // guesses at a locked invitation grow nothing
    const locked = newPhone();
    await invitePhone(biz, locked, '626262');
    for (let i = 0; i < 5; i++) await check(locked, `00000${i}`);
    await Promise.all(Array.from({ length: 5 }, () => check(locked, '111111')));
    // Five failures lock the phone and are stored. The five guesses after that add no rows, so the
    // count stays at 5 instead of reaching 10.
    expect(await attempts(locked)).toHaveLength(5);
  });

  it('old attempts go in small batches, through an index, never all at once', async () => {
    const phone = newPhone();
    await invitePhone(biz, phone, '515151');
    // inside one transaction that is undone: the old rows are this test's alone, and older than any other
    const UNDO = Object.assign(new Error('undo the test transaction'), { status: 0 });
    // Declared outside the transaction: the rollback undoes the rows, but the counts collected
    // here remain for the assertion.
    const left: number[] = [];
    await db
      .transaction(async (tx) => {
        // 120 rows are more than one check clears, so the first count can show that a check
        // removes only part of them.
        await tx.query(
          `insert into private.invite_check_attempts (phone, succeeded, attempted_at)
           select 'old', false, now() - interval '30 days' from generate_series(1, 120)`,
        );
        // count(*) is a bigint, which arrives as a string, hence the conversion before it is
        // compared with numbers.
        const old = async () => Number((await tx.query<{ n: string }>("select count(*) as n from private.invite_check_attempts where phone = 'old'")).rows[0].n);
        await tx.query('select * from public.check_technician_invite($1, $2)', [phone, '515151']);
        left.push(await old());
        await tx.query('select private.clear_old_invite_checks(1000)');
        left.push(await old());
        throw UNDO;
      })
      .catch((e: unknown) => {
        // Only the test's own signal is swallowed, compared by identity. Any other error, such as
        // a failing query, still fails the test.
        if (e !== UNDO) throw e;
      });
    // The check cleared a batch of 50, so 120 - 50 = 70 were left. The direct call with a limit of
    // 1000 then removed those 70.
    expect(left).toEqual([70, 0]);
    const plan = await db.transaction(async (tx) => {
      // On a small table the planner would likely choose a sequential scan even with a fitting
      // index. Turning that off shows whether the index can serve the query at all. "set local"
      // ends with the transaction, so the connection's other queries are not affected.
      await tx.query('set local enable_seqscan = off');
      // explain without analyze only plans the query and doesn't run it. The plan comes back as
      // one row per line, which is why the lines are joined before the search for the index name.
      const r = await tx.query<{ 'QUERY PLAN': string }>(
        "explain select id from private.invite_check_attempts where attempted_at < now() - interval '1 day' order by attempted_at limit 50",
      );
      return r.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    expect(plan).toContain('invite_check_attempts_attempted_at_idx');
  });
});

describe('a phone invitation’s passcode', () => {
  // The cases sit on both sides of each limit: 5 digits are refused and 6 accepted, 12 accepted
  // and 13 refused. The first three are long enough and fail on their characters alone.
  it.each([
    ['abcdef', false],
    ['12345a', false],
    ['123 456', false],
    ['12345', false],
    ['1234567890123', false],
    ['123456', true],
    ['123456789012', true],
  ])('%p is %s', async (passcode, taken) => {
    const biz = await seedBusiness();
    const phone = newPhone();
    const r = await biz.owner.client.from('team_invites').insert({
      business_id: biz.businessId,
      name: 'Kiran',
      phone,
      email: phoneToEmail(phone),
      passcode,
      invite_type: 'phone',
    });
    if (taken) expect(r.error).toBeNull();
    else expect(r.error?.message).toBe('The passcode takes digits only (6 to 12), as the technician types it on a number pad.');
  });

  it('is checked when a new one is set, not when the hash stays', async () => {
    const biz = await seedBusiness();
    const id = await invitePhone(biz, newPhone(), '246810');
    // The stored hash contains "$" and is far longer than 12 characters, so it would break the
    // digits rule itself. If the rule ran on every update, no invitation with a passcode could be
    // renamed.
    const renamed = await biz.owner.client.from('team_invites').update({ name: 'Kiran K' }).eq('id', id);
    expect(renamed.error).toBeNull();
    // An update that does bring a new passcode is held to the same rule as an insert, so the rule
    // can't be got round by changing the passcode afterwards.
    const letters = await biz.owner.client.from('team_invites').update({ passcode: 'letters' }).eq('id', id);
    expect(letters.error?.code).toBe('22023');
  });
});
