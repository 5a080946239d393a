/*
 * These tests pin the exact text that ledgerCsv and jobsCsv produce from payment and job rows,
 * with the English CSV wording passed in as the texts. Two builders supply a complete valid row,
 * and each case overrides just the fields it is about. Expected lines are written out literally,
 * so a change in column order, quoting or wording shows up as a failure. A last table checks the
 * digit grouping of counts.
 */
import { CSV_BOM } from '../../common/csv';
import en from '../../common/i18n/locales/en/reports.json';
import { groupDigits } from '../../common/countText';
import { jobsCsv, ledgerCsv, type JobRow, type LedgerRow } from './exportRules';

const X = en.csv;

/**
 * The overrides are spread last, so they win, but the merge is shallow: passing customers replaces
 * the whole object. The defaults leave 1000 - 400 = 600 owed. Because service_job_id is set and
 * paymentFor looks at it first, a row meant as AMC, rent or other has to null it.
 */
const ledger = (r: Partial<LedgerRow>): LedgerRow => ({
  id: 'p',
  payment_date: '2026-03-05',
  created_at: '2026-03-05T05:00:00Z',
  amount: 1000,
  paid_amount: 400,
  status: 'PARTIALLY_PAID',
  payment_method: 'Cash',
  notes: null,
  voided_at: null,
  service_job_id: 'j',
  amc_id: null,
  rental_id: null,
  customers: { name: 'Ravi', phone: '9876543210' },
  ...r,
});

const job = (r: Partial<JobRow>): JobRow => ({
  id: 'j',
  scheduled_date: '2026-03-05',
  scheduled_time: '10:00 AM',
  service_type: 'Regular Service',
  status: 'COMPLETED',
  work_performed: 'Filter changed',
  amount: 650,
  payment_status: 'PAID',
  payment_method: 'UPI',
  receipt_no: 'R-1',
  completed_at: '2026-03-05T18:45:00Z', // 00:15 on 6 March in India
  customer: { name: 'Ravi', phone: '9876543210', area: 'Adyar' },
  assignee: { name: 'Mani' },
  ...r,
});

/**
 * Drops the heading line. Splitting on newlines gives one entry per row only while no cell
 * contains a line break.
 */
const body = (text: string) => text.split('\n').slice(1);

describe('a hostile name stays text in every export', () => {
  // A name starting with =, +, - or @ gains a leading apostrophe, so a spreadsheet shows it as
  // text instead of calculating it. Inner quotes are doubled, and a comma stays inside its quoted
  // cell.
  it.each<[string, string]>([
    ['=HYPERLINK("http://evil.example","Pay")', `"'=HYPERLINK(""http://evil.example"",""Pay"")"`],
    ['+cmd', `"'+cmd"`],
    ['-1+1', `"'-1+1"`],
    ['@SUM(1)', `"'@SUM(1)"`],
    ['श्री "राम" ट्रेडर्स', '"श्री ""राम"" ट्रेडर्स"'],
    ['முருகன், சென்னை', '"முருகன், சென்னை"'],
  ])('%s', (name, cell) => {
    expect(body(ledgerCsv([ledger({ customers: { name, phone: '9876543210' } })], X))[0]).toBe(
      `"2026-03-05",${cell},"9876543210","Service","1000","400","600","Partial","Cash","",""`,
    );
    // The neighbouring cells pin the column: the time comes before the name, and the phone's first
    // digits follow it.
    expect(body(jobsCsv([job({ customer: { name, phone: '9876543210', area: null } })], X))[0]).toContain(`"10:00 AM",${cell},"98`);
    expect(body(jobsCsv([job({ work_performed: name })], X))[0]).toContain(`"Completed",${cell},"650"`);
  });
});

describe('the ledger', () => {
  it('heads, kinds and statuses; a voided record owes nothing and says when it was voided', () => {
    // Voiding takes precedence over the PAID status, and 19:00 UTC on 31 March is already 00:30 on
    // 1 April in India. In the last row 18:45 UTC on 28 February likewise becomes 1 March, and
    // 249.5 - 300 = -50.5 is raised to 0.
    const text = ledgerCsv(
      [
        ledger({}),
        ledger({ service_job_id: null, amc_id: 'a', status: 'PAID', paid_amount: 1000, payment_method: null }),
        ledger({ service_job_id: null, rental_id: 'r', status: 'PENDING', paid_amount: 0, notes: 'Rent for March' }),
        ledger({ service_job_id: null, voided_at: '2026-03-31T19:00:00Z', status: 'PAID', paid_amount: 1000 }),
        ledger({ payment_date: null, created_at: '2026-02-28T18:45:00Z', customers: null, amount: 249.5, paid_amount: 300 }),
      ],
      X,
    );
    expect(text.startsWith(CSV_BOM)).toBe(false); // the mark goes on the file, once
    expect(text.split('\n')).toEqual([
      '"Date","Customer","Phone","For","Amount","Received","Still owed","Status","Method","Voided on","Notes"',
      '"2026-03-05","Ravi","9876543210","Service","1000","400","600","Partial","Cash","",""',
      '"2026-03-05","Ravi","9876543210","AMC","1000","1000","0","Paid","","",""',
      '"2026-03-05","Ravi","9876543210","Rent","1000","0","1000","Pending","Cash","","Rent for March"',
      '"2026-03-05","Ravi","9876543210","Other","1000","1000","0","Voided","Cash","2026-04-01",""',
      // no payment date: the business date it was made; more received than billed owes nothing
      '"2026-03-01","","","Service","249.5","300","0","Partial","Cash","",""',
    ]);
  });
});

describe("the month's jobs", () => {
  it('a completed job with its bill and the business date it was completed; a scheduled one without a bill', () => {
    // The scheduled job still carries amount 999 and the default method UPI, yet both cells come
    // out empty, because jobsCsv writes the bill only when the status is COMPLETED.
    const text = jobsCsv([job({}), job({ status: 'SCHEDULED', amount: 999, payment_status: null, completed_at: null, receipt_no: null, assignee: null })], X);
    expect(text.split('\n')).toEqual([
      '"Date","Time","Customer","Phone","Area","Service type","Technician","Status","Work done","Amount","Payment","Method","Receipt no.","Completed on"',
      '"2026-03-05","10:00 AM","Ravi","9876543210","Adyar","Regular Service","Mani","Completed","Filter changed","650","Paid","UPI","R-1","2026-03-06"',
      '"2026-03-05","10:00 AM","Ravi","9876543210","Adyar","Regular Service","","Scheduled","Filter changed","","","","",""',
    ]);
  });
});

// Indian grouping: the last three digits, then pairs, so 123456 becomes 1,23,456. NaN is written
// as 0.
it.each<[number, string]>([
  [0, '0'],
  [999, '999'],
  [3000, '3,000'],
  [10000, '10,000'],
  [123456, '1,23,456'],
  [Number.NaN, '0'],
])('the count %p is written %s', (n, text) => {
  expect(groupDigits(n)).toBe(text);
});
