/*
 * Checks the form-submit hook from the outside: the double-press guard, the life of the attempt
 * key, the wording of thrown errors, and when the red line goes away. The store steps are small
 * local functions, so each test decides when a submit ends and with what answer. The later tests
 * rerender the hook with new entries, since the red line is tied to the entries it was set for.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CONNECTION_FAILURE_MESSAGE } from './connectionFailure';
import { useSubmit } from './useSubmit';

describe('useSubmit', () => {
  it('ignores a second press while the first runs, keeps the key through a failure, renews it after a success', async () => {
    const { result } = renderHook(() => useSubmit());
    const firstKey = result.current.attemptKey;
    // Set by the latest call of `store`; calling it ends that store step with the given answer.
    let release!: (v: string | null) => void;
    const keys: string[] = [];
    const store = (key: string) => {
      keys.push(key);
      return new Promise<string | null>((r) => (release = r));
    };
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both presses fall in one act, before a render could show `busy`, so the guard can't depend
    // on rendered state.
    act(() => {
      first = result.current.submit(store);
      second = result.current.submit(store);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      release('Payment refused');
      expect(await first).toBe(false);
      expect(await second).toBe(false);
    });
    // A single key means the second press never reached `store`.
    expect(keys).toEqual([firstKey]);
    expect(result.current.error).toBe('Payment refused');
    expect(result.current.busy).toBe(false);
    expect(result.current.attemptKey).toBe(firstKey);

    await act(async () => {
      // `void` turns the number that push returns into undefined, which the hook counts as
      // success.
      expect(await result.current.submit(async (key) => void keys.push(key))).toBe(true);
    });
    // The retry sent the same key as the failed attempt; only the success after it brings a new
    // one.
    expect(keys).toEqual([firstKey, firstKey]);
    expect(result.current.error).toBeNull();
    expect(result.current.attemptKey).not.toBe(firstKey);
    expect(result.current.attemptKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['a refusal as it is', new Error('Name taken'), 'Name taken'],
    ['no connection in words', new TypeError('Failed to fetch'), CONNECTION_FAILURE_MESSAGE],
  ])('shows a thrown error as the red line: %s', async (_case, thrown, shown) => {
    const { result } = renderHook(() => useSubmit());
    await act(async () => {
      await result.current.submit(async () => {
        throw thrown;
      });
    });
    expect(result.current.error).toBe(shown);
  });

  it('clears the red line once the entries it was shown for change, and keeps it while they stay', async () => {
    const { result, rerender } = renderHook(({ entries }: { entries: { amount: string } }) => useSubmit(entries), {
      initialProps: { entries: { amount: 'abc' } },
    });
    // A single object is compared by identity, so the same `typed` object has to be passed again
    // below for the line to stay.
    const typed = { amount: 'abc' };
    rerender({ entries: typed });
    await act(async () => {
      await result.current.submit(async () => 'Enter the amount as a number');
    });
    expect(result.current.error).toBe('Enter the amount as a number');
    rerender({ entries: typed }); // another render with the same entries
    expect(result.current.error).toBe('Enter the amount as a number');
    rerender({ entries: { amount: '500' } }); // the input fixed
    expect(result.current.error).toBeNull();

    // a form's own check sets the line for the entries it looked at
    const empty = { amount: '' };
    rerender({ entries: empty });
    // The line is stored with the entries of the last committed render, so the rerender with
    // `empty` must come first.
    act(() => result.current.setError('Amount is required'));
    expect(result.current.error).toBe('Amount is required');
    rerender({ entries: { amount: '5' } });
    expect(result.current.error).toBeNull();
  });

  it('takes the list of a form\'s fields as its entries', async () => {
    // A new array is built on each render; the line survives because lists are compared field by
    // field, not by identity.
    const { result, rerender } = renderHook(({ phone, passcode }: { phone: string; passcode: string }) => useSubmit([phone, passcode]), {
      initialProps: { phone: '98765', passcode: '123456' },
    });
    await act(async () => {
      await result.current.submit(async () => 'Enter your 10-digit phone number');
    });
    rerender({ phone: '98765', passcode: '123456' }); // a new list, the same fields
    expect(result.current.error).toBe('Enter your 10-digit phone number');
    rerender({ phone: '9876543210', passcode: '123456' });
    expect(result.current.error).toBeNull();
  });
});
