/*
 * Exercises the profile check against an in-memory backend, first as a single checkProfile call
 * and then through createProfileChecker, which queues checks per user and holds them until
 * announced writes settle. The fake pauses inside each call so that overlapping checks can really
 * interleave, and it counts take-up attempts so that a duplicate shows even when the answers look
 * right. The tests with a checker build their own ProfileWrites, so a write left pending in one
 * cannot hold up another. The name and message helpers are checked at the end.
 */
import {
  accessTurnedOffText,
  checkProfile,
  createProfileChecker,
  ProfileWrites,
  suggestedName,
  type GoogleInvite,
  type ProfileCheckBackend,
} from './profileCheck';

/**
 * A timer rather than a resolved promise: the promise callbacks already queued run to their end
 * before the wait is over.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A tiny in-memory stand-in for the two tables, with a pause inside every call. */
function fakeBackend(opts: {
  /**
   * Ids of users who start with a profile; the rows hold nothing but the id.
   */
  profiles?: string[];
  invites?: (GoogleInvite & { email: string; status?: string })[];
  /**
   * Makes the read answer false even for a stored profile, as the backend type prescribes for a
   * failed read.
   */
  failProfileRead?: boolean;
  failInviteRead?: boolean;
  failInsert?: boolean;
}) {
  type Profile = { id: string; business_id?: string; role?: string; name?: string; phone?: string | null; email?: string; can_perform_service?: boolean };
  const profiles = new Map<string, Profile>();
  for (const id of opts.profiles ?? []) profiles.set(id, { id });
  // Each invitation is copied, so marking one ACCEPTED does not alter the object the test passed
  // in. A status given by the test overrides the PENDING default because it is spread last.
  const invites = (opts.invites ?? []).map((i) => ({ status: 'PENDING', ...i }));
  const calls = { inserts: 0, accepted: [] as string[] };
  // the signed-in user, as the backend knows him from the session
  const currentUser: { id: string | null } = { id: null };
  const backend: ProfileCheckBackend = {
    async hasProfile(userId) {
      // takeUpInvite receives only an invitation id, so the user is remembered here. A take-up
      // without an earlier hasProfile call finds no user and is refused.
      currentUser.id = userId;
      await tick();
      if (opts.failProfileRead) return false;
      return profiles.has(userId);
    },
    async findGoogleInvites(email) {
      await tick();
      // null means that the read failed, while an empty list means that there is no invitation;
      // checkProfile answers false to both.
      if (opts.failInviteRead) return null;
      return invites.filter((i) => i.email === email && i.status === 'PENDING');
    },
    // the backend operation: the profile from the invitation and the invitation accepted, or neither
    async takeUpInvite(id) {
      // Counted before the pause and the refusals below, so inserts is the number of attempts, not
      // of profiles stored.
      calls.inserts += 1;
      await tick();
      const invite = invites.find((i) => i.id === id && i.status === 'PENDING');
      const userId = currentUser.id;
      // The pending invitation and the missing profile are looked up after the pause, so a change
      // made by another call in the meantime is seen, as a database would see it.
      if (opts.failInsert || !invite || !userId || profiles.has(userId)) return false; // primary key
      // No await stands between storing the profile and accepting the invitation, so no other call
      // can observe one without the other.
      profiles.set(userId, {
        id: userId,
        business_id: invite.business_id,
        role: 'TECHNICIAN',
        name: invite.name,
        phone: invite.phone,
        email: invite.email,
        can_perform_service: invite.can_perform_service,
      });
      calls.accepted.push(id);
      invite.status = 'ACCEPTED';
      return true;
    },
  };
  return { backend, profiles, invites, calls };
}

const invite = (over: Partial<GoogleInvite & { email: string }> = {}) => ({
  id: 'inv-1',
  business_id: 'biz-1',
  name: 'Ravi',
  phone: '9876543210',
  can_perform_service: false,
  email: 'ravi@example.com',
  ...over,
});

