/*
 * Runs the toast hook and its view together on a fake clock, stepping to 1 ms before and then onto
 * each deadline. The harness's two buttons raise different messages, which shows whose timer
 * clears what.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Toast, useToast } from './Toast';

function Harness() {
  const toast = useToast();
  return (
    <View>
      <Pressable onPress={() => toast.show('Part saved')}>
        <Text>first</Text>
      </Pressable>
      <Pressable onPress={() => toast.show('Part deleted')}>
        <Text>second</Text>
      </Pressable>
      <Toast text={toast.text} />
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('a toast disappears 2,200 ms after it appeared', () => {
  render(<Harness />);
  fireEvent.press(screen.getByText('first'));
  expect(screen.getByText('Part saved')).toBeTruthy();
  advance(2199);
  expect(screen.getByText('Part saved')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Part saved')).toBeNull();
});

test('two toasts one second apart: the first timer clears the second 1.2 s after it appeared', () => {
  render(<Harness />);
  fireEvent.press(screen.getByText('first'));
  advance(1000);
  fireEvent.press(screen.getByText('second'));
  expect(screen.queryByText('Part saved')).toBeNull();
  expect(screen.getByText('Part deleted')).toBeTruthy();
  // 1,000 + 1,199 = 2,199 ms since the first toast, so its timer is 1 ms from firing; the second
  // toast's own is due at 3,200.
  advance(1199);
  expect(screen.getByText('Part deleted')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Part deleted')).toBeNull();
  // the second timer later clears nothing new and raises nothing
  advance(1000);
  expect(screen.queryByText('Part deleted')).toBeNull();
});

test('a toast shown again after the first timer ran gets its own full time', () => {
  render(<Harness />);
  fireEvent.press(screen.getByText('first'));
  advance(2200);
  fireEvent.press(screen.getByText('second'));
  // No older timer is left, so this toast, shown at 2,200, lasts until 4,400.
  advance(2199);
  expect(screen.getByText('Part deleted')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Part deleted')).toBeNull();
});

test('nothing is drawn without text, and unmounting with a timer pending is quiet', () => {
  const { unmount } = render(<Harness />);
  expect(screen.queryByText('Part saved')).toBeNull();
  fireEvent.press(screen.getByText('first'));
  unmount();
  // Well past the 2,200 ms deadline; the test passes as long as nothing throws.
  advance(5000);
});
