/**
 * What a customer receives waits for his language's texts when they are not in the app yet (on
 * the web they are fetched on demand): a receipt's shares and a reminder's text are never written
 * in English meanwhile, and a fetch that fails sends nothing.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';
import type { Catalogues, OtherLanguage } from '../common/i18n/resources';
import { ReceiptView } from './ReceiptView';
import type { ReceiptJob } from './receiptRules';

type Fetch = { language: OtherLanguage; resolve: () => void; reject: () => void };
const fetches: Fetch[] = [];

jest.mock('../common/i18n/otherCatalogues', () => ({
  bundledCatalogues: {},
  fetchCatalogues: (language: OtherLanguage) =>
    new Promise<Catalogues>((resolve, reject) => {
      const file = language === 'hi' ? '../common/i18n/hindiCatalogues' : '../common/i18n/tamilCatalogues';
      const real = jest.requireActual(file) as { default: Catalogues };
      fetches.push({ language, resolve: () => resolve(real.default), reject: () => reject(new Error('offline')) });
    }),
}));

jest.setTimeout(30000);

const openURL = Linking.openURL as jest.Mock;

// the catalogues fetched stay in for the rest of this file: each test writes in another language
async function businessWritingIn(language: OtherLanguage) {
  const biz = await seedBusiness({ name: 'Aqua Care' });
  const { error } = await biz.owner.client.from('businesses').update({ customer_language: language }).eq('id', biz.businessId);
  if (error) throw error;
  await signInShared(biz.owner);
  return biz;
}

const job: ReceiptJob = {
  receipt_no: 'RCPT-000077',
  service_type: 'Other',
  work_performed: 'Fixed leak',
  labour_amount: 100,
  amount: 100,
  payment_method: 'Cash',
  payment_status: 'PAID',
  customer: { name: 'Meena', phone: '9000000077' },
};

beforeEach(() => {
  fetches.length = 0;
  openURL.mockClear();
});
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a receipt for a Tamil customer: the shares wait for the Tamil texts, then the text goes in Tamil', async () => {
  await businessWritingIn('ta');
  render(<ReceiptView job={job} onClose={jest.fn()} />);
  await screen.findByText('Aqua Care');
  await waitFor(() => expect(fetches.map((f) => f.language)).toEqual(['ta']));

  // the letterhead is there, the Tamil texts are not: nothing goes out
  fireEvent.press(screen.getByText('Share as Text'));
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Share as JPG/PNG').props.accessibilityState).toMatchObject({ disabled: true });

  await act(async () => fetches[0].resolve());
  expect(await screen.findByText('கஸ்டமர்  Meena')).toBeTruthy();
  // the sheet itself goes on in the app's language
  fireEvent.press(screen.getByText('Share as Text'));
  expect(openURL).toHaveBeenCalledTimes(1);
  const text = decodeURIComponent(String(openURL.mock.calls[0][0]).split('?text=')[1]);
  expect(text).toContain('Meena');
  expect(text).not.toContain('Customer:');
  expect(text).not.toContain('Thank you');
});

test('a reminder asks for the language once it is settled: Hindi when the texts arrive, nothing when they cannot be fetched', async () => {
  await businessWritingIn('hi');
  const { result } = renderHook(() => useCustomerLanguage());
  await waitFor(() => expect(result.current.language).toBe('hi'));
  expect(result.current.ready).toBe(false);

  // the first fetch fails: the press gets a failure, not English
  const first = result.current.settled().then(
    (language) => language,
    (e: Error) => e.message,
  );
  await waitFor(() => expect(fetches.length).toBeGreaterThan(0));
  await act(async () => fetches[0].reject());
  await expect(first).resolves.toBe('offline');
  expect(result.current.ready).toBe(false);

  // pressed again: fetched again, and the answer is Hindi once it has arrived
  const second = result.current.settled();
  await waitFor(() => expect(fetches.length).toBe(2));
  await act(async () => fetches[1].resolve());
  await expect(second).resolves.toBe('hi');
  await waitFor(() => expect(result.current.ready).toBe(true));
});
