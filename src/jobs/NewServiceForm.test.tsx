import { fireEvent, render, screen } from '@testing-library/react-native';

import { NewServiceForm } from './NewServiceForm';

const customers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    name: `Customer ${String(i).padStart(4, '0')}`,
    phone: `9${String(100000000 + i)}`,
  }));

function open(count: number) {
  render(<NewServiceForm customers={customers(count)} team={[]} onClose={jest.fn()} onSaved={jest.fn()} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
}

test('a short customer list opens without a search field', () => {
  open(20);
  expect(screen.queryByPlaceholderText('Search name or phone')).toBeNull();
  expect(screen.getByLabelText('Customer 0019 — 9100000019')).toBeTruthy();
});

test('a long customer list opens with a search field that finds by name or phone', () => {
  open(1000);
  const search = screen.getByPlaceholderText('Search name or phone');
  expect(screen.getByText('950 more — type to narrow the list')).toBeTruthy();
  expect(screen.queryByLabelText('Customer 0777 — 9100000777')).toBeNull();

  fireEvent.changeText(search, 'customer 0777');
  expect(screen.getByLabelText('Customer 0777 — 9100000777')).toBeTruthy();
  expect(screen.queryByLabelText('Customer 0001 — 9100000001')).toBeNull();

  fireEvent.changeText(search, '9100000123');
  fireEvent.press(screen.getByLabelText('Customer 0123 — 9100000123'));
  expect(screen.getByText('Customer 0123 — 9100000123')).toBeTruthy(); // the box shows the choice
  expect(screen.getByText('This customer has')).toBeTruthy();

  // opened again, the search starts empty
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(screen.getByPlaceholderText('Search name or phone').props.value).toBe('');
  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'nobody');
  expect(screen.getByText('No match')).toBeTruthy();
});
