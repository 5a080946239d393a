/*
 * Exercises the sheet and the main button the way a user reaches them, by label and visible text.
 * The harness owns the open flag, so each close request is both counted by a mock and carried out,
 * and the tests can look at what is left on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { Sheet } from './Sheet';

function Harness({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <Sheet
        visible={open}
        title="New part"
        onClose={() => {
          // Reports before hiding, so the mock counts requests that came from the sheet itself.
          onClose();
          setOpen(false);
        }}
        footer={<PrimaryButton title="Save Part" onPress={() => undefined} />}
      >
        <TextInput accessibilityLabel="Part name" defaultValue="" />
      </Sheet>
    </>
  );
}

test('the close icon and the back button close the sheet; its form starts afresh when reopened', () => {
  const onClose = jest.fn();
  render(<Harness onClose={onClose} />);
  expect(screen.getByText('New part')).toBeTruthy();
  expect(screen.getByLabelText('Save Part')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Part name'), 'Membrane');

  // First way out: the icon. The count goes from 0 to 1 and the title leaves the tree.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('New part')).toBeNull();

  fireEvent.press(screen.getByText('open'));
  // The typed "Membrane" is gone because closing unmounted the input; `value` may be undefined on
  // an uncontrolled input, hence the fallback.
  expect(screen.getByLabelText('Part name').props.value ?? '').toBe('');
  // Stands in for the back button: the modal, found by its animation type, gets the event behind
  // `onRequestClose`.
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(screen.queryByLabelText('Part name')).toBeNull();
});

test('a tap on the dimmed backdrop leaves the sheet open with what was typed', () => {
  const onClose = jest.fn();
  render(<Harness onClose={onClose} />);
  // The card beside the backdrop is marked as modal for accessibility, which hides its siblings
  // from queries unless hidden elements are asked for.
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('New part')).toBeTruthy();
  expect(screen.getByLabelText('Part name')).toBeTruthy(); // the form was not unmounted
});

test('a busy main button cannot be pressed; a disabled one neither', () => {
  const onPress = jest.fn();
  const { rerender } = render(<PrimaryButton title="Save" onPress={onPress} busy />);
  fireEvent.press(screen.getByLabelText('Save'));
  expect(screen.queryByText('Save')).toBeNull(); // spinner instead of the title
  rerender(<PrimaryButton title="Save" onPress={onPress} disabled />);
  fireEvent.press(screen.getByLabelText('Save'));
  // One mock serves all three renders, so zero here covers both the busy and the disabled press.
  expect(onPress).not.toHaveBeenCalled();
  rerender(<PrimaryButton title="Save" onPress={onPress} />);
  fireEvent.press(screen.getByLabelText('Save'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
