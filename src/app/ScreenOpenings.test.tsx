/**
 * Each screen, rendered as the app shows it against the local backend, asks each question once
 * when it opens: no request is sent twice (same method, address and body) before its first load
 * has settled.
 */
import { act, screen } from '@testing-library/react-native';

import { renderTab } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { PaymentsScreen } from '../admin/PaymentsScreen';
import { ReportsScreen } from '../admin/ReportsScreen';
import { TeamScreen } from '../admin/TeamScreen';
import { AMCScreen } from '../amc/AMCScreen';
import { supabase } from '../backend/supabase';
import { CustomersScreen } from '../customers/CustomersScreen';
import { HomeScreen } from '../home/HomeScreen';
import { JobsScreen } from '../jobs/JobsScreen';
import { RORentScreen } from '../rentals/RORentScreen';

// Applies to the hooks as well as the tests: one opening may wait up to 20 seconds for its text,
// and the seeding makes a chain of backend writes.
jest.setTimeout(120000);


/**
 * Doubles as the ready text of most openings, since this name can only come from the seeded rows.
 */
const CUSTOMER = 'Meena Das';
const TODAY = new Date().toISOString().slice(0, 10);

/** The row a write answered with. */
async function one<T>(write: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await write;
  // A missing row counts as a failure too, so the ids that later inserts refer to are known to
  // exist.
  if (error || data === null || data === undefined) throw new Error(error?.message ?? 'no row');
  return data;
}

/**
 * For writes whose row nobody needs. The client reports a refusal in `error` instead of throwing,
 * so without this check a failed insert would surface only later, as a text that never shows.
 */
async function ok(write: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await write;
  if (error) throw new Error(error.message);
}

/** A business with a little of everything: a customer with a machine, jobs, an AMC, a rental, payments. */
async function seedLivedIn(): Promise<SeededBusiness> {
  const biz = await seedBusiness({ name: 'Aqua Care', upiId: 'shop@bank', technician: true });
  const db = biz.owner.client;
  const customer = await one(db.from('customers').insert({ business_id: biz.businessId, name: CUSTOMER, phone: '9876500001', area: 'Salt Lake' }).select('id').single());
  const purifier = await one(db.from('purifiers').insert({ business_id: biz.businessId, customer_id: customer.id, brand: 'Kent', model: 'Pearl' }).select('id').single());
  // Shared by both jobs. They are assigned to the technician so that his Home and Jobs tab have
  // the customer's name to show, as the openings expect.
  const job = { business_id: biz.businessId, customer_id: customer.id, purifier_id: purifier.id, assigned_to: biz.technician!.id, service_type: 'Regular Service' };
  await ok(db.from('service_jobs').insert({ ...job, status: 'SCHEDULED', scheduled_date: TODAY, scheduled_time: '10:00 AM' }));
  // Inserted through one() rather than ok(), because the payment below needs this job's id.
  const done = await one(
    db
      .from('service_jobs')
      .insert({ ...job, status: 'COMPLETED', scheduled_date: '2026-01-10', amount: 500, labour_amount: 500, payment_status: 'PENDING', payment_method: 'Cash', completed_at: new Date().toISOString() })
      .select('id')
      .single(),
  );
  // Repeats the completed job's figures: 500 charged, 0 paid, still PENDING.
  await ok(db.from('payments').insert({ business_id: biz.businessId, customer_id: customer.id, service_job_id: done.id, amount: 500, paid_amount: 0, payment_method: 'Cash', status: 'PENDING' }));
  await ok(db.from('amcs').insert({ business_id: biz.businessId, customer_id: customer.id, purifier_id: purifier.id, amount: 1999, start_date: '2026-06-01', end_date: '2027-06-01', status: 'ACTIVE', plan_name: '1 Year' }));
  const unit = await one(db.from('rental_units').insert({ business_id: biz.businessId, name: 'Kent RO 8L', total_quantity: 5, maintenance_quantity: 0 }).select('id').single());
  await ok(
    db.from('rentals').insert({
      business_id: biz.businessId,
      customer_id: customer.id,
      unit_id: unit.id,
      unit_description: 'Kent RO 8L',
      quantity: 1,
      monthly_rent: 500,
      rent_frequency: 'MONTHLY',
      deposit_amount: 2000,
      start_date: '2026-11-01',
      next_due_date: '2027-01-01',
      status: 'ACTIVE',
    }),
  );
  return biz;
}

