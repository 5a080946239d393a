/*
 * Checks through a small component that the hook runs only the load given at mount, and that an
 * answer arriving after unmounting has no effect. The deferred promise lets each test choose when
 * that answer lands.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMountLoad } from './useMountLoad';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function Reader({ load, label }: { load: () => Promise<string>; label: string }) {
  const value = useMountLoad(load);
  return <Text>{`${label}:${value === undefined ? 'waiting' : value}`}</Text>;
}

test('reads once on mount, gives undefined until the answer lands, and not again on later renders', async () => {
  const d = deferred<string>();
  const load = jest.fn(() => d.promise);
  const view = render(<Reader load={load} label="a" />);
  expect(screen.getByText('a:waiting')).toBeTruthy();
  // Both props change: the label "b" proves that the new render took place, while the value
  // "first" proves that the new load was ignored.
  view.rerender(<Reader load={() => Promise.resolve('other')} label="b" />);
  await act(async () => {
    d.resolve('first');
    await d.promise;
  });
  expect(screen.getByText('b:first')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('an answer that lands after unmounting is dropped without a warning', async () => {
  const d = deferred<string>();
  // React reports its warnings through `console.error`, so the spy both silences and records them.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = render(<Reader load={() => d.promise} label="a" />);
  view.unmount();
  await act(async () => {
    d.resolve('late');
    await d.promise;
  });
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
