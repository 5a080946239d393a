import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SelectField } from './SelectField';

const options = [
  { value: 'c1', label: 'Asha — 9876543210' },
  { value: 'c2', label: 'Ravi — 9123456780' },
];

function Harness({ onSelect }: { onSelect?: (v: string) => void }) {
  const [value, setValue] = useState('');
  const chosen = options.find((o) => o.value === value);
  return (
    <SelectField
      label="Customer *"
      placeholder="Select customer"
      displayValue={chosen?.label ?? ''}
      options={options}
      onSelect={(v) => {
        setValue(v);
        onSelect?.(v);
      }}
    />
  );
}

test('shows the placeholder, opens the list on tap and takes the picked value', () => {
  const onSelect = jest.fn();
  render(<Harness onSelect={onSelect} />);
  expect(screen.getByText('Customer *')).toBeTruthy();
  expect(screen.getByText('Select customer')).toBeTruthy();
  expect(screen.queryByLabelText('Ravi — 9123456780')).toBeNull();

  fireEvent.press(screen.getByLabelText('Customer *'));
  fireEvent.press(screen.getByLabelText('Ravi — 9123456780'));

  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith('c2');
  expect(screen.queryByText('Select customer')).toBeNull();
  // the box now shows the choice and the list is closed
  expect(screen.getByText('Ravi — 9123456780')).toBeTruthy();
  expect(screen.queryByLabelText('Asha — 9876543210')).toBeNull();
});

test('the back button closes the list with no change', () => {
  const onSelect = jest.fn();
  render(<Harness onSelect={onSelect} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(screen.getByLabelText('Asha — 9876543210')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
  expect(screen.queryByLabelText('Asha — 9876543210')).toBeNull();
  expect(onSelect).not.toHaveBeenCalled();
  expect(screen.getByText('Select customer')).toBeTruthy();
});
