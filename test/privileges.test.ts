/**
 * The API roles reach what the app uses and no more: on PostgreSQL the catalog's own answer
 * (has_table_privilege / has_function_privilege, the check CI runs after the platform's CLI pushed
 * the migrations); on both databases what a signed-in owner and a signed-out caller are answered
 * for each table.
 */
import { openDatabase } from '../server/db/openDatabase';
import { AUTHENTICATED_TABLES, privilegeProblems } from '../scripts/checkPrivileges';
import { newClient, seedBusiness } from './seed';

const onPostgres = !!process.env.DATABASE_URL;

(onPostgres ? test : test.skip)('every table and function the app uses is granted to the role that uses it, and nothing more to anon', async () => {
  const db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
  try {
    expect(await db.transaction(privilegeProblems)).toEqual([]);
  } finally {
    await db.close();
  }
});

describe('through the API', () => {
  const tables = Object.keys(AUTHENTICATED_TABLES);

  test.each(tables)('%s: a signed-in owner reads it, a signed-out caller is refused', async (table) => {
    const biz = await seedBusiness();
    const own = await biz.owner.client.from(table as 'customers').select('*', { head: true, count: 'exact' });
    expect(own.error).toBeNull();
    const anon = await newClient().from(table as 'customers').select('*').limit(1);
    expect(anon.error?.code).toBe('42501');
  });

});
