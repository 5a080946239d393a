/*
 * Runs the supabase-js client against a test server and checks that reads, embeds, writes and
 * function calls answer in the shapes, statuses and codes the client relies on. Two shops with
 * separate owners are set up once: nearly everything is done as the first owner, while the second
 * shows what row-level security hides. All tests share this data and run in the order written. The
 * reading tests count on exactly four customers in the first shop, whereas the writing tests leave
 * rows behind, so the function tests after them use looser counts.
 */
import { ownerWithShop, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let owner: Awaited<ReturnType<typeof ownerWithShop>>;
let other: Awaited<ReturnType<typeof ownerWithShop>>;
/**
 * Customer name to generated id, filled during setup so that tests can address a row directly.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  owner = await ownerWithShop(server, 'Aqua Care');
  other = await ownerWithShop(server, 'Other Shop');
  // The rows are chosen for their edges: 9007199254740991 is the largest integer JavaScript holds
  // exactly, one tag contains a comma, one name contains quotes, and Deepa has no area, which
  // matters to the filters and to null ordering.
  const rows = [
    { shop_id: owner.shopId, name: 'Anil', phone: '9876543210', area: 'North', visits: 3, balance: 1500.5, big: 9007199254740991, tags: ['vip', 'a,b'], extra: { floor: 2 } },
    { shop_id: owner.shopId, name: 'Bela', phone: null, area: 'South', visits: 0, balance: 0 },
    { shop_id: owner.shopId, name: 'Chetan', phone: '9123456780', area: 'North', visits: 7, balance: 250 },
    { shop_id: owner.shopId, name: 'Deepa "D"', phone: null, area: null, visits: 1, balance: 10 },
  ];
  const { data, error } = await owner.client.from('customers').insert(rows).select('id, name');
  if (error) throw new Error(error.message);
  // The rows are matched by name, not by position, so the order in which the insert returns them
  // does not matter.
  for (const r of data as { id: string; name: string }[]) ids[r.name] = r.id;
  // Anil gets two machines, Chetan one, Bela and Deepa none. The embed tests below depend on these
  // numbers.
  const m = await owner.client.from('machines').insert([
    { customer_id: ids.Anil, brand: 'Kent', model: 'Grand', installed_on: '2024-01-15' },
    { customer_id: ids.Anil, brand: 'Aquaguard', model: null },
    { customer_id: ids.Chetan, brand: 'Pureit' },
  ]);
  if (m.error) throw new Error(m.error.message);
  await owner.client.from('customer_notes').insert({ customer_id: ids.Chetan, body: 'gate code 42' });
  // Zed is in North like Anil and Chetan, so a leak between shops would also show up in the area
  // filters and counts.
  await other.client.from('customers').insert({ shop_id: other.shopId, name: 'Zed', area: 'North' });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

describe('reading rows', () => {
  test('column list, order and row types as the client expects them', async () => {
    const { data, error } = await owner.client.from('customers').select('name, visits, balance, big, active, tags, extra').order('name');
    expect(error).toBeNull();
    // Numbers must arrive as JavaScript numbers, not strings, and JSON columns as parsed objects.
    // No row sent active, so its true comes from the column default, while tags and extra are null
    // where just Anil's row had them.
    expect(data).toEqual([
      { name: 'Anil', visits: 3, balance: 1500.5, big: 9007199254740991, active: true, tags: ['vip', 'a,b'], extra: { floor: 2 } },
      { name: 'Bela', visits: 0, balance: 0, big: null, active: true, tags: null, extra: null },
      { name: 'Chetan', visits: 7, balance: 250, big: null, active: true, tags: null, extra: null },
      { name: 'Deepa "D"', visits: 1, balance: 10, big: null, active: true, tags: null, extra: null },
    ]);
  });

  test('row-level security hides the other shop', async () => {
    const mine = await owner.client.from('customers').select('name');
    expect((mine.data ?? []).map((r) => r.name)).not.toContain('Zed');
    // Without a sign-in, hidden rows are simply absent: the answer is an empty list, not an error.
    const anon = await server.client().from('customers').select('name');
    expect(anon.error).toBeNull();
    expect(anon.data).toEqual([]);
  });

  // Nulls decide some of these results. Deepa's area is null, so neq North gives Bela alone: in
  // SQL a comparison with null is not true. In the nested or, Anil passes with 3 visits, Chetan
  // fails with 7, and Deepa comes in through area.is.null.
  test.each([
    ['eq', (q: any) => q.eq('area', 'North'), ['Anil', 'Chetan']],
    ['neq', (q: any) => q.neq('area', 'North'), ['Bela']],
    ['gte', (q: any) => q.gte('visits', 3), ['Anil', 'Chetan']],
    ['lte', (q: any) => q.lte('visits', 1), ['Bela', 'Deepa "D"']],
    ['gt and lt', (q: any) => q.gt('visits', 0).lt('visits', 7), ['Anil', 'Deepa "D"']],
    ['in with a quoted value', (q: any) => q.in('name', ['Bela', 'Deepa "D"', 'x,y']), ['Bela', 'Deepa "D"']],
    ['in with an empty list', (q: any) => q.in('name', []), []],
    ['is null', (q: any) => q.is('phone', null), ['Bela', 'Deepa "D"']],
    ['not is null', (q: any) => q.not('phone', 'is', null), ['Anil', 'Chetan']],
    ['ilike with %', (q: any) => q.ilike('name', '%E%'), ['Bela', 'Chetan', 'Deepa "D"']],
    ['ilike with *', (q: any) => q.ilike('name', 'an*'), ['Anil']],
    ['like is case-sensitive', (q: any) => q.like('name', '%e%'), ['Bela', 'Chetan', 'Deepa "D"']],
    ['or', (q: any) => q.or('visits.gt.5,name.eq.Bela'), ['Bela', 'Chetan']],
    ['or with nested and', (q: any) => q.or('and(area.eq.North,visits.lt.5),area.is.null'), ['Anil', 'Deepa "D"']],
    ['is boolean', (q: any) => q.is('active', true).eq('area', 'South'), ['Bela']],
    ['several filters on one column', (q: any) => q.gte('visits', 1).lte('visits', 3), ['Anil', 'Deepa "D"']],
  ])('filter %s', async (_name, apply, expected) => {
    // The order is added after the filter, so each expected list is alphabetical and can be
    // compared exactly.
    const { data, error } = await apply(owner.client.from('customers').select('name')).order('name');
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });

  test('order descending, nulls first/last, several columns, limit and range', async () => {
    // Visits are 7, 3, 1 and 0, so the first two are Chetan and Anil.
    const desc = await owner.client.from('customers').select('name').order('visits', { ascending: false }).limit(2);
    expect(desc.data).toEqual([{ name: 'Chetan' }, { name: 'Anil' }]);
    // Deepa's null area comes first, then North with Anil and Chetan put in order by the second
    // column, then South with Bela.
    const nulls = await owner.client.from('customers').select('name').order('area', { ascending: true, nullsFirst: true }).order('name');
    expect(nulls.data!.map((r) => r.name)).toEqual(['Deepa "D"', 'Anil', 'Chetan', 'Bela']);
    // nullsFirst: false has to be honoured here, since PostgreSQL puts nulls first in a descending
    // order by default.
    const last = await owner.client.from('customers').select('name').order('area', { ascending: false, nullsFirst: false }).order('name', { ascending: false });
    expect(last.data!.map((r) => r.name)).toEqual(['Bela', 'Chetan', 'Anil', 'Deepa "D"']);
    // Range bounds count from zero and include both ends, so 1 to 2 is the second and third row.
    const range = await owner.client.from('customers').select('name').order('name').range(1, 2);
    expect(range.data).toEqual([{ name: 'Bela' }, { name: 'Chetan' }]);
  });

  test('exact count with head and with rows', async () => {
    const head = await owner.client.from('customers').select('id', { count: 'exact', head: true }).eq('area', 'North');
    expect(head.error).toBeNull();
    expect(head.count).toBe(2);
    // A head request has no body, so the count can reach the client only through a response
    // header.
    expect(head.data).toBeNull();
    const none = await owner.client.from('customers').select('id', { count: 'exact', head: true }).eq('area', 'Nowhere');
    // No match must give the number 0, not null, which would mean that no count was received.
    expect(none.count).toBe(0);
    const withRows = await owner.client.from('customers').select('name', { count: 'exact' }).order('name').limit(1);
    // The count covers all rows matching the filter, not the one row left by the limit.
    expect(withRows.count).toBe(4);
    expect(withRows.data).toEqual([{ name: 'Anil' }]);
  });

  test('single: exactly one row → the object; none or several → 406 PGRST116', async () => {
    const one = await owner.client.from('customers').select('name').eq('id', ids.Bela).single();
    expect(one.error).toBeNull();
    expect(one.data).toEqual({ name: 'Bela' });
    const none = await owner.client.from('customers').select('name').eq('name', 'Nobody').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows', message: 'Cannot coerce the result to a single JSON object' });
    // Anil and Chetan are both in North, hence the 2 rows in the details.
    const many = await owner.client.from('customers').select('name').eq('area', 'North').single();
    expect(many.status).toBe(406);
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
  });

  test('maybeSingle: none → null without error; one → object; several → error', async () => {
    const none = await owner.client.from('customers').select('name').eq('name', 'Nobody').maybeSingle();
    expect(none.error).toBeNull();
    expect(none.data).toBeNull();
    const one = await owner.client.from('customers').select('name').eq('name', 'Bela').maybeSingle();
    expect(one.data).toEqual({ name: 'Bela' });
    // Only the case of no rows is forgiven; several rows remain an error, and data stays null so
    // that no arbitrary row is picked.
    const many = await owner.client.from('customers').select('name').eq('area', 'North').maybeSingle();
    expect(many.error?.code).toBe('PGRST116');
    expect(many.data).toBeNull();
  });
});

describe('embedded rows', () => {
  test('one-to-many as an array ([] when none), many-to-one as an object, one-to-one as object or null', async () => {
    const { data, error } = await owner.client
      .from('customers')
      .select('name, machines(brand, model), shops(name), customer_notes(body)')
      .in('name', ['Anil', 'Bela', 'Chetan'])
      .order('name');
    expect(error).toBeNull();
    // Indexed by name so that each relationship can be checked on the customer that has it or
    // lacks it.
    const byName = Object.fromEntries((data as any[]).map((r) => [r.name, r]));
    expect(byName.Anil.machines).toHaveLength(2);
    // The query asks for no order among the machines, so the test accepts either one.
    expect(byName.Anil.machines).toEqual(expect.arrayContaining([{ brand: 'Kent', model: 'Grand' }, { brand: 'Aquaguard', model: null }]));
    expect(byName.Bela.machines).toEqual([]);
    expect(byName.Anil.shops).toEqual({ name: 'Aqua Care' });
    expect(byName.Chetan.customer_notes).toEqual({ body: 'gate code 42' });
    // For a one-to-one relation a missing row is null, whereas Bela's missing machines above are
    // an empty array.
    expect(byName.Anil.customer_notes).toBeNull();
  });

  test('star with embeds, alias, nested embeds and a foreign-key hint', async () => {
    const { data, error } = await owner.client
      .from('machines')
      .select('*, owner:customers!customer_id(name, shop:shops(name))')
      .eq('brand', 'Kent')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ brand: 'Kent', model: 'Grand', installed_on: '2024-01-15', owner: { name: 'Anil', shop: { name: 'Aqua Care' } } });
    // toMatchObject ignores key order, so it is checked apart: the star expands to the table's
    // columns in place, and the embed follows under its alias.
    expect(Object.keys(data as object)).toEqual(['id', 'customer_id', 'brand', 'model', 'installed_on', 'owner']);
  });

  test('an aliased column and an aliased one-to-many embed keep their names', async () => {
    const { data } = await owner.client.from('customers').select('who:name, units:machines(brand)').eq('name', 'Chetan').single();
    expect(data).toEqual({ who: 'Chetan', units: [{ brand: 'Pureit' }] });
  });

  const LONG = `a${'long'.repeat(20)}`; // longer than an identifier PostgreSQL keeps whole
  // PostgreSQL cuts identifiers at 63 bytes, not characters: the Hindi word repeated six times is
  // 24 characters but 72 bytes in UTF-8. An alias used directly as an SQL name would come back
  // shortened. The last row swaps two column names, so each alias is also the name of a real
  // column.
  test.each([
    ['mixed case and non-ASCII', 'Wer:name, "मशीनें":machines(Brand:brand)', { Wer: 'Chetan', 'मशीनें': [{ Brand: 'Pureit' }] }],
    ['longer than 63 bytes', `${LONG}:name, units:machines(${LONG}:brand)`, { [LONG]: 'Chetan', units: [{ [LONG]: 'Pureit' }] }],
    ['non-ASCII, longer than 63 bytes', `${'मशीन'.repeat(6)}:name`, { ['मशीन'.repeat(6)]: 'Chetan' }],
    ['an alias inside an aliased to-one embed', 'name, notes:customer_notes(text:body)', { name: 'Chetan', notes: { text: 'gate code 42' } }],
    ['the name of another column', 'area:name, name:area', { area: 'Chetan', name: 'North' }],
  ])('aliases: %s', async (_label, select, expected) => {
    // The filter on name must mean the stored column even when the select gives that name to
    // another one, as in the row that swaps name and area.
    const { data, error } = await owner.client.from('customers').select(select).eq('name', 'Chetan').single();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  test('aliases in the rows a write answers with', async () => {
    // Returned rows of an insert or update take aliases too, including the overlong one and
    // "where", which is a reserved word in SQL.
    const { data, error } = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: 'Esha' }).select(`who:name, ${LONG}:area`).single();
    expect(error).toBeNull();
    expect(data).toEqual({ who: 'Esha', [LONG]: null });
    const changed = await owner.client.from('customers').update({ area: 'East' }).eq('name', 'Esha').select('who:name, where:area');
    expect(changed.data).toEqual([{ who: 'Esha', where: 'East' }]);
    // Removes the extra customer, since the next test expects just Anil and Chetan, and later ones
    // add their own Esha.
    await owner.client.from('customers').delete().eq('name', 'Esha');
  });

  test('inner embed keeps only rows with a related row', async () => {
    // Bela and Deepa have no machines and drop out; with a plain embed they would stay, with an
    // empty array.
    const { data } = await owner.client.from('customers').select('name, machines!inner(brand)').order('name');
    expect((data as any[]).map((r) => r.name)).toEqual(['Anil', 'Chetan']);
  });

  test('embedded rows can be ordered, limited and filtered without filtering the parents', async () => {
    const ordered = await owner.client
      .from('customers')
      .select('name, machines(brand)')
      .eq('name', 'Anil')
      .order('brand', { referencedTable: 'machines', ascending: false })
      .single();
    expect((ordered.data as any).machines).toEqual([{ brand: 'Kent' }, { brand: 'Aquaguard' }]);
    // The limit applies to the machines inside the customer. They are sorted first, so the one
    // kept is Aquaguard.
    const limited = await owner.client.from('customers').select('name, machines(brand)').eq('name', 'Anil').order('brand', { referencedTable: 'machines' }).limit(1, { referencedTable: 'machines' }).single();
    expect((limited.data as any).machines).toEqual([{ brand: 'Aquaguard' }]);
    // The filter on machines.brand trims the embedded list only: Bela stays, with no machines.
    const filtered = await owner.client.from('customers').select('name, machines(brand)').in('name', ['Anil', 'Bela']).eq('machines.brand', 'Kent').order('name');
    expect(filtered.data).toEqual([
      { name: 'Anil', machines: [{ brand: 'Kent' }] },
      { name: 'Bela', machines: [] },
    ]);
    // With an inner embed the same kind of filter does decide about the parents: Anil has
    // machines, but no Pureit, so only Chetan is left.
    const inner = await owner.client.from('customers').select('name, machines!inner(brand)').eq('machines.brand', 'Pureit');
    expect(inner.data).toEqual([{ name: 'Chetan', machines: [{ brand: 'Pureit' }] }]);
    // A filter on an embed that the select does not name is refused, not ignored; ignoring it
    // would return too many rows.
    const unknown = await owner.client.from('customers').select('name').eq('machines.brand', 'Kent');
    expect(unknown.status).toBe(400);
  });

  test('an embed without a relationship is a clear error', async () => {
    // Notices have no foreign key to or from customers that could join the two.
    const { error, status } = await owner.client.from('customers').select('name, notices(*)');
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST200');
  });
});

describe('writing rows', () => {
  test('insert one and get the stored row back (generated id, defaults)', async () => {
    const { data, error, status } = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: 'Esha' }).select().single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({ name: 'Esha', visits: 0, balance: 0, active: true });
    // A UUID in text form: 32 hexadecimal digits and 4 hyphens. This Esha is not deleted
    // afterwards.
    expect((data as any).id).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('insert many without representation: 201, empty; keys missing in a row become null', async () => {
    // The two rows have different keys. The insert covers the columns of both, so Farah gets a
    // null phone and Gopal a null area.
    const res = await owner.client.from('customers').insert([
      { shop_id: owner.shopId, name: 'Farah', area: 'East' },
      { shop_id: owner.shopId, name: 'Gopal', phone: '9000000001' },
    ]);
    expect(res.error).toBeNull();
    expect(res.status).toBe(201);
    expect(res.data).toBeNull();
    // The insert returned nothing, so the stored values have to be read back.
    const { data } = await owner.client.from('customers').select('name, area, phone').in('name', ['Farah', 'Gopal']).order('name');
    expect(data).toEqual([
      { name: 'Farah', area: 'East', phone: null },
      { name: 'Gopal', area: null, phone: '9000000001' },
    ]);
  });

  test('missing=default fills absent keys from the column defaults', async () => {
    const { data, error } = await owner.client
      .from('customers')
      .insert([{ shop_id: owner.shopId, name: 'Hari', visits: 5 }, { shop_id: owner.shopId, name: 'Indu' }], { defaultToNull: false })
      .select('name, visits')
      .order('name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Hari', visits: 5 },
      { name: 'Indu', visits: 0 },
    ]);
  });

  test('update with a filter; with select returns the changed rows', async () => {
    // Without a select the answer has no body, hence 204; the next update asks for its rows and
    // gets 200.
    const plain = await owner.client.from('customers').update({ area: 'West' }).eq('id', ids.Bela);
    expect(plain.error).toBeNull();
    expect(plain.status).toBe(204);
    // Area is still West from the first update, which shows that an update leaves columns it does
    // not name alone.
    const rep = await owner.client.from('customers').update({ visits: 9, extra: { note: 'x' } }).eq('id', ids.Bela).select('name, area, visits, extra');
    expect(rep.status).toBe(200);
    expect(rep.data).toEqual([{ name: 'Bela', area: 'West', visits: 9, extra: { note: 'x' } }]);
  });

  test('update and delete of rows the caller may not see change nothing', async () => {
    // The other owner cannot see Anil, so the filter matches no row. That is a success with an
    // empty list, which does not reveal that the id exists.
    const upd = await other.client.from('customers').update({ name: 'Hacked' }).eq('id', ids.Anil).select();
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    const del = await other.client.from('customers').delete().eq('id', ids.Anil);
    expect(del.error).toBeNull();
    // Read as the real owner, because the other one would not see the row whether it had survived
    // or not.
    const still = await owner.client.from('customers').select('name').eq('id', ids.Anil).single();
    expect(still.data).toEqual({ name: 'Anil' });
  });

  test('delete with a filter', async () => {
    const made = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: 'Temp' }).select('id').single();
    const del = await owner.client.from('customers').delete().eq('id', (made.data as any).id);
    expect(del.error).toBeNull();
    expect(del.status).toBe(204);
    const gone = await owner.client.from('customers').select('id').eq('id', (made.data as any).id);
    expect(gone.data).toEqual([]);
  });

  test('upsert on conflict columns: merge updates the row, ignore keeps it', async () => {
    // The conflict is judged on shop and key together, so the same key in another shop would be a
    // separate row.
    const first = await owner.client.from('settings').upsert({ shop_id: owner.shopId, key: 'greeting', value: 'Hello' }, { onConflict: 'shop_id,key' });
    expect(first.error).toBeNull();
    expect(first.status).toBe(201);
    const second = await owner.client.from('settings').upsert({ shop_id: owner.shopId, key: 'greeting', value: 'Namaste' }, { onConflict: 'shop_id,key' });
    expect(second.error).toBeNull();
    const ignored = await owner.client
      .from('settings')
      .upsert({ shop_id: owner.shopId, key: 'greeting', value: 'Ignored' }, { onConflict: 'shop_id,key', ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    const { data } = await owner.client.from('settings').select('key, value').eq('shop_id', owner.shopId);
    // One row proves that no upsert added a second, and Namaste proves that the merge was written
    // and the ignored one was not.
    expect(data).toEqual([{ key: 'greeting', value: 'Namaste' }]);
  });

  test('constraint failures come back with PostgREST codes and statuses', async () => {
    const check = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: 'Bad phone', phone: '12' });
    expect(check.status).toBe(400);
    expect(check.error?.code).toBe('23514');
    const notNull = await owner.client.from('customers').insert({ shop_id: owner.shopId });
    expect(notNull.status).toBe(400);
    expect(notNull.error?.code).toBe('23502');
    // The text cannot be turned into a UUID, so the database refuses the value itself; this is a
    // 400 and not an empty result.
    const badUuid = await owner.client.from('customers').select('id').eq('id', 'not-a-uuid');
    expect(badUuid.status).toBe(400);
    expect(badUuid.error?.code).toBe('22P02');
    // Both rows are in one statement and clash with each other, so no earlier row is needed for
    // the conflict.
    const dup = await owner.client.from('settings').insert([
      { shop_id: owner.shopId, key: 'twice', value: '1' },
      { shop_id: owner.shopId, key: 'twice', value: '2' },
    ]);
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    const fk = await owner.client.from('machines').insert({ customer_id: '00000000-0000-0000-0000-000000000000', brand: 'X' });
    // Either check may refuse first: row-level security, as the caller owns no such customer
    // (403), or the foreign key, as none exists (409).
    expect([403, 409]).toContain(fk.status);
  });

  test('row-level security refuses writes: 403 when signed in, 401 when anon', async () => {
    // The database code is 42501 in both cases. The status depends on the caller: 403 when signing
    // in would not help, 401 when it might.
    const signedIn = await owner.client.from('customers').insert({ shop_id: other.shopId, name: 'Intruder' });
    expect(signedIn.status).toBe(403);
    expect(signedIn.error?.code).toBe('42501');
    const anon = await server.client().from('notices').insert({ title: 'spam' });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
  });

  test('single on an update touching several rows is refused and changes nothing', async () => {
    // Anil and Chetan both match. The count is known only once the rows have been updated, so the
    // refusal has to undo the update as well.
    const res = await owner.client.from('customers').update({ area: 'Changed' }).eq('area', 'North').select().single();
    expect(res.status).toBe(406);
    const { data } = await owner.client.from('customers').select('name').eq('area', 'Changed');
    expect(data).toEqual([]);
  });
});

describe('remote procedures', () => {
  test('scalar result', async () => {
    const { data, error } = await owner.client.rpc('customer_count', { p_shop: owner.shopId });
    expect(error).toBeNull();
    // Only a lower bound, because the writing tests have added customers that are still there.
    expect(data).toBeGreaterThanOrEqual(4);
  });

  test('set of rows, with a default argument left out', async () => {
    const { data, error } = await owner.client.rpc('customers_in_area', { p_area: 'North' });
    expect(error).toBeNull();
    // Both are still in North only because the refused update before this group was undone.
    expect((data as any[]).map((r) => r.name)).toEqual(['Anil', 'Chetan']);
    const limited = await owner.client.rpc('customers_in_area', { p_area: 'North', p_limit: 1 });
    expect((limited.data as any[]).map((r) => r.name)).toEqual(['Anil']);
  });

  test('returns table columns as objects; rows follow the caller’s row rules', async () => {
    // The other owner passes the first shop's id and still gets nothing: the argument chooses a
    // shop but gives no access to its rows.
    const { data } = await other.client.rpc('area_summary', { p_shop: owner.shopId });
    expect(data).toEqual([]);
    const mine = await owner.client.rpc('area_summary', { p_shop: owner.shopId });
    // Other areas such as West and East may be listed too since the writing tests, so the check
    // looks for the North entry alone.
    expect(mine.data).toEqual(expect.arrayContaining([{ area: 'North', customers: 2 }]));
  });

  test("each request runs with its role's own settings, for that request only, and without those only a superuser may set", async () => {
    type Settings = { role: string; plan_cache_mode: string; work_mem: string; log_min_duration_statement: string };
    const signedIn = await owner.client.rpc('request_settings');
    expect(signedIn.error).toBeNull();
    const mine = signedIn.data as Settings;
    expect(mine).toMatchObject({ role: 'authenticated', plan_cache_mode: 'force_generic_plan' });
    // 1234kB is what the anon role shows further down, so it must not appear for a signed-in
    // caller.
    expect(mine.work_mem).not.toBe('1234kB');
    // PostgreSQL lets only a superuser change this setting, so the value 5s must not take effect
    // in a request.
    expect(mine.log_min_duration_statement).not.toBe('5s');
    // the next request, as another role, has none of the signed-in role's settings left over
    const anon = await server.client().rpc('request_settings');
    expect(anon.error).toBeNull();
    // PostgreSQL's own default for plan_cache_mode is auto, so seeing it here shows that the value
    // from the signed-in request did not stay on the connection.
    expect(anon.data).toMatchObject({ role: 'anon', plan_cache_mode: 'auto', work_mem: '1234kB' });
  });

  test('an exception raised by the function is a 400 with its message; unknown function or arguments → 404', async () => {
    const raised = await owner.client.rpc('fail_with', { p_message: 'Invite not found' });
    expect(raised.status).toBe(400);
    // P0001 is PostgreSQL's code for an exception raised without one of its own; the message must
    // reach the client unchanged.
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'Invite not found' });
    const unknown = await owner.client.rpc('no_such_function', {});
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('PGRST202');
    // Functions are looked up by name together with argument names. The argument is p_shop, so
    // shop finds no match and counts as an unknown function.
    const wrongArgs = await owner.client.rpc('customer_count', { shop: owner.shopId });
    expect(wrongArgs.status).toBe(404);
  });
});