describe('checkProfile', () => {
  const cases: {
    name: string;
    userId: string | null;
    email: string | null;
    setup: Parameters<typeof fakeBackend>[0];
    answer: boolean;
    /**
     * Expected take-up attempts, refused ones included: the failed insert case expects 1 although
     * nothing is stored, whereas two matching invitations expect 0 because checkProfile stops
     * before choosing.
     */
    inserts: number;
  }[] = [
    { name: 'no user id', userId: null, email: 'a@b.c', setup: { profiles: [] }, answer: false, inserts: 0 },
    { name: 'profile exists', userId: 'u1', email: 'a@b.c', setup: { profiles: ['u1'] }, answer: true, inserts: 0 },
    { name: 'no profile, no e-mail', userId: 'u1', email: null, setup: { invites: [invite()] }, answer: false, inserts: 0 },
    { name: 'no profile, no invitation', userId: 'u1', email: 'x@y.z', setup: { invites: [invite()] }, answer: false, inserts: 0 },
    {
      name: 'e-mail must match exactly',
      userId: 'u1',
      email: 'Ravi@example.com',
      setup: { invites: [invite()] },
      answer: false,
      inserts: 0,
    },
    { name: 'one invitation', userId: 'u1', email: 'ravi@example.com', setup: { invites: [invite()] }, answer: true, inserts: 1 },
    {
      name: 'two invitations from two businesses',
      userId: 'u1',
      email: 'ravi@example.com',
      setup: { invites: [invite(), invite({ id: 'inv-2', business_id: 'biz-2' })] },
      answer: false,
      inserts: 0,
    },
    {
      name: 'failed profile read goes on to the invitation',
      userId: 'u1',
      email: 'ravi@example.com',
      setup: { invites: [invite()], failProfileRead: true },
      answer: true,
      inserts: 1,
    },
    {
      name: 'failed invitation read',
      userId: 'u1',
      email: 'ravi@example.com',
      setup: { invites: [invite()], failInviteRead: true },
      answer: false,
      inserts: 0,
    },
    {
      name: 'failed insert',
      userId: 'u1',
      email: 'ravi@example.com',
      setup: { invites: [invite()], failInsert: true },
      answer: false,
      inserts: 1,
    },
  ];

  test.each(cases)('$name', async ({ userId, email, setup, answer, inserts }) => {
    // A fresh fake for each row keeps profiles and counters from leaking into the next one.
    const fake = fakeBackend(setup);
    expect(await checkProfile(fake.backend, userId, email)).toBe(answer);
    expect(fake.calls.inserts).toBe(inserts);
  });

  test('accepting an invitation copies it into the profile and marks it accepted', async () => {
    // Both overrides differ from the defaults of invite(), so the comparison below proves that the
    // values were copied from the invitation.
    const fake = fakeBackend({ invites: [invite({ can_perform_service: true, phone: null })] });
    expect(await checkProfile(fake.backend, 'u1', 'ravi@example.com')).toBe(true);
    expect(fake.profiles.get('u1')).toEqual({
      id: 'u1',
      business_id: 'biz-1',
      role: 'TECHNICIAN',
      name: 'Ravi',
      phone: null,
      email: 'ravi@example.com',
      can_perform_service: true,
    });
    expect(fake.calls.accepted).toEqual(['inv-1']);
    expect(fake.invites[0].status).toBe('ACCEPTED');
  });

  test('a failed insert leaves the invitation pending', async () => {
    const fake = fakeBackend({ invites: [invite()], failInsert: true });
    await checkProfile(fake.backend, 'u1', 'ravi@example.com');
    // The answer alone would not show a half-done take-up, so the invitation itself is inspected.
    expect(fake.invites[0].status).toBe('PENDING');
    expect(fake.calls.accepted).toEqual([]);
  });

  test('an insert refused because the profile was just stored elsewhere answers true', async () => {
    const fake = fakeBackend({ invites: [invite()] });
    // The original is kept before it is replaced; calling it through fake.backend inside the
    // replacement would recurse without end.
    const takeUp = fake.backend.takeUpInvite;
    fake.backend.takeUpInvite = async (id) => {
      // The profile appears after the first read said no, so the take-up is refused and only the
      // second hasProfile call in checkProfile can turn the answer into true.
      fake.profiles.set('u1', { id: 'u1' }); // the other device wins
      return takeUp(id);
    };
    expect(await checkProfile(fake.backend, 'u1', 'ravi@example.com')).toBe(true);
  });
});

