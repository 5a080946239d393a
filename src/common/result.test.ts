import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connectionFailure';
import { runQuery } from './result';

describe('runQuery', () => {
  it.each([
    ['an answer with the client\'s no-connection error', async () => ({ data: null, error: { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' } })],
    ['a thrown network error', async () => { throw new TypeError('fetch failed'); }],
  ])('says "no connection" in words for %s, and stays recognisable as one', async (_case, query) => {
    const answer = await runQuery<null>(query);
    expect(answer.error?.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(isConnectionFailure(answer.error)).toBe(true);
  });

  it('keeps the backend\'s own message for a refusal', async () => {
    const answer = await runQuery<null>(async () => ({ data: null, error: { message: 'Stock is too low', code: 'P0001' } }));
    expect(answer.error).toEqual({ message: 'Stock is too low' });
    expect(isConnectionFailure(answer.error)).toBe(false);
  });
});
