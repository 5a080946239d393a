/**
 * The AMC receipts against the local backend: the letterhead they read, the texts they send, and
 * no text leaving before the letterhead has been read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { amcFixture } from '../../test/amcTestKit';
import { supabase } from '../backend/supabase';
import { AmcReceiptStep } from './AmcReceiptStep';

// Signing in, seeding and reading go to a real local backend, and single waits below may take 10
// seconds, more than Jest's default limit for a whole test.
jest.setTimeout(60000);

/**
 * The cast needs Linking.openURL to be a Jest mock already from the test setup; no spy is
 * installed here.
 */
const openURL = Linking.openURL as jest.Mock;

// The mock is shared by the tests in this file, and sentLines expects exactly one call, so calls
// left from an earlier test would break it.
beforeEach(() => openURL.mockClear());
// The client is shared too. Local scope ends just this session, so the next test signs in afresh.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Returns the message of the one WhatsApp link opened so far, split into lines. It fails on zero
 * or on two calls, so a test can send only one text before using it.
 */
function sentLines(): string[] {
  expect(openURL).toHaveBeenCalledTimes(1);
  const url = String(openURL.mock.calls[0][0]);
  // The stored number 9811111111 has ten digits; the link must carry it with 91 in front.
  expect(url).toContain('/919811111111?text=');
  // The 6 is the length of '?text=', so the slice starts at the first character of the encoded
  // message.
  return decodeURIComponent(url.slice(url.indexOf('?text=') + 6)).split('\n');
}

test('one contract: a GST number and no address; pressed before the letterhead is read, nothing is sent yet', async () => {
  const f = await amcFixture();
  // Changed before rendering, because the receipt reads the letterhead once it is mounted.
  const upd = await f.biz.owner.client.from('businesses').update({ gst_number: '27ABCDE1234F1Z5', address: null }).eq('id', f.biz.businessId);
  expect(upd.error).toBeNull();
  const onDone = jest.fn();
  render(
    <AmcReceiptStep
      receipt={{
        receiptNo: 'RCPT-000042',
        customerName: 'Meena Das',
        customerPhone: '9811111111',
        perMachineAmount: 1500,
        totalAmount: 1500,
        payStatus: 'PAID',
        method: 'Cash',
        results: [{ identifier: null, endIso: '2026-03-07', isRenewal: true }],
      }}
      onDone={onDone}
    />,
  );
  // Pressed straight after rendering, with no await between, so the letterhead read cannot have
  // finished.
  fireEvent.press(screen.getByLabelText('Share as Text'));
  expect(openURL).not.toHaveBeenCalled();

  // The business name on the card shows that the read has ended, and from here the same press must
  // send.
  await screen.findByText('Aqua Care', {}, { timeout: 10000 });
  expect(screen.getByText('9876543210  ·  GSTIN 27ABCDE1234F1Z5')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Share as Text'));
  // The whole list is compared, so the missing address must leave no empty line. The null
  // identifier adds no machine line either, and isRenewal turns the service into a renewal.
  expect(sentLines()).toEqual([
    'Aqua Care',
    'Phone: 9876543210',
    'GSTIN: 27ABCDE1234F1Z5',
    'Receipt: RCPT-000042',
    'Customer: Meena Das',
    'Service: AMC Renewal',
    'Valid until: 7 Mar 2026',
    'Total: Rs. 1,500',
    'Payment: Cash (PAID)',
    'Thank you for your business!',
  ]);
  fireEvent.press(screen.getByText('Done'));
  expect(onDone).toHaveBeenCalled();
});

// The results carry no amcId, so no invoice buttons appear. The three contracts at 800 make the
// 2400 passed as the total.
test('several contracts: the card, the WhatsApp summary, and a failed picture told as a toast', async () => {
  await amcFixture();
  render(
    <AmcReceiptStep
      receipt={{
        receiptNo: 'RCPT-000123',
        customerName: 'Meena Das',
        customerPhone: '9811111111',
        perMachineAmount: 800,
        totalAmount: 2400,
        payStatus: 'PENDING',
        method: '—',
        results: [
          { identifier: 'SN1', endIso: '2026-06-30', isRenewal: true },
          { identifier: null, endIso: '2026-06-01', isRenewal: false },
          { identifier: 'SN3', endIso: '2026-06-01', isRenewal: false },
        ],
      }}
      onDone={jest.fn()}
    />,
  );
  await screen.findByText('Aqua Care', {}, { timeout: 10000 });
  expect(screen.getByText('Total  ₹2,400')).toBeTruthy();
  expect(screen.getByText('₹800 × 3 machines · — (PENDING)')).toBeTruthy();
  // A result without an identifier still gets its number and the general word for a machine, and
  // isRenewal false ends the line with (new).
  expect(screen.getByText('2. Machine — valid until 1 Jun 2026 (new)')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Send text summary on WhatsApp'));
  expect(sentLines()).toContain('Total: Rs. 2,400 (₹800 × 3)');

  // no view capture in this test environment: the helper reports it
  await act(async () => fireEvent.press(screen.getByText('Share Receipt (Image)')));
  // Either message passes, since which one appears depends on what the environment lacks. The
  // anchors require the toast to hold nothing else.
  await screen.findByText(/^(Couldn't create the image\. Please try again\.|Sharing isn't available on this device)$/);
});
