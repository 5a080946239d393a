/*
 * Checks how backend answers become results: `runQuery` folds refusals and lost connections into
 * one error shape, and `runOperation` adds a reader that decides whether the answer has the
 * expected shape. The queries are plain async functions, so no backend is involved.
 */
import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connectionFailure';
import { runOperation, runQuery, UNREADABLE_ANSWER } from './result';

describe('runQuery', () => {
  // A lost connection arrives either as an error inside the answer or as a throw; both must end in
  // the same message.
  it.each([
    ['an answer with the client\'s no-connection error', async () => ({ data: null, error: { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' } })],
    ['a thrown network error', async () => { throw new TypeError('fetch failed'); }],
  ])('says "no connection" in words for %s, and stays recognisable as one', async (_case, query) => {
    const answer = await runQuery<null>(query);
    expect(answer.error?.message).toBe(CONNECTION_FAILURE_MESSAGE);
    // The finished error is tested again, as callers such as the list's kept-copy rule only see it
    // after its message was replaced.
    expect(isConnectionFailure(answer.error)).toBe(true);
  });

  it('keeps the backend\'s own message for a refusal', async () => {
    const answer = await runQuery<null>(async () => ({ data: null, error: { message: 'Stock is too low', code: 'P0001' } }));
    // Only the message is handed on; the backend's `code` is left out.
    expect(answer.error).toEqual({ message: 'Stock is too low' });
    expect(isConnectionFailure(answer.error)).toBe(false);
  });
});

describe('runOperation', () => {
  // Answers undefined for anything but a number, null included, which `runOperation` turns into
  // the unreadable-answer error.
  const readCount = (answer: unknown) => (typeof answer === 'number' ? answer : undefined);

  it.each([
    ['an answer of the shape read', 3, { data: 3, error: null }],
    ['an answer of another shape', 'three', { data: null, error: { message: UNREADABLE_ANSWER } }],
    ['no answer where one was expected', null, { data: null, error: { message: UNREADABLE_ANSWER } }],
  ])('hands on %s as its reader reads it', async (_case, data, expected) => {
    expect(await runOperation(async () => ({ data, error: null }), readCount)).toEqual(expected);
  });

  it('says its own sentence for an unreadable answer when given one, and keeps a refusal as it came', async () => {
    expect(await runOperation(async () => ({ data: 'x', error: null }), readCount, undefined, 'Sent; refresh.')).toEqual({
      data: null,
      error: { message: 'Sent; refresh.' },
    });
    const read = jest.fn(readCount);
    const refused = await runOperation(async () => ({ data: null, error: { message: 'Stock is too low' } }), read);
    expect(refused).toEqual({ data: null, error: { message: 'Stock is too low' } });
    // A refusal returns before the reader runs, so a reader never has to cope with a failed call.
    expect(read).not.toHaveBeenCalled();
  });
});
