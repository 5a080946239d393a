import { asCaller } from '../../server/db/asCaller';
import type { Database, Tx } from '../../server/db/database';
import { openDatabase } from '../../server/db/openDatabase';
import { seedBusiness } from '../../test/seed';
import { newAccount } from './testClients';

// The row rules' helpers keep the caller's profile for the rest of a transaction. What they answer
// must still follow every change the transaction can see: a profile written in it, a kept value of
// another user, a subtransaction undone. These run inside one transaction, straight on the database
// (PostgreSQL, DATABASE_URL; PGlite does not load under jest); the row-rule tests cover every
// table and caller through the API on both databases.
const onPostgres = !!process.env.DATABASE_URL;

let db: Database;

beforeAll(async () => {
  if (onPostgres) db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
}, 60_000);

afterAll(async () => {
  await db?.close();
});

type Seen = { business: string | null; role: string | null; owner: boolean; owned: string | null };

async function seen(tx: Tx): Promise<Seen> {
  const r = await tx.query<Seen>(
    `select private.current_business_id()::text as business, private.current_user_role() as role,
            private.is_owner() as owner, private.owned_business_id()::text as owned`,
  );
  return r.rows[0];
}

/** Thrown to undo the test's transaction; an answer of the server's own kind, so the connection is kept. */
const UNDO = Object.assign(new Error('undo the test transaction'), { status: 0 });

/**
 * Runs fn in one transaction as the signed-in user `userId` (as the server runs a request), then
 * undoes it all; `asAdmin` steps out of that role for one write.
 */
async function asUser(userId: string, fn: (tx: Tx, asAdmin: (sql: string, params: unknown[]) => Promise<void>) => Promise<void>): Promise<void> {
  await asCaller(db, { role: 'authenticated', claims: { sub: userId, role: 'authenticated' } }, async (tx) => {
    const asAdmin = async (sql: string, params: unknown[]) => {
      await tx.query("select set_config('role', 'none', true)");
      await tx.query(sql, params);
      await tx.query("select set_config('role', 'authenticated', true)");
    };
    await fn(tx, asAdmin);
    throw UNDO;
  }).catch((e: unknown) => {
    if (e !== UNDO) throw e;
  });
}

const NONE: Seen = { business: null, role: null, owner: false, owned: null };

(onPostgres ? describe : describe.skip)('the caller\u2019s profile, kept for a transaction', () => {
  test('a profile written in the transaction is seen by its next statement: made, changed, removed', async () => {
    const shop = await seedBusiness();
    const user = await newAccount();
    const steps: Seen[] = [];
    await asUser(user.id, async (tx, asAdmin) => {
      steps.push(await seen(tx));
      await asAdmin(
        "insert into public.profiles (id, business_id, role, name, email) values ($1, $2, 'TECHNICIAN', 'Ravi Kumar', $3)",
        [user.id, shop.businessId, user.email],
      );
      steps.push(await seen(tx));
      await asAdmin("update public.profiles set role = 'OWNER' where id = $1", [user.id]);
      steps.push(await seen(tx));
      await asAdmin('delete from public.profiles where id = $1', [user.id]);
      steps.push(await seen(tx));
    });
    expect(steps).toEqual([
      NONE,
      { business: shop.businessId, role: 'TECHNICIAN', owner: false, owned: null },
      { business: shop.businessId, role: 'OWNER', owner: true, owned: shop.businessId },
      NONE,
    ]);
  });

  test('a profile kept for other claims is not taken, and one undone with its subtransaction goes too', async () => {
    const shop = await seedBusiness();
    const user = await newAccount();
    const steps: Seen[] = [];
    await asUser(user.id, async (tx, asAdmin) => {
      // as kept in a transaction of the business's owner
      const ownerClaims = JSON.stringify({ sub: shop.owner.id, role: 'authenticated' });
      await tx.query("select set_config('kelvora.caller_key', $1, true), set_config('kelvora.caller_profile', $2, true)", [`/${ownerClaims}`, `${shop.businessId}/OWNER`]);
      steps.push(await seen(tx));
      await tx.exec('savepoint before_profile');
      await asAdmin(
        "insert into public.profiles (id, business_id, role, name, email) values ($1, $2, 'OWNER', 'Ravi Kumar', $3)",
        [user.id, shop.businessId, user.email],
      );
      steps.push(await seen(tx));
      await tx.exec('rollback to savepoint before_profile');
      steps.push(await seen(tx));
    });
    expect(steps).toEqual([NONE, { business: shop.businessId, role: 'OWNER', owner: true, owned: shop.businessId }, NONE]);
  });

  test('a member switched off in the transaction has no business from its next statement, and has it again once on', async () => {
    const shop = await seedBusiness({ technician: true });
    const tech = shop.technician!;
    const steps: (Seen & { access: boolean })[] = [];
    await asUser(tech.id, async (tx, asAdmin) => {
      const look = async () => ({
        ...(await seen(tx)),
        access: (await tx.query<{ ok: boolean }>('select private.account_has_access($1) as ok', [tech.id])).rows[0].ok,
      });
      await asAdmin('grant execute on function private.account_has_access(uuid) to authenticated', []);
      steps.push(await look());
      await asAdmin("update public.profiles set status = 'inactive' where id = $1", [tech.id]);
      steps.push(await look());
      await asAdmin("update public.profiles set status = 'active' where id = $1", [tech.id]);
      steps.push(await look());
    });
    const on = { business: shop.businessId, role: 'TECHNICIAN', owner: false, owned: null, access: true };
    expect(steps).toEqual([on, { ...NONE, access: false }, on]);
  });
});
