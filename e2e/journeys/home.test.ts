/*
 * Two journeys around the owner's Home screen and its quick-add payment sheet. The first seeds
 * rows in this month and the last, checks the figures derived from them, collects part of an
 * unpaid job, sees the revenue rise and then signs in the technician who has a visit today. The
 * second seeds more open customers than the sheet reads at once and reaches the rest by scrolling
 * and by searching. Rows go in through the owner's backend client before the browser opens, and
 * the ids that come back link payments, jobs and contracts to their customers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { seedBusiness, type SeededBusiness } from '../api';
import { launch, newContext, openApp } from '../browser';
import { signInTechnician, signInWithGoogle } from '../flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The middle of the previous month on this machine's calendar (the browser's, too). */
function previousMonthMoment(): string {
  const now = new Date();
  // In January the month index becomes -1, which Date turns into December of the year before. For
  // a run in March 2025 the bounds are 1 February and 1 March, and the midpoint is 15 February,
  // too far from either end for a time zone to move it into another month.
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
  const to = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  return new Date((from + to) / 2).toISOString();
}

const utcToday = () => new Date().toISOString().slice(0, 10);

async function insert(shop: SeededBusiness, table: 'customers' | 'payments' | 'service_jobs', rows: Record<string, unknown>[]) {
  // Rows of one insert may have different keys. With defaultToNull off, a missing column takes its
  // database default; otherwise a customer without created_at would be sent null just because
  // another row in the batch sets it. A row's own keys win over the added business_id.
  const { data, error } = await shop.owner.client
    .from(table)
    .insert(rows.map((r) => ({ business_id: shop.businessId, ...r })) as never, { defaultToNull: false })
    .select('id');
  assert.equal(error, null);
  // Callers destructure these ids by position, so they count on getting them in the order of the
  // rows they passed.
  return (data as { id: string }[]).map((r) => r.id);
}

