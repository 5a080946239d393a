/**
 * The receipt card with its share buttons: what it draws from its props, the text share waiting
 * for the letterhead, the picture's trouble told to the caller, and "Done".
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ReceiptDivider, ReceiptLine, ReceiptShare } from './ReceiptShare';
import { IMAGE_SHARE_FAILED } from './shareOutcome';

/**
 * The cast changes only the type: openURL must already be a jest mock when this line runs, since
 * mockClear and mock.calls below depend on it.
 */
const openURL = Linking.openURL as jest.Mock;
const header = { name: 'Aqua Care', address: 'MG Road', contactLine: '9000000001' };

/**
 * Overrides are spread after the defaults, so a test can replace even header with null or ready
 * with false.
 */
function card(props: Partial<Parameters<typeof ReceiptShare>[0]> = {}) {
  return (
    <ReceiptShare header={header} ready {...props}>
      <ReceiptLine text="Customer  Ravi Kumar" />
      <ReceiptDivider />
      <ReceiptLine text="Total  ₹450" style="total" />
    </ReceiptShare>
  );
}

beforeEach(() => openURL.mockClear());

test('draws the letterhead and the lines; without a text share or Done there are no such buttons', () => {
  render(card());
  for (const text of ['Aqua Care', 'MG Road', '9000000001', 'Customer  Ravi Kumar', 'Total  ₹450', 'Share as JPG/PNG']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('Done')).toBeNull();
  expect(screen.queryByLabelText('Share as Text')).toBeNull();
});

test('with no letterhead read the card starts with its own lines', () => {
  render(card({ header: null, imageLabel: 'Share Receipt (Image)' }));
  expect(screen.queryByText('Aqua Care')).toBeNull();
  expect(screen.getByText('Share Receipt (Image)')).toBeTruthy();
});

// Each of the first two rows breaks one of the two conditions for sending, and the last meets
// both.
test.each([
  ['before the letterhead has been read', false, '9123456780', false],
  ['without a phone', true, null, false],
  ['once read, with a phone', true, '9123456780', true],
])('the text share %s', (_case, ready, phone, sends) => {
  const text = jest.fn(() => 'Receipt of Aqua Care');
  render(card({ ready, textShare: { label: 'Share as Text', phone, text } }));
  // The picture button depends on ready alone, so it stays enabled in the row without a phone.
  expect(screen.getByLabelText('Share as JPG/PNG').props.accessibilityState).toMatchObject({ disabled: !ready });
  fireEvent.press(screen.getByLabelText('Share as Text'));
  if (sends) {
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(decodeURIComponent(String(openURL.mock.calls[0][0]))).toContain('Receipt of Aqua Care');
  } else {
    expect(openURL).not.toHaveBeenCalled();
    // The text is built only after the ready and phone checks pass, so a blocked press must not
    // even compute it.
    expect(text).not.toHaveBeenCalled();
  }
});

test('a picture that cannot be made is told to the caller and frees the button; Done calls onDone', async () => {
  const trouble = jest.fn();
  const onDone = jest.fn();
  render(card({ onImageTrouble: trouble, onDone }));
  fireEvent.press(screen.getByText('Share as JPG/PNG'));
  await waitFor(() => expect(trouble).toHaveBeenCalledWith(IMAGE_SHARE_FAILED));
  // The trouble is reported inside the awaited share, before sharing is set back to false, so the
  // button may still be busy when the first wait ends. It is found by label because a spinner
  // replaces the title text while busy.
  await waitFor(() => expect(screen.getByLabelText('Share as JPG/PNG').props.accessibilityState).toMatchObject({ busy: false }));
  fireEvent.press(screen.getByLabelText('Done'));
  expect(onDone).toHaveBeenCalledTimes(1);
});
