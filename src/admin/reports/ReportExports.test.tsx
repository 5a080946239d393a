/*
 * Exercises both CSV exports from the button to the file handed to shareFile, with rows seeded in
 * the backend. shareFile is replaced by a spy, so no share sheet opens and the exact content and
 * options can be read from its call. The first test covers paging, progress, cancelling and the
 * escaping of cells; the second covers which jobs belong to a month.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSection } from '../../../test/renderSection';
import { seedBusiness, signInShared } from '../../../test/seed';
import { steerRequests } from '../../../test/steerRequests';
import { supabase } from '../../backend/supabase';
import { businessDayStart, businessMonthStartDate } from '../../common/businessDay';
import { CSV_BOM } from '../../common/csv';
import * as share from '../../common/shareFile';
import { ReportExports } from './ReportExports';

// Covers 1,200 inserted rows and the page reads of two exports.
jest.setTimeout(40000);

afterEach(async () => {
  // Puts the real shareFile back, so that each test counts calls on its own spy.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * A name that starts with "=" and contains quotes: a spreadsheet would take it for a formula, and
 * the quotes need CSV escaping as well.
 */
const HOSTILE = '=HYPERLINK("http://evil.example","Pay")';

function Exports() {
  return <ReportExports />;
}

it('the ledger: read in pages with its progress, cancelled between pages, then shared whole as a CSV file', async () => {
  const biz = await seedBusiness();
  const c = biz.owner.client;
  const customers = await c
    .from('customers')
    .insert([
      { business_id: biz.businessId, name: HOSTILE, phone: '9876543210' },
      { business_id: biz.businessId, name: 'राम कुमार', phone: '9876543211' },
    ])
    .select('id');
  const [hostile, hindi] = customers.data!.map((r) => r.id);
  // 1,200 rows in pages of 500 make three pages of 500, 500 and 200. Odd indexes go to one
  // customer and even ones to the other, 600 rows each.
  const rows = Array.from({ length: 1200 }, (_, i) => ({
    business_id: biz.businessId,
    customer_id: i % 2 ? hostile : hindi,
    amount: 100 + i,
    paid_amount: 0,
    status: 'PENDING',
    payment_date: '2026-03-01',
  }));
  const inserted = await c.from('payments').insert(rows);
  expect(inserted.error).toBeNull();
  await signInShared(biz.owner);
  const shared = jest.spyOn(share, 'shareFile').mockResolvedValue({ error: null });
  renderSection(Exports);

  // the second page waits: the progress stands at the first
  const steer = steerRequests();
  // The request with offset 500 is the second page. Holding it freezes the progress at 500 and
  // gives the test time to press cancel.
  steer.hold((url, method) => method === 'GET' && url.includes('/rest/v1/payments') && url.includes('offset=500'));
  fireEvent.press(screen.getByLabelText('Export the payments ledger (CSV)'));
  await screen.findByText('Reading 500 of 1,200…', {}, { timeout: 15000 });
  fireEvent.press(screen.getByLabelText('Cancel the export'));
  // Cancel is pressed while the page is still held; once the page is let through, the export has
  // to notice the cancel and stop.
  await steer.release();
  await screen.findByText('Export cancelled');
  // A cancelled export must not share the part it has already read.
  expect(shared).not.toHaveBeenCalled();
  // The hold has to be lifted, or the second export would stop at the same page.
  steer.clear();

  fireEvent.press(screen.getByLabelText('Export the payments ledger (CSV)'));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1), { timeout: 15000 });
  const [source, options] = shared.mock.calls[0];
  expect(options).toEqual({ mimeType: 'text/csv', fileName: 'payments.csv', dialogTitle: 'payments.csv' });
  const content = (source as { content: string }).content;
  expect(content.startsWith(CSV_BOM)).toBe(true);
  // The byte order mark is a single character, so slice(1) removes it before the header. Splitting
  // on line breaks works because no seeded value contains one.
  const lines = content.slice(1).split('\n');
  expect(lines).toHaveLength(1 + 1200);
  expect(lines[0]).toBe('"Date","Customer","Phone","For","Amount","Received","Still owed","Status","Method","Voided on","Notes"');
  // Two rules show in this cell: an apostrophe goes before the "=", so that it is read as text,
  // and each quote inside the cell is doubled.
  expect(lines.filter((l) => l.includes(`"'=HYPERLINK(""http://evil.example"",""Pay"")"`))).toHaveLength(600);
  expect(lines.filter((l) => l.includes('"राम कुमार"'))).toHaveLength(600);
  expect(screen.queryByText(/^Reading/)).toBeNull();
});

it("this month's jobs: those scheduled in it or completed in it, on the business's clocks", async () => {
  const biz = await seedBusiness({ technician: true });
  const c = biz.owner.client;
  const customer = await c.from('customers').insert({ business_id: biz.businessId, name: 'Asha', phone: '9876543210', area: 'Adyar' }).select('id').single();
  const first = businessMonthStartDate(0);
  const previous = businessMonthStartDate(1);
  // Months are counted backwards, so -1 is the month ahead.
  const next = businessMonthStartDate(-1);
  const start = businessDayStart(first).getTime();
  const base = { business_id: biz.businessId, customer_id: customer.data!.id, service_type: 'Regular Service' };
  // Four jobs around the month's edges: scheduled on its first day, completed a minute after it
  // began, completed a minute before, and scheduled on the first day of the next month. The second
  // was scheduled last month, so it can get in through its completion time alone.
  const jobs = await c.from('service_jobs').insert([
    { ...base, status: 'SCHEDULED', scheduled_date: first, scheduled_time: '10:00 AM', assigned_to: biz.technician!.id, work_performed: 'in: scheduled on the 1st' },
    { ...base, status: 'COMPLETED', scheduled_date: previous, amount: 500, payment_status: 'PAID', payment_method: 'Cash', completed_at: new Date(start + 60_000).toISOString(), work_performed: 'in: completed this month' },
    { ...base, status: 'COMPLETED', scheduled_date: previous, amount: 500, completed_at: new Date(start - 60_000).toISOString(), work_performed: 'out: completed last month' },
    { ...base, status: 'SCHEDULED', scheduled_date: next, work_performed: 'out: next month' },
  ]);
  expect(jobs.error).toBeNull();
  await signInShared(biz.owner);
  const shared = jest.spyOn(share, 'shareFile').mockResolvedValue({ error: null });
  renderSection(Exports);
  await act(async () => fireEvent.press(screen.getByLabelText("Export this month's jobs (CSV)")));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1), { timeout: 15000 });
  const [source, options] = shared.mock.calls[0];
  // Cutting the date to seven characters leaves year and month: "2026-03-01" gives
  // "jobs-2026-03.csv".
  expect(options.fileName).toBe(`jobs-${first.slice(0, 7)}.csv`);
  const lines = (source as { content: string }).content.slice(1).split('\n');
  // Picks the work text out of each line. Sorting keeps the check independent of the order of the
  // rows.
  expect(lines.slice(1).map((l) => /"(in|out): [^"]+"/.exec(l)?.[0]).sort()).toEqual(['"in: completed this month"', '"in: scheduled on the 1st"']);
  expect(lines.find((l) => l.includes('scheduled on the 1st'))).toContain('"Test Technician","Scheduled"');
});
