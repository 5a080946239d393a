// Each person's language and the business's language for its customers.
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { serviceClient } from './testClients';

let biz: SeededBusiness;
let other: SeededBusiness;
// Both businesses are seeded once and shared, so a language set in one test is still there in the
// next. The checks for an unset or default language must therefore run before the tests that write
// one.
beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
});

/**
 * Reads with the service client, not the person's own. A missing profile gives undefined rather
 * than null, so toBeNull fails on it instead of passing as an unset language.
 */
const languageOf = async (id: string) =>
  (await serviceClient().from('profiles').select('language').eq('id', id).single()).data?.language;

describe('a person’s own language', () => {
  test('is unset until chosen, then set by owner and technician alike, each on his own row only', async () => {
    const tech = biz.technician!;
    expect(await languageOf(tech.id)).toBeNull();
    // The technician writes again after the owner, so the owner's 'ta' checked after the loop
    // shows that the later 'en' did not spill onto his row.
    for (const [who, language] of [
      [tech, 'hi'],
      [biz.owner, 'ta'],
      [tech, 'en'],
    ] as const) {
      const { data, error } = await who.client.rpc('set_my_language', { p_language: language });
      expect(error).toBeNull();
      expect(data).toBe(language);
      expect(await languageOf(who.id)).toBe(language);
    }
    expect(await languageOf(biz.owner.id)).toBe('ta');
    expect(await languageOf(other.owner.id)).toBeNull();
  });

  test.each([['fr'], [''], ['HI'], [null]])('refuses %j and keeps the language', async (language) => {
    // A known value is stored first, so a refused call that still wrote something would show up.
    // The null case means this call can't be used to clear a language either.
    await biz.owner.client.rpc('set_my_language', { p_language: 'hi' });
    const { error } = await biz.owner.client.rpc('set_my_language', { p_language: language as string });
    expect(error?.message).toBe('Choose English, Hindi or Tamil.');
    expect(await languageOf(biz.owner.id)).toBe('hi');
  });

  test('a technician still cannot change anything else of his profile', async () => {
    const tech = biz.technician!;
    const { data } = await tech.client.from('profiles').update({ language: 'ta', name: 'Someone else' }).eq('id', tech.id).select();
    // An update that matches no permitted row returns an empty list, while a failed one returns
    // null data; both count as refused here. The name is then read back separately through the
    // service client.
    expect(data ?? []).toEqual([]);
    const row = (await serviceClient().from('profiles').select('name, language').eq('id', tech.id).single()).data;
    expect(row?.name).not.toBe('Someone else');
  });
});

describe('the customer language', () => {
  test('is English by default; the owner sets it, the technician cannot, and only the known ones', async () => {
    const read = async () =>
      (await serviceClient().from('businesses').select('customer_language').eq('id', biz.businessId).single()).data?.customer_language;
    expect(await read()).toBe('en');
    const set = await biz.owner.client.from('businesses').update({ customer_language: 'ta' }).eq('id', biz.businessId).select('customer_language');
    expect(set.error).toBeNull();
    expect(set.data).toEqual([{ customer_language: 'ta' }]);
    const byTech = await biz.technician!.client.from('businesses').update({ customer_language: 'hi' }).eq('id', biz.businessId).select();
    expect(byTech.data ?? []).toEqual([]);
    const unknown = await biz.owner.client.from('businesses').update({ customer_language: 'xx' }).eq('id', biz.businessId);
    // 23514 is the Postgres code for a failed check constraint, so the owner may write the column
    // but not this value.
    expect(unknown.error?.code).toBe('23514');
    // Still 'ta', so neither the technician's 'hi' nor the unknown 'xx' was stored.
    expect(await read()).toBe('ta');
  });
});