test('the dashboard shows the month against the last; a partial payment from quick-add raises the revenue; the technician sees his job of today', async () => {
  const shop = await seedBusiness({ upiId: 'shop1@bank', technician: true });
  const prev = previousMonthMoment();
  // customers: 3 this month against 2 last month
  const [asha, binu] = await insert(shop, 'customers', [
    { name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' },
    { name: 'Binu Paul', phone: '9123456789', area: 'New Town' },
    { name: 'Chitra Sen', phone: '9000000003' },
    { name: 'Dev Roy', phone: '9000000004', created_at: prev },
    { name: 'Esha Das', phone: '9000000005', created_at: prev },
  ]);
  // revenue: ₹1,000 against ₹800
  await insert(shop, 'payments', [
    { customer_id: binu, amount: 1000, paid_amount: 1000, status: 'PAID', payment_method: 'Cash' },
    { customer_id: binu, amount: 800, paid_amount: 800, status: 'PAID', payment_method: 'Cash', created_at: prev },
  ]);
  // services: 1 against 4; this month's one is Asha's, still unpaid
  const done = (completed_at: string, extra: Record<string, unknown> = {}) => ({
    customer_id: binu,
    status: 'COMPLETED',
    service_type: 'Regular Service',
    scheduled_date: '2020-01-01',
    completed_at,
    amount: 300,
    payment_status: 'PAID',
    ...extra,
  });
  // In done the extra fields are spread last, so this first row replaces the customer, service,
  // amount and payment status and is the only unpaid one. The fixed scheduled date of 2020 falls
  // in neither month, so the count of 1 against 4 has to come from completed_at.
  const [unpaid] = await insert(shop, 'service_jobs', [
    done(new Date().toISOString(), { customer_id: asha, service_type: 'Filter Replacement', amount: 800, payment_status: 'PENDING' }),
    done(prev),
    done(prev),
    done(prev),
    done(prev),
  ]);
  // the technician's visit of today
  await insert(shop, 'service_jobs', [
    { customer_id: asha, assigned_to: shop.technician!.id, service_type: 'Regular Service', scheduled_date: utcToday(), scheduled_time: '11:00 AM' },
  ]);

  const ownerContext = await newContext(browser);
  const ownerApp = await openApp(ownerContext);
  const page = ownerApp.page;
  await signInWithGoogle(ownerContext, page, { name: 'Test Owner', email: shop.owner.email });

  await page.getByText('This Month Overview').waitFor({ timeout: 20_000 });
  // Only money received counts: the unpaid ₹800 job is not in this figure.
  await page.getByText('₹1,000', { exact: true }).waitFor();
  // All customers, 3 + 2, not just this month's; exact keeps other texts containing a 5 from
  // matching.
  await page.getByText('5', { exact: true }).waitFor();
  // Each change is measured against last month: customers (3 - 2) / 2 = 50% up, revenue (1000 -
  // 800) / 800 = 25% up, services (1 - 4) / 4 = 75% down. The three results differ on purpose of
  // the check: no tile's percentage can stand in for another's.
  await page.getByLabel('Customers up').waitFor();
  await page.getByText('50%', { exact: true }).waitFor();
  await page.getByLabel('Revenue up').waitFor();
  await page.getByText('25%', { exact: true }).waitFor();
  await page.getByLabel('Services down').waitFor();
  await page.getByText('75%', { exact: true }).waitFor();
  // today's job on the dashboard
  await page.getByText('Regular Service · Salt Lake').waitFor();
  await page.getByText('11:00 AM', { exact: true }).waitFor();

  // quick add → New Payment: half of the unpaid job, in cash
  await page.getByLabel('Quick add').click();
  await page.getByLabel('New Payment', { exact: true }).click();
  // Of the seeded phones only Asha's 9876543210 contains these digits.
  await page.getByPlaceholder('Search customer by name or phone').fill('98765');
  await page.getByText('9876543210 · 1 unpaid job').click();
  await page.getByText('Service — Filter Replacement').click();
  await page.getByText('Collect Payment').waitFor();
  // The sheet starts from the job's full amount.
  assert.equal(await page.getByPlaceholder('e.g. 500').inputValue(), '800');
  // No amount is typed after this, so the half comes from the choice itself: 400 of 800 in the
  // stored payment below.
  await page.getByText('PARTIAL', { exact: true }).click();
  await page.getByText('UPI', { exact: true }).click();
  await page.getByText('Scan with any UPI app · ₹800').waitFor();
  await page.getByText('Cash', { exact: true }).click();
  await page.getByText('Save Payment').click();
  // The sheet goes away after saving, so the reads below do not run ahead of the write.
  await page.getByText('Collect Payment').waitFor({ state: 'detached' });
  // the dashboard reads again: ₹1,000 + ₹400
  await page.getByText('₹1,400', { exact: true }).waitFor();

  const paid = await shop.owner.client.from('payments').select('amount, paid_amount, status, payment_method').eq('service_job_id', unpaid);
  assert.deepEqual(paid.data, [{ amount: 800, paid_amount: 400, status: 'PARTIALLY_PAID', payment_method: 'Cash' }]);
  // The job has its own word for the same state: PARTIAL here, PARTIALLY_PAID on the payment row.
  // Both records have to change together.
  const job = await shop.owner.client.from('service_jobs').select('payment_status, payment_method').eq('id', unpaid).single();
  assert.deepEqual(job.data, { payment_status: 'PARTIAL', payment_method: 'Cash' });

  // the technician's Home
  const techContext = await newContext(browser);
  // A separate context shares no cookies or storage with the owner's, so both stay signed in side
  // by side.
  const techApp = await openApp(techContext);
  const tech = techApp.page;
  await signInTechnician(tech, shop.technician!.phone, shop.technician!.passcode);
  // One job, because only the visit seeded for today is assigned to him; the completed ones have
  // no assignee.
  await tech.getByText('You have 1 job today').waitFor({ timeout: 20_000 });
  await tech.getByText('11:00 AM — Asha Rao').waitFor();
  await tech.getByText('Regular Service · Salt Lake').waitFor();
  await tech.getByLabel('Call Asha Rao').waitFor();

  assert.deepEqual([...ownerApp.errors, ...techApp.errors], []);
  await ownerContext.close();
  await techContext.close();
});

test('the payment sheet of a business with many open customers: the rest read on scrolling, a customer not yet read found by search', async () => {
  const shop = await seedBusiness();
  // Padding the numbers to two digits makes alphabetical order equal numeric order, which the page
  // checks below rely on, and keeps each phone at ten digits.
  const ids = await insert(
    shop,
    'customers',
    Array.from({ length: 60 }, (_, i) => ({ name: `Customer ${String(i + 1).padStart(2, '0')}`, phone: `98000000${String(i + 1).padStart(2, '0')}` })),
  );
  // The contracts are seeded without any payment, so all sixty customers have something left to
  // collect.
  const amcs = await shop.owner.client.from('amcs').insert(ids.map((id) => ({ business_id: shop.businessId, customer_id: id, amount: 1200, end_date: '2030-03-07' })));
  assert.equal(amcs.error, null);
  // By name she sorts after the sixty others, in place 61, well outside the first page.
  const [zara] = await insert(shop, 'customers', [{ name: 'Zara Khan', phone: '9111122222' }]);
  const rental = await shop.owner.client
    .from('rentals')
    .insert({ business_id: shop.businessId, customer_id: zara, unit_description: 'Aqua RO', monthly_rent: 500, rent_frequency: 'MONTHLY', next_due_date: '2030-02-01' });
  assert.equal(rental.error, null);

  const context = await newContext(browser);
  const app = await openApp(context);
  const page = app.page;
  await signInWithGoogle(context, page, { name: 'Test Owner', email: shop.owner.email });
  await page.getByText('This Month Overview').waitFor({ timeout: 20_000 });

  await page.getByLabel('Quick add').click();
  await page.getByLabel('New Payment', { exact: true }).click();
  await page.getByText('Customer 50', { exact: true }).waitFor();
  // A page holds 50 customers. count() does not wait, so this comes after number 50 has appeared:
  // by then the first page is on screen and 51 must be absent.
  assert.equal(await page.getByText('Customer 51', { exact: true }).count(), 0);
  // Bringing the last loaded row into view sets off the next read, which adds the remaining
  // eleven: 51 to 60 and Zara Khan.
  await page.getByText('Customer 50', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByText('Zara Khan', { exact: true }).waitFor();
  await page.getByText('Customer 60', { exact: true }).waitFor();

  // a fresh sheet: only the first page is read; the search asks the backend
  await page.getByLabel('Close').click();
  await page.getByLabel('Quick add').click();
  await page.getByLabel('New Payment', { exact: true }).click();
  await page.getByText('Customer 01', { exact: true }).waitFor();
  // These digits occur in 9111122222 and in none of the 98000000xx numbers, so she is the only
  // match.
  await page.getByPlaceholder('Search customer by name or phone').fill('11112');
  await page.getByText('9111122222 · 1 rental').click();
  await page.getByText('Rent — Aqua RO').waitFor();
  await page.getByText('Due 1 Feb 2030 · ₹500/month').waitFor();

  assert.deepEqual(app.errors, []);
  await context.close();
});
