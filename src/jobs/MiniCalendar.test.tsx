import { fireEvent, render, screen } from '@testing-library/react-native';

import { MiniCalendar } from './MiniCalendar';

describe('MiniCalendar', () => {
  it('opens on the month of its value and steps across years with its buttons', () => {
    render(<MiniCalendar valueIso="2025-12-10" onSelect={() => undefined} />);
    expect(screen.getByText('December 2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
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
    expect(onSelect.mock.calls).toEqual([['2025-03-05'], ['2025-03-31']]);
    expect(screen.getByLabelText('10 Mar 2025').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps its shown month when the value moves to another month', () => {
    const { rerender } = render(<MiniCalendar valueIso="2025-03-31" onSelect={() => undefined} />);
    rerender(<MiniCalendar valueIso="2025-04-01" onSelect={() => undefined} />);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.queryByLabelText('1 Apr 2025')).toBeNull();
  });
});
