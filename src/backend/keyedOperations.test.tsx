// A keyed operation sent again under the same key: with the same entries it is answered as the
// first send was; with other entries it is refused when the first send was stored, and goes
// through when it was not. Against the local backend, through the app's own client.
import { newAttemptKey } from '../common/attemptKey';
import { seedBusiness, signInShared } from '../../test/seed';
import { KEY_ALREADY_USED_MESSAGE, keyedCall } from './keyedOperations';
import { supabase } from './supabase';

const addStock = (key: string, name: string, quantity: number) =>
  supabase.rpc('add_rental_stock', { p_key: key, p_name: name, p_quantity: quantity });

/**
 * Gives one entry per stored row, so an expected [2] proves both the quantity and that no second
 * row was written. A failed read throws, as it could otherwise pass for an empty stock.
 */
async function stockOf(name: string): Promise<number[]> {
  const { data, error } = await supabase.from('rental_units').select('total_quantity').eq('name', name);
  if (error) throw new Error(error.message);
  return data.map((r) => r.total_quantity);
}

// One business serves all the tests here, so each stock test uses a product name of its own to
// keep its rows apart.
beforeAll(async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
});

// The local scope ends only this client's session and leaves the user's other sessions signed in.
afterAll(() => supabase.auth.signOut({ scope: 'local' }));

it('answers a retry with the same entries as the first send, without writing again', async () => {
  const key = newAttemptKey();
  const first = await addStock(key, 'Kent Grand', 2);
  const again = await addStock(key, 'Kent Grand', 2);
  expect(first.error).toBeNull();
  // The second answer must carry the same data as the first, not merely succeed.
  expect(again).toMatchObject({ error: null, data: first.data });
  expect(await stockOf('Kent Grand')).toEqual([2]);
});

it('refuses a retry with other entries once the first send was stored, and stores nothing of it', async () => {
  const key = newAttemptKey();
  expect((await addStock(key, 'Aquaguard Aura', 2)).error).toBeNull();
  const changed = await addStock(key, 'Aquaguard Aura', 5);
  expect(changed.error?.message).toBe(KEY_ALREADY_USED_MESSAGE);
  expect(await stockOf('Aquaguard Aura')).toEqual([2]);
});

// A refused send does not use up its key: quantity 0 is rejected, then 3 goes through under the
// same key and is the only row stored.
it('sends the new entries under the same key when the first send was refused', async () => {
  const key = newAttemptKey();
  const refused = await addStock(key, 'Pureit Eco', 0);
  expect(refused.error?.message).toBe('Quantity must be a whole number of at least 1.');
  expect((await addStock(key, 'Pureit Eco', 3)).error).toBeNull();
  expect(await stockOf('Pureit Eco')).toEqual([3]);
});

describe('keyedCall', () => {
  const rpc = 'http://api.test/rest/v1/rpc/complete_job';
  const post = (args: Record<string, unknown>) => ({ method: 'POST', body: JSON.stringify(args) });
  // The reference call that the cases below are compared with; each repeats its arguments and
  // overrides a few of them.
  const first = keyedCall(rpc, post({ p_key: 'k1', p_job_id: 'j', p_amount: 500, p_receipt_no: 'R-1', p_completed_at: '2026-12-24T10:00:00Z' }));

  it.each([
    ['a press that differs only in its stamps sends the same entries', { p_receipt_no: 'R-2', p_completed_at: '2026-12-24T10:01:00Z' }, true],
    ['another amount is other entries', { p_amount: 600 }, false],
  ])('%s', (_case, change, same) => {
    // The change is spread last, so it replaces the matching arguments and leaves the key as k1.
    const again = keyedCall(rpc, post({ p_key: 'k1', p_job_id: 'j', p_amount: 500, p_receipt_no: 'R-1', p_completed_at: '2026-12-24T10:00:00Z', ...change }));
    expect(again?.key).toBe('k1');
    // The comparison alone would also hold if both calls gave null; the key check before it rules
    // that out.
    expect(again?.sent === first?.sent).toBe(same);
  });

  // Null means the request is not a keyed operation: it is no rpc, has no p_key, or its body is an
  // array.
  it.each([
    ['a read', 'http://api.test/rest/v1/customers?select=*', { method: 'GET' }],
    ['an rpc without a key', rpc, post({ p_job_id: 'j' })],
    ['a body that is no object', rpc, { method: 'POST', body: '[1]' }],
  ])('leaves %s alone', (_case, url, init) => {
    expect(keyedCall(url, init)).toBeNull();
  });
});
