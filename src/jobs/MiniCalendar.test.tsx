/*
 * Checks the calendar through its accessibility labels, as a user of a screen reader would find
 * it. The first suite uses fixed dates to test month steps, taps and the split between shown month
 * and selected value. The second sets the clock close to midnight in India and checks which day is
 * marked as today and which can be tapped.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { todayIso } from '../common/dates';
import { colors } from '../common/theme';
import { MiniCalendar } from './MiniCalendar';

describe('MiniCalendar', () => {
  it('opens on the month of its value and steps across years with its buttons', () => {
    render(<MiniCalendar valueIso="2025-12-10" onSelect={() => undefined} />);
    expect(screen.getByText('December 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    // Two steps back from January 2026 pass through December to November, so the year boundary is
    // crossed in both directions.
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('November 2025')).toBeTruthy();
  });

  it('hands back the tapped date and ignores days before the earliest one', () => {
    const onSelect = jest.fn();
    render(<MiniCalendar valueIso="2025-03-10" minIso="2025-03-05" onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('4 Mar 2025'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('5 Mar 2025'));
    fireEvent.press(screen.getByLabelText('31 Mar 2025'));
    // The 4th left no call behind. The 5th, which equals `minIso`, can be chosen, so the limit is
    // inclusive.
    expect(onSelect.mock.calls).toEqual([['2025-03-05'], ['2025-03-31']]);
    // Two other days were tapped, yet the 10th stays selected, because the test did not pass a new
    // `valueIso`.
    expect(screen.getByLabelText('10 Mar 2025').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps its shown month when the value moves to another month', () => {
    const { rerender } = render(<MiniCalendar valueIso="2025-03-31" onSelect={() => undefined} />);
    // `rerender` keeps the mounted instance and its month state; a fresh `render` would open on
    // April instead.
    rerender(<MiniCalendar valueIso="2025-04-01" onSelect={() => undefined} />);
    expect(screen.getByText('March 2025')).toBeTruthy();
    // Days of the following month are not drawn as fillers after the 31st, so 1 April has no cell
    // at all.
    expect(screen.queryByLabelText('1 Apr 2025')).toBeNull();
  });
});

// The business's day (India's by default) decides "today", whatever zone the phone is set to.
describe("MiniCalendar at the edge of the business's day", () => {
  afterEach(() => {
    // Without this, the fixed date would carry over into the tests that follow.
    jest.useRealTimers();
  });

  /** Fixes only the clock; timers keep running for the renderer. */
  function clockAt(iso: string) {
    jest.useFakeTimers({
      now: new Date(iso),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
  }

  // India is 5 h 30 min ahead of UTC, so 18:29Z is 23:59 on 31 March and 18:31Z is already 00:01
  // on 1 April, while UTC is still in March. The second row has null because 31 March is not drawn
  // in April's grid.
  it.each([
    // instant, India wall time, shown month, today, the day before (not selectable)
    ['2025-03-31T18:29:00Z', '31 Mar 23:59', 'March 2025', '31 Mar 2025', '30 Mar 2025'],
    ['2025-03-31T18:31:00Z', '1 Apr 00:01', 'April 2025', '1 Apr 2025', null],
    ['2025-03-10T20:00:00Z', '11 Mar 01:30', 'March 2025', '11 Mar 2025', '10 Mar 2025'],
  ])('at %p (%s in India) shows %p with %p as today', (instant, _wall, month, today, before) => {
    clockAt(instant);
    const onSelect = jest.fn();
    // An empty value leaves the opening month to the clock and leaves no day selected, so the
    // colour checked below comes from the today style alone.
    render(<MiniCalendar valueIso="" minIso={todayIso()} onSelect={onSelect} />);
    expect(screen.getByText(month)).toBeTruthy();
    // The label sits on the pressable cell, while the colour sits on the digits inside it, hence
    // the nested query.
    const dayText = (label: string) => within(screen.getByLabelText(label)).getByText(/^\d+$/);
    expect(StyleSheet.flatten(dayText(today).props.style)).toMatchObject({ color: colors.primary });
    if (before) {
      expect(StyleSheet.flatten(dayText(before).props.style).color).toBe(colors.border);
      fireEvent.press(screen.getByLabelText(before));
    }
    fireEvent.press(screen.getByLabelText(today));
    // A single call shows that the press on the day before, made first, had no effect.
    expect(onSelect.mock.calls).toEqual([[todayIso()]]);
  });
});