describe('createProfileChecker', () => {
  test('overlapping checks for one invited user insert the profile once and all answer true', async () => {
    const fake = fakeBackend({ invites: [invite()] });
    const checker = createProfileChecker(fake.backend, new ProfileWrites());
    const answers = await Promise.all([
      checker.check('u1', 'ravi@example.com'),
      checker.check('u1', 'ravi@example.com'),
      checker.check('u1', 'ravi@example.com'),
    ]);
    expect(answers).toEqual([true, true, true]);
    // The count is the real proof. Unqueued, all three checks would read "no profile" during the
    // pause and each would try the take-up, giving 3 attempts, yet the second look would still
    // make every answer true.
    expect(fake.calls.inserts).toBe(1);
    expect(fake.calls.accepted).toEqual(['inv-1']);
  });

  test('checks answer in the order they were asked for', async () => {
    const fake = fakeBackend({ invites: [invite()] });
    const checker = createProfileChecker(fake.backend, new ProfileWrites());
    const order: string[] = [];
    const first = checker.check('u1', 'ravi@example.com').then((a) => order.push(`first:${a}`));
    const second = checker.check('u1', 'ravi@example.com').then((a) => order.push(`second:${a}`));
    await Promise.all([first, second]);
    // The second check starts only after the first has ended, and it answers from the profile the
    // first one stored.
    expect(order).toEqual(['first:true', 'second:true']);
  });

  test('checks of different users do not wait for each other', async () => {
    const fake = fakeBackend({ profiles: ['u2'] });
    let release!: () => void;
    const slow = { ...fake.backend };
    slow.hasProfile = async (id) => {
      // Only u1 is held here, until release is called; release gets its value when this line runs
      // for u1.
      if (id === 'u1') await new Promise<void>((r) => (release = r));
      return fake.backend.hasProfile(id);
    };
    const checker = createProfileChecker(slow, new ProfileWrites());
    const a = checker.check('u1', null);
    // With one queue for all users this await would never end, because u1 is let go only
    // afterwards.
    expect(await checker.check('u2', null)).toBe(true);
    release();
    expect(await a).toBe(false);
  });

  test('a check waits for an announced profile write and sees the stored profile', async () => {
    const fake = fakeBackend({});
    const writes = new ProfileWrites();
    const checker = createProfileChecker(fake.backend, writes);
    // Stands for a sign-in that has created the account but has not stored its profile yet.
    const done = writes.begin();
    let answer: boolean | undefined;
    void checker.check('tech', 'p9876543210@tech.example').then((a) => (answer = a));
    await tick();
    await tick();
    // Still undefined, not false: the check has not answered early with "no profile" while the
    // write is running.
    expect(answer).toBeUndefined();
    // The profile must be stored before done() is called, since done() is what lets the waiting
    // check read.
    fake.profiles.set('tech', { id: 'tech' });
    done();
    // Several turns are needed because the check resumes through a chain of promises and then
    // waits out the timer inside hasProfile.
    await tick();
    await tick();
    await tick();
    expect(answer).toBe(true);
  });

  test('a failed write still lets the check answer (no profile)', async () => {
    const fake = fakeBackend({});
    const writes = new ProfileWrites();
    const checker = createProfileChecker(fake.backend, writes);
    const done = writes.begin();
    const answer = checker.check('tech', null);
    // Nothing was stored, but the write still counts as settled; a writer that never called done()
    // would block the checks for good.
    done();
    expect(await answer).toBe(false);
  });

  test('a settled write asks listeners to check again, once', () => {
    const writes = new ProfileWrites();
    const heard = jest.fn();
    const stop = writes.onCheckRequested(heard);
    const done = writes.begin();
    expect(heard).not.toHaveBeenCalled();
    done();
    // The second call must do nothing: the settled flag inside begin() keeps one write from asking
    // for two checks.
    done();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // After stop() the listener is gone, so this request leaves the count at 1.
    writes.requestCheck();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a backend that throws gives false instead of breaking the chain', async () => {
    const backend: ProfileCheckBackend = {
      hasProfile: async () => {
        throw new Error('offline');
      },
      findGoogleInvites: async () => [],
      takeUpInvite: async () => false,
    };
    const checker = createProfileChecker(backend, new ProfileWrites());
    expect(await checker.check('u1', 'a@b.c')).toBe(false);
    // Asking again for the same user shows that a failed check does not leave that user's queue
    // stuck.
    expect(await checker.check('u1', 'a@b.c')).toBe(false);
  });
});

describe('suggestedName', () => {
  // An empty or non-string full_name is passed over in favour of name; when neither is usable, as
  // with the number 42, the result is an empty string and not null.
  test.each([
    [{ full_name: 'Arun Mehta', name: 'Arun' }, 'Arun Mehta'],
    [{ name: 'Arun' }, 'Arun'],
    [{ full_name: '', name: 'Arun' }, 'Arun'],
    [{}, ''],
    [null, ''],
    [{ full_name: 42 }, ''],
  ])('%j gives %j', (metadata, expected) => {
    expect(suggestedName(metadata as Record<string, unknown> | null)).toBe(expected);
  });
});

test('the turned-off message names the business', () => {
  // This text is built in plain English without t(), so it does not depend on the chosen language.
  expect(accessTurnedOffText('Sharma RO Care')).toBe('Your access to Sharma RO Care has been turned off. Ask the owner if this is a mistake.');
});
