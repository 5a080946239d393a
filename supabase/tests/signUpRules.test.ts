/**
 * Who may open an account: the before-user-created hook of the migrations, which the local backend
 * calls as the platform's auth service does, and the set-up operation's refusal of a password
 * account outside the technician domain. (A sign-up is the subject here, so it is sent as the app
 * sends it; fixtures come from the seed helpers.)
 */
import { phoneToEmail } from '../../src/backend/phoneToEmail';
import { accountMadeByServer, newClient, seedBusiness, signInThroughGoogle, type SeededBusiness } from '../../test/seed';
import { newGoogleAccount, unique } from './testClients';

let biz: SeededBusiness;
beforeAll(async () => {
  biz = await seedBusiness();
});

let seq = 0;
function newPhone(): string {
  seq += 1;
  return `7${`${Date.now() % 1e6}${seq}`.padStart(9, '0').slice(-9)}`;
}

async function invite(phone: string, passcode: string): Promise<void> {
  const r = await biz.owner.client.from('team_invites').insert({
    business_id: biz.businessId,
    name: 'Kiran',
    phone,
    email: phoneToEmail(phone),
    passcode,
    invite_type: 'phone',
    can_perform_service: true,
  });
  if (r.error) throw new Error(`invitation: ${r.error.message}`);
}

const check = (phone: string, passcode: string) => newClient().rpc('check_technician_invite', { p_phone: phone, p_passcode: passcode });
const signUp = (email: string, password: string) => newClient().auth.signUp({ email, password });

const OWNERS_USE_GOOGLE = 'Owners sign in with Google. An account with a password is only for a technician, from his invitation.';
const CHECK_FIRST = 'Enter the phone number and passcode of your invitation first.';

describe('password sign-up', () => {
  type Case = [string, () => Promise<{ email: string; password: string }>, number | null, string | null];
  const cases: Case[] = [
    ['an owner address is refused', async () => ({ email: `${unique('owner')}@gmail.com`, password: 'secret-pass-1' }), 403, OWNERS_USE_GOOGLE],
    ['an owner address in other letters is refused', async () => ({ email: `${unique('Owner')}@Tech.Kelvora.In.example.com`, password: 'secret-pass-1' }), 403, OWNERS_USE_GOOGLE],
    [
      'a technician address with no invitation check is refused',
      async () => ({ email: phoneToEmail(newPhone()), password: '135790' }),
      403,
      CHECK_FIRST,
    ],
    [
      'a technician address after a failed check is refused',
      async () => {
        const phone = newPhone();
        await invite(phone, '135790');
        expect((await check(phone, '000000')).data).toEqual([]);
        return { email: phoneToEmail(phone), password: '000000' };
      },
      403,
      CHECK_FIRST,
    ],
    [
      "a technician address after another phone's check is refused",
      async () => {
        const phone = newPhone();
        await invite(phone, '246801');
        expect((await check(phone, '246801')).data).toHaveLength(1);
        return { email: phoneToEmail(newPhone()), password: '246801' };
      },
      403,
      CHECK_FIRST,
    ],
    [
      'a technician address right after a successful check gets its account',
      async () => {
        const phone = newPhone();
        await invite(phone, '864213');
        expect((await check(phone, '864213')).data).toHaveLength(1);
        return { email: phoneToEmail(phone), password: '864213' };
      },
      null,
      null,
    ],
  ];
  test.each(cases)('%s', async (_label, attempt, status, message) => {
    const { email, password } = await attempt();
    const r = await signUp(email, password);
    if (status === null) {
      expect(r.error).toBeNull();
      expect(r.data.session?.user.email).toBe(email);
    } else {
      expect(r.error?.status).toBe(status);
      expect(r.error?.message).toBe(message);
      expect(r.data.session).toBeNull();
      // nothing was made: the address is still free for the server's own use
      await expect(accountMadeByServer(email, password)).resolves.toMatchObject({ email });
    }
  });
});

describe('Google sign-in', () => {
  it('never reaches an account that has a password, and never opens one under the technician domain', async () => {
    // a technician's account, made after his check
    const phone = newPhone();
    await invite(phone, '975310');
    expect((await check(phone, '975310')).data).toHaveLength(1);
    expect((await signUp(phoneToEmail(phone), '975310')).error).toBeNull();
    await expect(signInThroughGoogle(phoneToEmail(phone))).rejects.toThrow(/Google stand-in sign-in/);

    // a password account under an owner's address, made before the rules (by the server here)
    const squatted = `${unique('someone')}@gmail.com`;
    await accountMadeByServer(squatted, 'chosen-by-a-stranger');
    await expect(signInThroughGoogle(squatted)).rejects.toThrow(/Google stand-in sign-in/);

    // a technician address with no account: the hook refuses a Google account there
    await expect(signInThroughGoogle(phoneToEmail(newPhone()))).rejects.toThrow(/Google stand-in sign-in/);

    // an owner's own address: his Google account, signed into again the next time
    const own = `${unique('owner')}@gmail.com`;
    const first = await signInThroughGoogle(own);
    const again = await signInThroughGoogle(own);
    expect(again.userId).toBe(first.userId);
  });
});

describe('create_business_and_profile', () => {
  const setUp = (client: ReturnType<typeof newClient>) =>
    client.rpc('create_business_and_profile', { p_business_name: 'Clear Water', p_owner_name: 'Arun' });

  it('refuses a password account outside the technician domain and lets a Google account set up', async () => {
    const squatter = await accountMadeByServer(`${unique('someone')}@gmail.com`, 'chosen-by-a-stranger');
    const refused = await setUp(squatter.client);
    expect(refused.error?.message).toBe('A business is set up by an owner who signs in with Google. Sign out and sign in with Google.');
    expect((await squatter.client.from('profiles').select('id')).data).toEqual([]);

    const owner = await newGoogleAccount(`${unique('owner')}@gmail.com`);
    const made = await setUp(owner.client);
    expect(made.error).toBeNull();
    expect(made.data).toEqual({ business_id: expect.any(String) });
  });
});
