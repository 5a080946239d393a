/*
 * Checks which language each part of the Jobs tab uses, against seeded data and a signed-in owner.
 * The first test follows the app language, switching it while the screen is open; the second sets
 * the business's customer language and reads the receipt card. Each test seeds its own business
 * before signing in and rendering, and the cleanup puts back the shared language and session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderTab } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { setLanguage } from '../common/i18n/i18n';
import { JobsScreen } from './JobsScreen';

/**
 * One customer with a scheduled and a completed job, so both sections have a card. The client
 * returns errors instead of throwing them, hence the explicit checks.
 */
async function seedJobs(biz: SeededBusiness): Promise<void> {
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Asha Rao', phone: '9876543210' })
    .select('id')
    .single();
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  const jobs = [
    { status: 'SCHEDULED', service_type: 'Regular Service', scheduled_date: '2030-01-15' },
    {
      status: 'COMPLETED',
      service_type: 'Filter Replacement',
      scheduled_date: '2030-01-02',
      work_performed: 'Replaced filter',
      amount: 680,
      payment_status: 'PAID',
      payment_method: 'Cash',
      receipt_no: 'RCPT-100200',
    },
  ];
  // Both rows get the same time, yet only the scheduled card's line is expected to show it.
  const { error: jobError } = await biz.owner.client
    .from('service_jobs')
    .insert(jobs.map((job) => ({ business_id: biz.businessId, customer_id: data.id, scheduled_time: '11:00 AM', ...job })));
  if (jobError) throw new Error(`job insert failed: ${jobError.message}`);
}

afterEach(async () => {
  // The language outlives a test: left on Hindi, it would break the second test, which looks for
  // the English "View Receipt".
  act(() => setLanguage('en'));
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the Jobs tab in Hindi', () => {
  it('names its sections, cards, buttons, service types, payment words and months in Hindi, and English again at once', async () => {
    const biz = await seedBusiness();
    await seedJobs(biz);
    await signInShared(biz.owner);
    act(() => setLanguage('hi'));

    renderJobs();

    // Waits for the list to load; the checks after it read the screen at once.
    expect(await screen.findByText('15 जनवरी 2030 · 11:00 AM · रेगुलर सर्विस')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'काम' })).toBeTruthy();
    for (const text of ['आने वाले', 'पूरे हुए', 'शुरू करें / पूरा करें', 'कॉल करें', 'रसीद देखें', 'पूरा मिला', '2 जनवरी 2030 · फ़िल्टर बदलना']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Two matches, one delete button per card; the customer's name stays as it was typed.
    expect(screen.getAllByLabelText(/^Asha Rao का काम डिलीट करें$/)).toHaveLength(2);
    expect(screen.queryByText('Upcoming')).toBeNull();

    // the switch redraws the open screen without a restart
    act(() => setLanguage('en'));
    expect(await screen.findByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('15 Jan 2030 · 11:00 AM · Regular Service')).toBeTruthy();
    expect(screen.getByText('PAID')).toBeTruthy();
  });

  it('draws the receipt in the language the business writes to customers in, whatever the app speaks', async () => {
    const biz = await seedBusiness();
    await seedJobs(biz);
    // Written before the screen is rendered, so its reads already find Hindi as the customer
    // language.
    const { error } = await biz.owner.client.from('businesses').update({ customer_language: 'hi' }).eq('id', biz.businessId);
    if (error) throw new Error(error.message);
    await signInShared(biz.owner);

    renderJobs();

    fireEvent.press(await screen.findByText('View Receipt'));
    // the sheet speaks the app's language; the card is what the customer gets
    expect(await screen.findByText('ग्राहक  Asha Rao', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('रसीद नं.  RCPT-100200')).toBeTruthy();
    // The job stores "Filter Replacement"; the translation happens when the card is drawn.
    expect(screen.getByText('सर्विस  फ़िल्टर बदलना')).toBeTruthy();
    expect(screen.getByText('पेमेंट  कैश (पूरा मिला)')).toBeTruthy();
    expect(screen.getByText('Share as Text')).toBeTruthy();
  });
});

function renderJobs() {
  return renderTab('Jobs', JobsScreen);
}
