// The "Tax invoices" setting, the invoice beside a receipt and the month's GST summary, against
// the real local backend (the phone's print and share sheet are stood in for).
import { randomUUID } from 'node:crypto';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { InvoiceButton } from '../backend/InvoiceButton';
import { GstSummaryCard } from './GstSummaryCard';
import { TaxInvoiceSettingsScreen } from './TaxInvoiceSettingsScreen';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/print.pdf' })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    exists = false;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    delete() {}
    move() {}
  },
}));

jest.setTimeout(30000);

afterEach(async () => {
  // Clears the recorded calls but keeps the mock implementations, so mock.calls[0] in a test is
  // that test's own first call.
  jest.clearAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The first two digits, 27, are the state code that the first test expects to see filled in and
 * stored.
 */
const GSTIN = '27AAPFU0939F1ZV';

/**
 * Reads through the service client rather than the screen, so the tests compare what is stored. A
 * business without a settings row gives [], which is how "nothing stored" is asserted.
 */
async function settingsRow(biz: SeededBusiness) {
  return (await serviceClient().from('business_tax_settings').select('enabled, gstin, legal_name, state_code, scheme').eq('business_id', biz.businessId)).data ?? [];
}

describe('the Tax invoices setting', () => {
  it('starts off; a wrong GSTIN is refused and nothing stored; a right one fills the state and turns invoices on', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    renderSection(TaxInvoiceSettingsScreen);
    await screen.findByText('Make tax invoices');
    expect(screen.getByLabelText('Off').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByLabelText('On'));
    // Only the last character differs from GSTIN (W for V), so the length is right and the refusal
    // has to come from the check of the number itself.
    fireEvent.changeText(screen.getByLabelText('GSTIN'), '27AAPFU0939F1ZW');
    fireEvent.changeText(screen.getByLabelText('Legal name'), 'Aqua Care Services');
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('This GSTIN is not valid. Check the 15 characters.');
    // The message alone would not show that the save was stopped; the missing row does.
    expect(await settingsRow(biz)).toEqual([]);

    // The same valid number in lower case: the state has to appear at once, before any save.
    fireEvent.changeText(screen.getByLabelText('GSTIN'), '27aapfu0939f1zv');
    expect(screen.getByText('27 - Maharashtra')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('Tax invoice settings saved');
    // The test picks neither state nor scheme: 27 comes from the GSTIN and REGULAR is what the
    // form began with. changeText does not fire onEndEditing, so the upper-case GSTIN here does
    // not depend on that handler.
    expect(await settingsRow(biz)).toEqual([{ enabled: true, gstin: GSTIN, legal_name: 'Aqua Care Services', state_code: '27', scheme: 'REGULAR' }]);
  });

  it('asks for the GSTIN, legal name and state before turning on', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    renderSection(TaxInvoiceSettingsScreen);
    // findBy waits until the stored settings have loaded and the form is on screen; before that
    // there is no chip to press.
    fireEvent.press(await screen.findByLabelText('On'));
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('To turn on tax invoices, enter the GSTIN, the legal name and the state.');
    expect(await settingsRow(biz)).toEqual([]);
  });
});

describe('the invoice beside a receipt, and the month summary', () => {
  let biz: SeededBusiness;
  let jobId: string;
  // One business and one paid job serve both tests below. Each test still signs in for itself,
  // because afterEach signs the app's client out.
  beforeAll(async () => {
    biz = await seedBusiness();
    // Has to come before complete_job: the invoice is made as the job is completed, and only while
    // the setting is on. The last test in this file covers the opposite order.
    await biz.owner.client.from('business_tax_settings').insert({ business_id: biz.businessId, enabled: true, gstin: GSTIN, legal_name: 'Aqua Care Services' });
    const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'सुनीता', phone: '9822222222' });
    const part = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 590, current_stock: 5, hsn_code: '8421' });
    jobId = await insertAsService('service_jobs', { business_id: biz.businessId, customer_id: customer, assigned_to: biz.owner.id, service_type: 'General Service', status: 'SCHEDULED', scheduled_date: '2027-01-02' });
    // Labour of 590 and one part at 590 make the amount of 1180. With 18% tax included that is
    // 1180 / 1.18 = 1000 before tax and 180 of tax, the figures both tests look for.
    const done = await biz.owner.client.rpc('complete_job', {
      p_key: randomUUID(), p_job_id: jobId, p_work_performed: 'Membrane changed', p_labour_amount: 590, p_amount: 1180,
      p_payment_status: 'PAID', p_payment_method: 'Cash', p_receipt_no: 'RCPT-1', p_parts: [{ part_id: part, quantity: 1, price_at_use: 590 }] as never,
    });
    // An rpc call reports failure in its result instead of throwing. Without this line a failed
    // set-up would show up later as a missing invoice.
    if (done.error) throw new Error(done.error.message);
  });

  it('names the invoice, shows its split and total, and shares it as a PDF', async () => {
    await signInShared(biz.owner);
    // The number is read from the database, since it is given out there; single() also fails
    // unless the job has exactly one invoice.
    const { data } = await serviceClient().from('invoices').select('invoice_no').eq('service_job_id', jobId).single();
    render(<InvoiceButton source={{ kind: 'job', jobId }} />);
    fireEvent.press(await screen.findByLabelText(`Tax invoice ${data?.invoice_no}`));
    await screen.findByText('Tax Invoice');
    expect(screen.getByText('सुनीता')).toBeTruthy();
    expect(screen.getByText('CGST')).toBeTruthy();
    expect(screen.getByText('SGST')).toBeTruthy();
    // The tax of 180 is halved, so CGST and SGST show the same 90.00 and the text must occur
    // twice.
    expect(screen.getAllByText('₹90.00')).toHaveLength(2);
    expect(screen.getByText('₹1,180.00')).toBeTruthy();
    expect(screen.getByText('Rupees One Thousand One Hundred Eighty Only')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Share as PDF'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    // The PDF step is mocked, so the content is judged by the HTML given to it. The Devanagari
    // name checks that such text reaches the document unchanged.
    const html = (Print.printToFileAsync as jest.Mock).mock.calls[0][0].html as string;
    expect(html).toContain(data?.invoice_no);
    expect(html).toContain('सुनीता');
    expect((Sharing.shareAsync as jest.Mock).mock.calls[0][1]).toMatchObject({ mimeType: 'application/pdf' });
  });

  it("sums the month's invoices", async () => {
    await signInShared(biz.owner);
    render(<GstSummaryCard />);
    await screen.findByText('GST summary');
    // The card's title can appear before its figures do, so the amount before tax is waited for.
    await waitFor(() => expect(screen.getByText('₹1,000.00')).toBeTruthy());
    expect(screen.getAllByText('₹1,180.00')).toHaveLength(2); // the month's total and its one invoice
    expect(screen.getAllByText('₹90.00')).toHaveLength(2);
    // each of the month's invoices opens from the list
    fireEvent.press(screen.getByLabelText(/^Tax invoice INV\//));
    await screen.findByText('Rupees One Thousand One Hundred Eighty Only');
    // More than one element can carry the label Close; the last in the tree is taken, and the
    // month buttons are used after it.
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    fireEvent.press(screen.getByLabelText('Previous month'));
    await screen.findByText('No invoices this month.');
  });
});

it('lets the owner have the invoice made of a bill written while tax invoices were off', async () => {
  const biz = await seedBusiness();
  const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'Ravi', phone: '9833333333' });
  const jobId = await insertAsService('service_jobs', { business_id: biz.businessId, customer_id: customer, assigned_to: biz.owner.id, service_type: 'General Service', status: 'SCHEDULED', scheduled_date: '2027-01-02' });
  // No settings row exists yet, so the job is completed with tax invoices off and the button later
  // offers to make one.
  const done = await biz.owner.client.rpc('complete_job', {
    p_key: randomUUID(), p_job_id: jobId, p_work_performed: '', p_labour_amount: 236, p_amount: 236, p_payment_status: 'PAID', p_payment_method: 'Cash', p_receipt_no: 'RCPT-2',
  });
  expect(done.error).toBeNull();
  await biz.owner.client.from('business_tax_settings').insert({ business_id: biz.businessId, enabled: true, gstin: GSTIN, legal_name: 'Aqua Care Services' });
  await signInShared(biz.owner);
  render(<InvoiceButton source={{ kind: 'job', jobId }} />);
  fireEvent.press(await screen.findByLabelText('Make tax invoice'));
  // Once the invoice is made the same button is labelled with its number. The number ends in 0001
  // because it is this new business's first.
  fireEvent.press(await screen.findByLabelText(/^Tax invoice INV\/\d{4}-\d{2}\/0001$/));
  await screen.findByText('Rupees Two Hundred Thirty Six Only');
  // 236 / 1.18 = 200, which leaves 36 of tax: 18 for each half.
  expect(screen.getAllByText('₹18.00')).toHaveLength(2);
});
