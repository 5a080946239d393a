/*
 * Exercises the month calendar as a user sees it, finding buttons and days by their accessibility
 * labels. The first group covers paging, the earliest allowed date and a value that changes after
 * mounting. The second group fakes the clock at a moment when the phone's date and the UTC date
 * differ, and checks through colours which day counts as today.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../common/theme';
import { MiniCalendar } from './MiniCalendar';

describe('MiniCalendar', () => {
  it('opens on the month of its value and steps across years with its buttons', () => {
    render(<MiniCalendar valueIso="2025-12-10" onSelect={() => undefined} />);
    expect(screen.getByText('December 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    // December, forward to January, then back twice crosses the year boundary again and lands on
    // November.
    expect(screen.getByText('November 2025')).toBeTruthy();
  });

  it('hands back the tapped date and ignores days before the earliest one', () => {
    const onSelect = jest.fn();
    render(<MiniCalendar valueIso="2025-03-10" minIso="2025-03-05" onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('4 Mar 2025'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('5 Mar 2025'));
    fireEvent.press(screen.getByLabelText('31 Mar 2025'));
    // The exact list proves that the press on 4 March added no call and that the limit itself, 5
    // March, can be chosen.
    expect(onSelect.mock.calls).toEqual([['2025-03-05'], ['2025-03-31']]);
    // The value prop never changed here, so the 10th stays selected after other days were tapped.
    expect(screen.getByLabelText('10 Mar 2025').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps its shown month when the value moves to another month', () => {
    const { rerender } = render(<MiniCalendar valueIso="2025-03-31" onSelect={() => undefined} />);
    // A rerender keeps the mounted calendar and its state, so the month chosen at first render
    // survives the new value.
    rerender(<MiniCalendar valueIso="2025-04-01" onSelect={() => undefined} />);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.queryByLabelText('1 Apr 2025')).toBeNull();
  });
});

// The zone-specific case runs only when the process runs in India's zone (TZ=Asia/Kolkata).
const inIndia = new Date(2025, 0, 15).getTimezoneOffset() === -330;
/**
 * getTimezoneOffset gives UTC minus local time in minutes, so a zone 5 hours 30 minutes ahead
 * yields -330.
 */
const whenIndia = inIndia ? it : it.skip;

describe('MiniCalendar in India before the UTC date changes', () => {
  beforeEach(() => {
    // 11 March 2025, 01:30 in India, while the UTC date is still 10 March.
    // Only the clock is faked; timers keep running for the renderer.
    jest.useFakeTimers({
      now: new Date('2025-03-10T20:00:00Z'),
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
  });
  // Puts the real clock back so that the faked date does not leak into later tests.
  afterEach(() => {
    jest.useRealTimers();
  });

  whenIndia('marks the UTC date as today and lets it be chosen', () => {
    expect(new Date().getDate()).toBe(11); // the phone's own date is already the 11th
    const onSelect = jest.fn();
    // An empty value leaves nothing selected, so the today colour is not overridden by the
    // selected one; the limit is the UTC date, 2025-03-10.
    render(<MiniCalendar valueIso="" minIso={new Date().toISOString().slice(0, 10)} onSelect={onSelect} />);
    expect(screen.getByText('March 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('9 Mar 2025'));
    fireEvent.press(screen.getByLabelText('10 Mar 2025'));
    expect(onSelect.mock.calls).toEqual([['2025-03-10']]);
    // Finds the digits inside a labelled day, because the text colour sits on the inner Text and
    // not on the pressable.
    const dayText = (label: string) => within(screen.getByLabelText(label)).getByText(/^\d+$/);
    expect(StyleSheet.flatten(dayText('10 Mar 2025').props.style)).toMatchObject({ color: colors.primary });
    expect(StyleSheet.flatten(dayText('11 Mar 2025').props.style).color).toBe(colors.ink);
    expect(StyleSheet.flatten(dayText('9 Mar 2025').props.style).color).toBe(colors.border);
  });
});
