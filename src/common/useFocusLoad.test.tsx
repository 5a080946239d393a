/*
 * Runs the hook in small screens under a real navigation container and answers its loads by hand,
 * to pin down which answers reach the screen. Each load adds a deferred promise to `pending`, so
 * `pending[0]` is the first read, and a test can settle them in the order it needs. The rendered
 * text is the evidence: a spinner until the first success, then the rows, marked while a refresh
 * runs. The last test uses tabs, because leaving and regaining focus is what drops one read and
 * starts another.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFocusLoad, type FocusLoad } from './useFocusLoad';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

/**
 * The promise runs its executor synchronously, so both functions are assigned before the return;
 * the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The object form is a promise that fulfils and still counts as a failure, because the hook checks
 * for a truthy `error`.
 */
type Result = string[] | { error: { message: string } };

function setup() {
  const pending: Deferred<Result>[] = [];
  const load = jest.fn(() => {
    const d = deferred<Result>();
    pending.push(d);
    return d.promise;
  });
  // Rewritten on each render, which lets a test call `refresh` and `reload` from outside the
  // component.
  const handle: { current?: FocusLoad<Result> } = {};

  function Screen() {
    const state = useFocusLoad(load, []);
    handle.current = state;
    if (state.loading) return <Text>spinner</Text>;
    const rows = Array.isArray(state.data) ? state.data : [];
    return <Text>{`rows:${rows.join(',')}${state.refreshing ? ' refreshing' : ''}`}</Text>;
  }

  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );
  return { pending, load, handle };
}

/**
 * The hook began awaiting this promise earlier than the line below does, so its state updates are
 * made inside `act` and are on screen when the assertion runs.
 */
async function settle(d: Deferred<Result>, value: Result) {
  await act(async () => {
    d.resolve(value);
    await d.promise;
  });
}

test('reads when the screen gains focus, with a spinner only for the first load', async () => {
  const { pending, load, handle } = setup();
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('spinner')).toBeTruthy();
  await settle(pending[0], ['a']);
  expect(screen.getByText('rows:a')).toBeTruthy();

  // `void` keeps the pending promise from `act`, which would otherwise treat the callback as
  // asynchronous, while the load is only settled further down.
  act(() => void handle.current!.refresh());
  expect(screen.getByText('rows:a refreshing')).toBeTruthy();
  await settle(pending[1], ['a', 'b']);
  expect(screen.getByText('rows:a,b')).toBeTruthy();
});

test('overlapping loads: the one started last wins even when an earlier one lands later', async () => {
  const { pending, handle } = setup();
  await settle(pending[0], ['first']);
  act(() => void handle.current!.refresh());
  act(() => void handle.current!.reload());
  // The three loads carry the numbers 1, 2 and 3. Number 3 equals the latest and is shown; number
  // 2 lands afterwards, differs from 3 and returns before storing anything.
  await settle(pending[2], ['newest']);
  expect(screen.getByText('rows:newest')).toBeTruthy();
  await settle(pending[1], ['stale']);
  expect(screen.getByText('rows:newest')).toBeTruthy();
});

test('a failed read keeps what was shown', async () => {
  const { pending, handle } = setup();
  await settle(pending[0], ['kept']);

  act(() => void handle.current!.refresh());
  await settle(pending[1], { error: { message: 'network down' } });
  // The text must match in full, so this also proves that the refreshing mark went away after the
  // failure.
  expect(screen.getByText('rows:kept')).toBeTruthy();

  act(() => void handle.current!.refresh());
  // `settle` can only fulfil, so the rejection is made by hand; the `catch` stops the test's own
  // wait from throwing.
  await act(async () => {
    pending[2].reject(new Error('boom'));
    await pending[2].promise.catch(() => undefined);
  });
  expect(screen.getByText('rows:kept')).toBeTruthy();
});

test('a first load that fails keeps the spinner until a read succeeds', async () => {
  const { pending, handle } = setup();
  await settle(pending[0], { error: { message: 'no business' } });
  expect(screen.getByText('spinner')).toBeTruthy();
  act(() => void handle.current!.reload());
  // An empty list is a success like any other: it ends the spinner and shows no rows.
  await settle(pending[1], []);
  expect(screen.getByText('rows:')).toBeTruthy();
});

test('coming back to a tab reads again; an answer landing after the tab was left is dropped', async () => {
  const Tabs = createBottomTabNavigator();
  const pending: Deferred<Result>[] = [];
  const load = jest.fn(() => {
    const d = deferred<Result>();
    pending.push(d);
    return d.promise;
  });
  function First() {
    const { data, loading } = useFocusLoad(load, []);
    return <Text>{loading ? 'spinner' : `rows:${(data as string[]).join(',')}`}</Text>;
  }
  function Second() {
    return <Text>second tab</Text>;
  }
  render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="First" component={First} />
        <Tabs.Screen name="Second" component={Second} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  expect(load).toHaveBeenCalledTimes(1);
  await settle(pending[0], ['a']);
  expect(screen.getByText('rows:a')).toBeTruthy();

  // A tab that was visited stays mounted when left, so the hook keeps its data and only the focus
  // effect is cleaned up and run again.
  fireEvent.press(screen.getByText('Second'));
  fireEvent.press(screen.getByText('First'));
  expect(load).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByText('Second'));
  // the read of the second visit answers after the tab was left: it is dropped
  await settle(pending[1], ['stale']);
  fireEvent.press(screen.getByText('First'));
  expect(load).toHaveBeenCalledTimes(3);
  // The second visit's read had number 3, and leaving raised the counter to 4, so its answer was
  // not stored and the old rows remain while the third read runs.
  expect(screen.getByText('rows:a')).toBeTruthy();
  await settle(pending[2], ['a', 'b']);
  expect(screen.getByText('rows:a,b')).toBeTruthy();
});
