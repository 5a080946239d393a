/*
 * Checks reads and transactions of the database layer against a real PostgreSQL server, and is
 * skipped when DATABASE_URL is not set. Setup creates a sequence and a table that the tests share,
 * and teardown drops them. The sequence acts as a witness: PostgreSQL does not undo nextval on
 * rollback, so an unchanged last value shows that a statement never ran, not merely that it was
 * rolled back.
 */
import { randomBytes } from 'node:crypto';

import type { Database, Statement } from '../db/database';
import { openDatabase } from '../db/openDatabase';

// The PostgreSQL side of the database layer (DATABASE_URL; PGlite does not load under jest),
// where BEGIN and a transaction's opening settings are written together and a read's COMMIT
// goes out with its statement: the settings hold for the transaction's statements and for
// nothing after it, and when the opening fails none of the transaction's own statements runs.
const onPostgres = !!process.env.DATABASE_URL;

/**
 * Stays undefined when the suite is skipped, which is why afterAll reaches it through optional
 * calls.
 */
let db: Database;
/**
 * The random suffix keeps runs on the same database apart. It is hex only, so the name can be
 * written straight into SQL, where identifiers cannot be bound as parameters.
 */
const seq = `db_layer_${randomBytes(4).toString('hex')}`;
/**
 * The third argument, true, limits each setting to the current transaction; with false it would
 * stay on the pooled connection.
 */
const settings = (role: string, claims: unknown): Statement => ({
  sql: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
  params: [role, JSON.stringify(claims)],
});
const SEEN: Statement = { sql: "select current_user::text as who, current_setting('request.jwt.claims', true) as claims", params: [] };
const nextValue = (): Statement => ({ sql: `select nextval('${seq}')::int as n`, params: [] });
const lastValue = async () => (await db.read<{ n: number }>({ sql: `select last_value::int as n from ${seq}`, params: [] })).rows[0].n;
/**
 * Turns success into 'ok' and failure into its SQLSTATE, so both outcomes compare as plain
 * strings.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? 'no code');

beforeAll(async () => {
  if (!onPostgres) return;
  db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
  // The nextval matters: a new sequence already shows 1 as its last value, yet its first nextval
  // also returns 1. After this call the next value is last value + 1, which a later test relies
  // on.
  await db.transaction((tx) => tx.exec(`create sequence ${seq}; select nextval('${seq}'); create table ${seq}_rows (x int)`));
}, 60_000);

afterAll(async () => {
  await db?.transaction((tx) => tx.exec(`drop sequence if exists ${seq}; drop table if exists ${seq}_rows`));
  await db?.close();
});

(onPostgres ? describe : describe.skip)('a transaction opened with settings (PostgreSQL)', () => {
  test.each([
    ['read', (opening: Statement) => db.read<{ who: string; claims: string }>(SEEN, opening).then((r) => r.rows[0])],
    ['transaction', (opening: Statement) => db.transaction(async (tx) => (await tx.query<{ who: string; claims: string }>(SEEN.sql)).rows[0], opening)],
  ])('%s: its statements run under them, what comes after does not', async (_kind, run) => {
    // Three at once with different subs, so claims leaking between concurrent transactions would
    // show up as a wrong u number.
    const seen = await Promise.all([1, 2, 3].map((i) => run(settings('pg_monitor', { sub: `u${i}` }))));
    expect(seen.map((r) => [r.who, JSON.parse(r.claims).sub])).toEqual([
      ['pg_monitor', 'u1'],
      ['pg_monitor', 'u2'],
      ['pg_monitor', 'u3'],
    ]);
    const after = await Promise.all([1, 2, 3].map(() => db.read<{ who: string; claims: string | null }>(SEEN)));
    for (const r of after) {
      expect(r.rows[0].who).not.toBe('pg_monitor');
      // Once set locally, a custom setting can read back as an empty string instead of null; both
      // count as unset.
      expect(r.rows[0].claims || null).toBeNull();
    }
  });

  test('when the opening fails, nothing of the transaction runs, and the connection goes on', async () => {
    const before = await lastValue();
    const failing = settings('no_such_role_here', {});
    const fn = jest.fn(async () => 'ran');
    expect(await code(db.read(nextValue(), failing))).toBe('22023');
    expect(await code(db.transaction(fn, failing))).toBe('22023');
    expect(fn).not.toHaveBeenCalled();
    expect(await lastValue()).toBe(before);
    // Exactly before + 1 means that neither failed call advanced the sequence.
    expect((await db.read<{ n: number }>(nextValue())).rows[0].n).toBe(before + 1);
  });

  test('a statement run by read() is committed when it succeeds and leaves nothing when it fails', async () => {
    const rows = async () => (await db.read<{ n: number }>({ sql: `select count(*)::int as n from ${seq}_rows`, params: [] })).rows[0].n;
    expect((await db.read<{ x: number }>({ sql: `insert into ${seq}_rows values ($1) returning x`, params: [7] })).rows).toEqual([{ x: 7 }]);
    // The only row holds 7, so 1 / (7 - 7) fails with division by zero, and the count below stays
    // at 1.
    expect(await code(db.read({ sql: `insert into ${seq}_rows select 1 / (x - 7) from ${seq}_rows`, params: [] }))).toBe('22012');
    expect(await rows()).toBe(1);
  });

  test('a statement without bound values is kept prepared on its connection, as one with values is', async () => {
    // one after the other, the reads get the same connection of the pool (the last one returned)
    const text = `select 41 + 1 as n /* ${seq} */`;
    // The comment in the SQL holds the random name, so the text is unique to this run. Three
    // executions must leave one prepared entry, not three.
    for (let i = 0; i < 3; i++) expect((await db.read<{ n: number }>({ sql: text, params: [] })).rows).toEqual([{ n: 42 }]);
    const kept = await db.read<{ n: number }>({ sql: 'select count(*)::int as n from pg_prepared_statements where statement = $1', params: [text] });
    expect(kept.rows[0].n).toBe(1);
  });

  test('a failing read is reported, ends its transaction, and the next read works', async () => {
    // One failure comes with opening settings and one without, so both ways of starting a read
    // have to recover.
    expect(await code(db.read({ sql: 'select $1::uuid', params: ['not-a-uuid'] }, settings('pg_monitor', {})))).toBe('22P02');
    expect(await code(db.read({ sql: 'select 1/0', params: [] }))).toBe('22012');
    const r = await db.read<{ who: string }>(SEEN);
    expect(r.rows[0].who).not.toBe('pg_monitor');
  });
});