/**
 * Gives each occurrence after the first: ['a', 'b', 'a', 'a'] gives ['a', 'a']. An empty result
 * means nothing was repeated.
 */
function twice(sent: string[]): string[] {
  return sent.filter((request, i) => sent.indexOf(request) !== i);
}

/** Waits until the text shows, then a little longer, so that reads started after the first ones have gone out too. */
async function settleOn(text: string | RegExp) {
  // Accepts several matches, because a name may stand in more than one place on a screen;
  // findByText would fail on the second one.
  await screen.findAllByText(text, {}, { timeout: 20000 });
  // The pause runs inside act so that state updates from late answers are applied before the test
  // goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 800)));
}

let biz: SeededBusiness;

// Seeded once for all openings: the tests only show screens and write no rows themselves, so they
// can share the business.
beforeAll(async () => {
  biz = await seedLivedIn();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Ends only this client's session, so that the next opening can sign in as the other user.
  await supabase.auth.signOut({ scope: 'local' });
});

const noop = () => undefined;

/**
 * `ready` is the text that marks the first load as done. A string must match a whole text, while a
 * pattern may match part of a longer one, as the technician's Home needs.
 */
type Opening = [who: 'owner' | 'technician', screen: string, show: () => void, ready: string | RegExp];

/**
 * Screens that take onBack are wrapped in a component and shown in the More tab; the others are
 * tab screens and are passed as they are.
 */
const OPENINGS: Opening[] = [
  ['owner', 'Customers tab', () => renderTab('Customers', CustomersScreen), CUSTOMER],
  ['owner', 'Jobs tab', () => renderTab('Jobs', JobsScreen), CUSTOMER],
  ['owner', 'Home', () => renderTab('Home', HomeScreen), CUSTOMER],
  ['owner', 'AMC section', () => renderTab('More', () => <AMCScreen onBack={noop} />), CUSTOMER],
  ['owner', 'Payments', () => renderTab('More', () => <PaymentsScreen onBack={noop} />), CUSTOMER],
  ['owner', 'R.O. Rent', () => renderTab('More', () => <RORentScreen onBack={noop} />), CUSTOMER],
  ['owner', 'Team', () => renderTab('More', () => <TeamScreen onBack={noop} />), 'Test Technician'],
  ['owner', 'Reports', () => renderTab('More', () => <ReportsScreen onBack={noop} />), '₹500'],
  ['technician', 'Home', () => renderTab('Home', HomeScreen), /Meena Das/],
  ['technician', 'Jobs tab', () => renderTab('Jobs', JobsScreen), CUSTOMER],
];

test.each(OPENINGS)('the %s\'s %s asks nothing twice when it opens', async (who, _name, show, ready) => {
  // Has to come before watchRequests, or the requests of the sign-in itself would be counted with
  // those of the screen.
  await signInShared(who === 'owner' ? biz.owner : biz.technician!);
  // The body belongs to the key, so two calls to the same address with different bodies are not
  // taken for a repeat. The trim drops the space left by an empty body.
  const sent = watchRequests((r) => `${r.method} ${r.address} ${r.body}`.trim());
  show();
  await settleOn(ready);
  // Without this, a watcher that recorded nothing would pass the check below, as an empty list has
  // no repeats.
  expect(sent.length).toBeGreaterThan(0);
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // repeated requests.
  expect(twice(sent)).toEqual([]);
});
