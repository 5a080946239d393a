// Tax invoices: the GSTIN check on every write that keeps one, the owner's setting, and the
// invoice the backend makes for each bill while the setting is on — its number (consecutive per
// business and financial year in the business's day, also under a race), its lines and tax as
// the app's own rules work them out, frozen once issued, made once however often a bill is sent.
import { randomUUID } from 'node:crypto';

import { billWithTax, GSTIN_MESSAGE, invoiceTotals, isGstin, normalGstin, rupeesInWords, taxLine } from '../../src/common/gst';
import { BILL_CASES, GSTIN_CASES, TAX_CASES } from '../../test/gstCases';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * The first two digits, 27, are the state, and `turnOn` stores the matching `state_code`. A
 * customer of state 27, or with no state at all, is therefore billed within the state (CGST and
 * SGST), and one of state 29 across states (IGST).
 */
const GSTIN = '27AAPFU0939F1ZV';

/**
 * Unwraps a Supabase answer, which carries its error as a value instead of throwing, so that a
 * failed step stops the test where it happens. An empty array passes, which the checks for "no
 * rows" rely on; a null answer throws. Tests of a refusal skip this helper and read `error`
 * themselves.
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) throw new Error('no answer');
  return data as NonNullable<T>;
}

/**
 * What a test may vary in the setting; the GSTIN, legal name, state and address are fixed in
 * `turnOn`.
 */
type Settings = { scheme?: 'REGULAR' | 'COMPOSITION'; prices_include_tax?: boolean; service_rate?: number; enabled?: boolean };

/**
 * Stores the setting as the owner, by upsert, so it can be called again to change it. `s` is
 * spread last and wins over the defaults: `{ enabled: false }` fills in the details but leaves
 * invoices off. A field missing from `s` is not sent, so an existing row keeps the value of an
 * earlier call; tests that depend on scheme, price basis or rate name them afresh.
 */
async function turnOn(biz: SeededBusiness, s: Settings = {}) {
  await must(
    biz.owner.client
      .from('business_tax_settings')
      .upsert({ business_id: biz.businessId, enabled: true, gstin: GSTIN, legal_name: 'Aqua Care Services', state_code: '27', address: 'Pune', ...s })
      .select('business_id'),
  );
}

/**
 * Inserted with the service client and answers the new id. The phone is 98 and eight random digits
 * (10000000 to 99999999), ten in all, so customers of one business rarely share one. `extra` comes
 * last and is how a test gives a state or a GSTIN.
 */
async function customer(biz: SeededBusiness, extra: Record<string, unknown> = {}): Promise<string> {
  return insertAsService('customers', { business_id: biz.businessId, name: 'Ravi Kumar', phone: `98${Math.floor(1e7 + Math.random() * 9e7)}`, ...extra });
}

/**
 * Assigned to the owner unless a technician's id is given, which the tests need when the
 * technician completes the job or is to read its invoice.
 */
async function scheduledJob(biz: SeededBusiness, customerId: string, assignedTo = biz.owner.id): Promise<string> {
  return insertAsService('service_jobs', {
    business_id: biz.businessId,
    customer_id: customerId,
    assigned_to: assignedTo,
    service_type: 'General Service',
    status: 'SCHEDULED',
    scheduled_date: '2027-01-02',
  });
}

/**
 * Sends a completion as the app does, with the amount before any tax on top: labour 847 and 3
 * parts at 333 give 847 + 999 = 1846. It returns the unwrapped answer, so the caller chooses
 * between `must` and looking at `error`. Each call gets a fresh key; pass the same one to play a
 * completion sent twice, and pass `client` to complete as the technician.
 */
function complete(biz: SeededBusiness, jobId: string, labour: number, parts: { part_id: string; quantity: number; price_at_use: number }[] = [], key = randomUUID(), client = biz.owner.client) {
  const amount = labour + parts.reduce((s, p) => s + p.quantity * p.price_at_use, 0);
  return client.rpc('complete_job', {
    p_key: key,
    p_job_id: jobId,
    p_work_performed: 'Filter changed',
    p_labour_amount: labour,
    p_amount: amount,
    p_payment_status: 'PAID',
    p_payment_method: 'Cash',
    p_receipt_no: `RCPT-${Math.floor(Math.random() * 1e6)}`,
    p_parts: parts as never,
  });
}

/**
 * Reads with the service client, so no access rule hides a row. Without an invoice the rows are an
 * empty array, which `must` lets through, and the answer is undefined; the "no invoice" tests
 * check for exactly that. It gives the first row without counting, so tests of "made once" count
 * the rows themselves.
 */
async function invoiceOfJob(jobId: string) {
  const rows = await must(serviceClient().from('invoices').select('*, invoice_lines(*)').eq('service_job_id', jobId));
  return rows[0];
}

/**
 * Sets the time the backend takes as now for this one business, leaving other businesses' tests
 * alone. An answer without data is turned into `true`, since `must` would throw on null; the
 * spread keeps `error`, so a real failure still throws.
 */
const setClock = (biz: SeededBusiness, at: string | null) =>
  must(serviceClient().rpc('set_business_clock', { p_business_id: biz.businessId, p_now: at as never }).then((r) => ({ ...r, data: r.data ?? true })));

// The cases share one customer and overwrite its GSTIN in turn, so each must hold whatever the
// case before it left there.
describe('the GSTIN check, on the app and the backend', () => {
  let biz: SeededBusiness;
  let customerId: string;
  beforeAll(async () => {
    biz = await seedBusiness();
    customerId = await customer(biz);
  });

  // Each case is put to the app's `isGstin` and to the backend, which must agree. `state_code` is
  // sent as null, so the state read back has to come from the GSTIN's first two digits and not
  // from an earlier case. What is stored is the normalised form, not the text as typed.
  test.each(GSTIN_CASES)('%s: %p', async (_what, gstin, valid) => {
    expect(isGstin(gstin)).toBe(valid);
    const r = await biz.owner.client.from('customers').update({ gstin, state_code: null }).eq('id', customerId).select('gstin, state_code');
    if (valid) {
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ gstin: normalGstin(gstin), state_code: normalGstin(gstin).slice(0, 2) }]);
    } else {
      // The backend's message is compared with the app's own constant, so the wording has to be
      // changed in both places together.
      expect(r.error?.message).toBe(GSTIN_MESSAGE);
    }
  });

  // The first number differs from `GSTIN` in its last character alone, W for V, so its shape is
  // right and the refusal rests on the check character. The second is valid, but 29 does not match
  // its leading 27.
  it('refuses a wrong GSTIN in the setting too, and a state other than the GSTIN\'s', async () => {
    const wrong = await biz.owner.client.from('business_tax_settings').upsert({ business_id: biz.businessId, gstin: '27AAPFU0939F1ZW' });
    expect(wrong.error?.message).toBe(GSTIN_MESSAGE);
    const state = await biz.owner.client.from('business_tax_settings').upsert({ business_id: biz.businessId, gstin: GSTIN, state_code: '29' });
    expect(state.error?.message).toBe("The state must be the one of the GSTIN (its first two digits).");
  });
});

// These tests share a business and run in order: the first two need it without a stored setting,
// the third turns invoices on, and the last relies on their still being on.
describe('the "Tax invoices" setting', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true });
  });

  // No settings row has been written for this business yet, so this covers the missing row, not
  // one with `enabled` false.
  it('is off by default: a completed job gets no invoice', async () => {
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 500));
    expect(await invoiceOfJob(job)).toBeUndefined();
  });

  // Goes past `turnOn` on purpose, since that helper would send the very details whose absence is
  // tested.
  it('cannot be turned on without the GSTIN, legal name and state', async () => {
    const r = await biz.owner.client.from('business_tax_settings').upsert({ business_id: biz.businessId, enabled: true });
    expect(r.error?.message).toBe('To turn on tax invoices, enter the GSTIN, the legal name and the state.');
  });

  // Row-level security filters a read to no rows instead of raising an error, hence the empty
  // array. For the write either an error or no changed rows will do, so the owner reads the row
  // again to prove it is still on. That read also pins the column defaults, as `turnOn` sent none
  // of SAC, rate, price basis or scheme.
  it("is the owner's: a technician can neither read nor write it", async () => {
    await turnOn(biz);
    const tech = biz.technician!.client;
    expect(await must(tech.from('business_tax_settings').select('*'))).toEqual([]);
    const w = await tech.from('business_tax_settings').update({ enabled: false }).eq('business_id', biz.businessId).select('enabled');
    expect(w.data ?? []).toEqual([]);
    const [row] = await must(biz.owner.client.from('business_tax_settings').select('enabled, service_sac, service_rate, prices_include_tax, scheme'));
    expect(row).toEqual({ enabled: true, service_sac: '998715', service_rate: 18, prices_include_tax: true, scheme: 'REGULAR' });
  });

  // Both jobs get an invoice, one completed by the technician and one by the owner, so the single
  // row seen shows the access rule at work and not a lack of invoices. The owner's own update must
  // fail with an error, not merely match no rows.
  it('lets the technician read the invoice of his own job only; nobody writes one', async () => {
    const tech = biz.technician!;
    const mine = await scheduledJob(biz, await customer(biz), tech.id);
    const other = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, mine, 300, [], randomUUID(), tech.client));
    await must(complete(biz, other, 300));
    const seen = await must(tech.client.from('invoices').select('service_job_id, invoice_lines(line_no)'));
    expect(seen).toEqual([{ service_job_id: mine, invoice_lines: [{ line_no: 1 }] }]);
    const write = await biz.owner.client.from('invoices').update({ total: 1 }).eq('service_job_id', other).select('id');
    expect(write.error).not.toBeNull();
  });
});

// One business serves all these tests and several change its setting, so a test whose figures
// depend on it sets scheme, price basis and rate first.
describe('an invoice of a completed job', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness();
    await turnOn(biz);
  });

  // Holds three things to the same expected figures: the app's `taxLine`, the stored line and the
  // invoice's totals. Under composition the document is a bill of supply and its line has rate 0,
  // whatever service rate is set.
  test.each(TAX_CASES)('%s: the lines and figures are the rules\'', async (_what, input, figures) => {
    await turnOn(biz, {
      scheme: input.composition ? 'COMPOSITION' : 'REGULAR',
      prices_include_tax: input.inclusive,
      service_rate: input.rate,
    });
    // A customer without a state counts as being in the business's own, so the place of supply
    // comes out as 27; state 29 makes the sale interstate.
    const job = await scheduledJob(biz, await customer(biz, input.intra ? {} : { state_code: '29' }));
    await must(complete(biz, job, input.gross));
    const inv = await invoiceOfJob(job);
    expect(taxLine(input)).toEqual(figures);
    expect(inv.invoice_lines).toEqual([
      expect.objectContaining({ line_kind: 'service', code: '998715', quantity: 1, unit_price: input.gross, rate: input.composition ? 0 : input.rate, taxable_value: figures.taxable, cgst: figures.cgst, sgst: figures.sgst, igst: figures.igst, total: figures.total }),
    ]);
    expect(inv).toMatchObject({
      kind: input.composition ? 'BILL_OF_SUPPLY' : 'TAX_INVOICE',
      intra_state: input.intra,
      place_of_supply: input.intra ? '27' : '29',
      taxable_total: figures.taxable,
      total: figures.total,
      amount_in_words: rupeesInWords(figures.total),
    });
  });

  // The customer's state is not given but follows from the GSTIN's 29, so the tax is IGST. Each
  // line is rounded by itself: 847 at 18% included is 717.80 + 129.20, and 999 at 12% is 891.96 +
  // 107.04. The two add up to 1609.76 + 236.24 = 1846, the amount of the bill.
  it('bills labour and parts line by line with their codes, adds up exactly, and stays as issued', async () => {
    await turnOn(biz, { scheme: 'REGULAR', prices_include_tax: true, service_rate: 18 });
    const part = await insertAsService('parts', { business_id: biz.businessId, name: 'सेडिमेंट फ़िल्टर', selling_price: 333, current_stock: 10, hsn_code: '84212190', tax_rate: 12 });
    const job = await scheduledJob(biz, await customer(biz, { gstin: '29AAGCB7383J1Z4' }));
    await must(complete(biz, job, 847, [{ part_id: part, quantity: 3, price_at_use: 333 }]));
    const inv = await invoiceOfJob(job);
    const lines = [
      taxLine({ gross: 847, rate: 18, inclusive: true, intra: false, composition: false }),
      taxLine({ gross: 999, rate: 12, inclusive: true, intra: false, composition: false }),
    ];
    const totals = invoiceTotals(lines);
    expect(inv).toMatchObject({
      customer_gstin: '29AAGCB7383J1Z4',
      place_of_supply: '29',
      intra_state: false,
      supplier_gstin: GSTIN,
      supplier_name: 'Aqua Care Services',
      taxable_total: totals.taxable,
      igst_total: totals.igst,
      total: 1846,
      amount_in_words: 'Rupees One Thousand Eight Hundred Forty Six Only',
    });
    // Embedded rows come in no promised order, so they are sorted by line number. The sort works
    // on a copy, because `inv` is compared as a whole further down and must keep the order in
    // which it was read.
    expect([...inv.invoice_lines].sort((a, b) => a.line_no - b.line_no).map((l) => [l.line_kind, l.description, l.code, l.quantity, l.rate, l.taxable_value, l.igst])).toEqual([
      ['service', 'General Service', '998715', 1, 18, lines[0].taxable, lines[0].igst],
      ['part', 'सेडिमेंट फ़िल्टर', '84212190', 3, 12, lines[1].taxable, lines[1].igst],
    ]);
    // a later rate, part or customer change leaves the invoice as it was
    await must(serviceClient().from('parts').update({ tax_rate: 28, hsn_code: '8421' }).eq('id', part).select('id'));
    // With the part now at 28% and labour at 5%, an invoice worked out again on reading would
    // differ, so equality with `inv` shows the figures were stored at issue. The 5% stays for the
    // tests that follow.
    await turnOn(biz, { service_rate: 5 });
    expect(await invoiceOfJob(job)).toEqual(inv);
  });

  // The second call has to succeed as well: a phone that lost the first answer sends the
  // completion again and must not be shown an error.
  it('is made once for a completion sent twice under its key', async () => {
    const job = await scheduledJob(biz, await customer(biz));
    const key = randomUUID();
    await must(complete(biz, job, 400, [], key));
    await must(complete(biz, job, 400, [], key));
    expect(await must(serviceClient().from('invoices').select('id').eq('service_job_id', job))).toHaveLength(1);
  });

  // With labour 0 the one line is the part, 2 × 118 = 236. The part was saved without an HSN code,
  // so the line's code is null and does not fall back to the service's.
  it('bills parts only without a service line, and adds up to the bill', async () => {
    await turnOn(biz, { scheme: 'REGULAR', prices_include_tax: true, service_rate: 18 });
    const part = await insertAsService('parts', { business_id: biz.businessId, name: 'Tap', selling_price: 118, current_stock: 5 });
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 0, [{ part_id: part, quantity: 2, price_at_use: 118 }]));
    const inv = await invoiceOfJob(job);
    expect(inv.invoice_lines.map((l: { line_kind: string; code: string | null; total: number }) => [l.line_kind, l.code, l.total])).toEqual([['part', null, 236]]);
    expect(inv.total).toBe(236);
  });

  // The completion itself goes through, as `must` checks; a bill of 0 just gets no invoice, and so
  // uses up no number.
  it('is not made for a bill of nothing', async () => {
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 0));
    expect(await invoiceOfJob(job)).toBeUndefined();
  });
});

// Each test makes its own customer and finds its invoices by that id, so the sales and rents of
// one do not show up in the other.
describe('invoices of an AMC sale and a rent collection', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true });
    await turnOn(biz);
  });

  // `p_amount` is the price of each contract, not of the sale: two targets at 1180 give two
  // invoices of 1180. With the tax included that is 1000 + 180, halved into 90 CGST and 90 SGST.
  it('bills each contract sold with its payment', async () => {
    const c = await customer(biz);
    await must(
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: c,
        p_targets: [{ identifier: 'SN-1', purifier_id: null, amc_id: null }, { identifier: 'SN-2', purifier_id: null, amc_id: null }] as never,
        p_amount: 1180,
        p_term_days: 365,
        p_payment_status: 'PAID',
        p_payment_method: 'Cash',
      }),
    );
    const invoices = await must(serviceClient().from('invoices').select('source_kind, total, cgst_total, invoice_lines(line_kind, code)').eq('customer_id', c));
    expect(invoices).toEqual([
      { source_kind: 'amc', total: 1180, cgst_total: 90, invoice_lines: [{ line_kind: 'amc', code: '998715' }] },
      { source_kind: 'amc', total: 1180, cgst_total: 90, invoice_lines: [{ line_kind: 'amc', code: '998715' }] },
    ]);
    // each names its contract; the technicians, who sell contracts too, read them
    const amcs = await must(serviceClient().from('amcs').select('id').eq('customer_id', c));
    // The contract ids on the invoices are compared with those of the contracts, both sorted
    // because neither query sets an order. Two invoices naming the same contract would fail here.
    const seen = await must(biz.technician!.client.from('invoices').select('amc_id').eq('customer_id', c));
    expect(seen.map((r) => r.amc_id).sort()).toEqual(amcs.map((a) => a.id).sort());
  });

  // 590 with the tax included is 500 + 90, so SGST is 45. The line's text is built from the
  // rental's quantity and unit description. Unlike the invoice of an AMC sale, this one is hidden
  // from the technician.
  it('bills a rent collected', async () => {
    const c = await customer(biz);
    const rental = await insertAsService('rentals', { business_id: biz.businessId, customer_id: c, unit_description: 'Kent Grand', quantity: 1, monthly_rent: 590, next_due_date: '2027-01-10', status: 'ACTIVE' });
    await must(biz.owner.client.rpc('collect_rent', { p_key: randomUUID(), p_rental_id: rental, p_method: 'Cash', p_due_date: '2027-01-10', p_amount: 590 }));
    const invoices = await must(serviceClient().from('invoices').select('source_kind, total, sgst_total, invoice_lines(line_kind, description)').eq('customer_id', c));
    expect(invoices).toEqual([{ source_kind: 'rent', total: 590, sgst_total: 45, invoice_lines: [{ line_kind: 'rent', description: '1 × Kent Grand' }] }]);
    expect(await must(serviceClient().from('invoices').select('rental_id').eq('customer_id', c))).toEqual([{ rental_id: rental }]);
    expect(await must(biz.technician!.client.from('invoices').select('id').eq('customer_id', c))).toEqual([]);
  });
});

// Each test moves the business's clock to a financial year of its own, so its series starts at 1
// whatever the others have issued.
describe('numbering', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness();
    await turnOn(biz);
  });
  // Passes null to take the set time off this business again.
  afterAll(async () => {
    await setClock(biz, null);
  });

  // The financial year starts on 1 April, and India is 5:30 ahead of UTC, so it turns at 18:30 UTC
  // on 31 March. Two completions before that get 0001 and 0002 of 2026-27; the next, in 2027-28,
  // starts again at 0001. The calls must stay one after another, since they share one clock.
  it("follows the financial year in the business's day", async () => {
    const numberAt = async (at: string) => {
      await setClock(biz, at);
      const job = await scheduledJob(biz, await customer(biz));
      await must(complete(biz, job, 100));
      return (await invoiceOfJob(job)).invoice_no;
    };
    // 23:59 and 00:01 in India on the night of 31 March
    expect(await numberAt('2027-03-31T18:29:00Z')).toBe('INV/2026-27/0001');
    expect(await numberAt('2027-03-31T18:29:30Z')).toBe('INV/2026-27/0002');
    expect(await numberAt('2027-03-31T18:31:00Z')).toBe('INV/2027-28/0001');
    expect(await numberAt('2027-04-02T10:00:00Z')).toBe('INV/2027-28/0002');
  });

  // The jobs are made first so that the completions alone race. All must succeed, not just most,
  // and the numbers read back must be exactly 1 to 20: a duplicate, a gap or a failed completion
  // each breaks one of the checks.
  it('gives 20 completions at once 20 consecutive numbers', async () => {
    await setClock(biz, '2028-06-01T10:00:00Z');
    const c = await customer(biz);
    const jobs = await Promise.all(Array.from({ length: 20 }, () => scheduledJob(biz, c)));
    const answers = await Promise.all(jobs.map((j) => complete(biz, j, 250)));
    expect(answers.map((a) => a.error)).toEqual(jobs.map(() => null));
    const rows = await must(serviceClient().from('invoices').select('number, invoice_no').eq('business_id', biz.businessId).eq('financial_year', '2028-29').order('number'));
    expect(rows.map((r) => r.number)).toEqual(Array.from({ length: 20 }, (_v, i) => i + 1));
    expect(rows[19].invoice_no).toBe('INV/2028-29/0020');
  });

  // Ten jobs and ten sales of one contract each draw on the same series, so the numbers run from 1
  // to 20 over both kinds. A counter per kind would give 1 to 10 twice.
  it('numbers jobs and AMC sales made at once in one series, without gaps', async () => {
    await setClock(biz, '2029-06-01T10:00:00Z');
    const c = await customer(biz);
    const jobs = await Promise.all(Array.from({ length: 10 }, () => scheduledJob(biz, c)));
    const sale = () =>
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(), p_customer_id: c, p_targets: [{ identifier: null, purifier_id: null, amc_id: null }] as never,
        p_amount: 700, p_term_days: 365, p_payment_status: 'PAID', p_payment_method: 'Cash',
      });
    const answers = await Promise.all([...jobs.map((j) => complete(biz, j, 250)), ...Array.from({ length: 10 }, sale)]);
    expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
    const rows = await must(serviceClient().from('invoices').select('number, source_kind').eq('business_id', biz.businessId).eq('financial_year', '2029-30').order('number'));
    expect(rows.map((r) => r.number)).toEqual(Array.from({ length: 20 }, (_v, i) => i + 1));
    expect(rows.filter((r) => r.source_kind === 'amc')).toHaveLength(10);
  });
});

// The business starts with invoices off, and the first test turns them on halfway, which is why
// the second begins by turning them off.
describe('an invoice asked for afterwards', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true });
  });
  // Takes a fresh key on each call unless one is given, so asking twice through it is two separate
  // requests and not one request repeated.
  const issue = (kind: string, id: string, client = biz.owner.client, key = randomUUID()) =>
    client.rpc('issue_invoice', { p_key: key, p_kind: kind, p_source_id: id });

  // The bill is written while invoices are off. Turning them on makes no invoice for it by itself,
  // and the last check covers that as well as both refusals.
  it('is refused while tax invoices are off, and to a technician', async () => {
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 300));
    expect((await issue('job', job)).error?.message).toBe('Turn on tax invoices first (More → Tax invoices).');
    await turnOn(biz);
    expect((await issue('job', job, biz.technician!.client)).error?.message).toBe('Only the owner can make tax invoices.');
    expect(await invoiceOfJob(job)).toBeUndefined();
  });

  // The two requests for the job carry different keys, so the equal answers come from the job
  // already having its invoice. The AMC is asked for by the id of its payment, not of its
  // contract, and the invoice still records its source as `amc`.
  it('makes the invoice of a bill written while they were off, once', async () => {
    await turnOn(biz, { enabled: false });
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 300));
    const c = await customer(biz);
    await must(biz.owner.client.rpc('sell_amcs', { p_key: randomUUID(), p_customer_id: c, p_targets: [{ identifier: 'SN-9', purifier_id: null, amc_id: null }] as never, p_amount: 500, p_term_days: 365, p_payment_status: 'PAID', p_payment_method: 'Cash' }));
    const [payment] = await must(serviceClient().from('payments').select('id').eq('customer_id', c));
    await turnOn(biz);
    const first = await must(issue('job', job));
    const again = await must(issue('job', job));
    expect(again).toEqual(first);
    expect((await invoiceOfJob(job)).invoice_no).toBe((first as { invoice_no: string }).invoice_no);
    const amc = (await must(issue('payment', payment.id))) as { invoice_no: string };
    expect(await must(serviceClient().from('invoices').select('invoice_no, source_kind').eq('payment_id', payment.id))).toEqual([{ invoice_no: amc.invoice_no, source_kind: 'amc' }]);
  });

  // The same scheduled job is used for both: a known kind fails because the job has no bill yet,
  // and `bill` fails because it is not one of the kinds.
  it('is refused for a job not completed or of nothing', async () => {
    const open = await scheduledJob(biz, await customer(biz));
    expect((await issue('job', open)).error?.message).toBe('This bill has nothing to invoice.');
    expect((await issue('bill', open)).error?.message).toBe('An invoice is made for a completed service, an AMC sale or a rent collection.');
  });
});

// From here prices are before tax. The amount recorded on the job, payment or contract must be the
// price plus its tax, equal to the invoice's total to the paisa.
describe('prices before tax: the money recorded is the invoice\'s total', () => {
  let biz: SeededBusiness;
  let part: string;
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true });
    await turnOn(biz, { prices_include_tax: false, service_rate: 18 });
    part = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 333.33, current_stock: 50, hsn_code: '84212190', tax_rate: 12 });
  });

  // Gives the first payment found for that source, which is enough where the source has one; the
  // AMC and rent tests, with two each, query the payments themselves.
  const paymentOf = async (column: 'service_job_id' | 'amc_id' | 'rental_id', id: string) =>
    (await must(serviceClient().from('payments').select('id, amount, paid_amount, tax_amount').eq(column, id)))[0];

  // Labour 500.50 at 18% adds 90.09 and parts 3 × 333.33 = 999.99 at 12% add 120.00, so to another
  // state the total is 1500.49 + 210.09 = 1710.58. Job, payment, invoice and the answer to the
  // phone must all carry the same total, though the phone sent 1500.49.
  test.each([
    ['within the state', {}, true],
    ['to another state', { state_code: '29' }, false],
  ] as const)('a job with a part completed %s', async (_what, extra, intra) => {
    const job = await scheduledJob(biz, await customer(biz, extra), biz.technician!.id);
    const answer = (await must(complete(biz, job, 500.5, [{ part_id: part, quantity: 3, price_at_use: 333.33 }], randomUUID(), biz.technician!.client))) as { amount: number; tax_amount: number };
    const lines = [
      taxLine({ gross: 500.5, rate: 18, inclusive: false, intra, composition: false }),
      taxLine({ gross: 999.99, rate: 12, inclusive: false, intra, composition: false }),
    ];
    const totals = invoiceTotals(lines);
    const inv = await invoiceOfJob(job);
    const [row] = await must(serviceClient().from('service_jobs').select('amount, labour_amount, tax_amount').eq('id', job));
    expect(inv).toMatchObject({ prices_include_tax: false, intra_state: intra, taxable_total: 1500.49, total: totals.total });
    // `labour_amount` stays before tax while `amount` holds the total. The three taxes are summed
    // and rounded to two decimals, because adding fractions in floating point can leave a stray
    // digit that `toEqual` would reject.
    expect(row).toEqual({ amount: totals.total, labour_amount: 500.5, tax_amount: Math.round((totals.cgst + totals.sgst + totals.igst) * 100) / 100 });
    expect(answer).toMatchObject({ amount: totals.total, tax_amount: row.tax_amount });
    expect(await paymentOf('service_job_id', job)).toMatchObject({ amount: totals.total, paid_amount: totals.total, tax_amount: row.tax_amount });
  });

  // Each case gets a new business, because null terms stand for one that has not turned invoices
  // on, which the shared business has. The first line of a case is the labour and the rest are
  // parts.
  test.each(BILL_CASES)('%s: the job records what the rule and the invoice say', async (_what, terms, [labour, ...parts], figures) => {
    const other = await seedBusiness();
    if (terms) {
      // Translates the app's terms back into the setting: prices include tax when the terms
      // neither add tax nor are composition.
      await turnOn(other, { prices_include_tax: !terms.adds_tax && !terms.composition, scheme: terms.composition ? 'COMPOSITION' : 'REGULAR', service_rate: terms.rate });
    }
    const lines = await Promise.all(
      parts.map(async (l) => ({
        part_id: await insertAsService('parts', { business_id: other.businessId, name: 'Part', selling_price: l.gross, current_stock: 5, tax_rate: l.rate ?? 18 }),
        quantity: 1,
        price_at_use: l.gross,
      })),
    );
    const job = await scheduledJob(other, await customer(other, terms?.intra === false ? { state_code: '29' } : {}));
    await must(complete(other, job, labour.gross, lines));
    const [row] = await must(serviceClient().from('service_jobs').select('amount, tax_amount').eq('id', job));
    expect(billWithTax(terms, [labour, ...parts])).toEqual(figures);
    expect(row).toEqual({ amount: figures.total, tax_amount: figures.tax });
    if (terms) expect((await invoiceOfJob(job)).total).toBe(figures.total);
  });

  // 999 at 18% adds 179.82, making 1178.82. The renewal names the contract and the end date last
  // seen, and extends the same contract: its amount stays the price of one term, while payments
  // and invoices become two. Nothing is paid yet, but the invoices are made all the same.
  it('an AMC sold, and renewed, charges each contract its price with the tax', async () => {
    const c = await customer(biz, { state_code: '29' });
    const sell = (targets: unknown[]) =>
      must(biz.technician!.client.rpc('sell_amcs', {
        p_key: randomUUID(), p_customer_id: c, p_targets: targets as never, p_amount: 999, p_term_days: 365, p_payment_status: 'PENDING', p_payment_method: '—',
      })) as Promise<{ amount: number; price: number; tax_amount: number; results: { amc_id: string; end_date: string }[] }>;
    const sold = await sell([{ identifier: 'SN-T1', purifier_id: null, amc_id: null }]);
    expect(sold).toMatchObject({ amount: 1178.82, price: 999, tax_amount: 179.82 });
    const amcId = sold.results[0].amc_id;
    const renewed = await sell([{ amc_id: amcId, seen_end_date: sold.results[0].end_date }]);
    expect(renewed.amount).toBe(1178.82);
    const [amc] = await must(serviceClient().from('amcs').select('amount').eq('id', amcId));
    expect(amc.amount).toBe(1178.82);
    const payments = await must(serviceClient().from('payments').select('id, amount, paid_amount, tax_amount').eq('amc_id', amcId));
    const invoices = await must(serviceClient().from('invoices').select('payment_id, total, taxable_total, igst_total, invoice_lines(unit_price)').eq('amc_id', amcId));
    expect(payments).toHaveLength(2);
    // Payments and invoices are paired by `payment_id`, since both queries leave the order open.
    for (const p of payments) {
      expect(p).toMatchObject({ amount: 1178.82, paid_amount: 0, tax_amount: 179.82 });
      expect(invoices.find((i) => i.payment_id === p.id)).toEqual({ payment_id: p.id, total: 1178.82, taxable_total: 999, igst_total: 179.82, invoice_lines: [{ unit_price: 999 }] });
    }
  });

  // The stored rent of 590 becomes 696.20 with 106.20 tax. The phone may name either figure and is
  // charged 696.20; 600 is neither, so it is refused as out of date. The repeat under the same key
  // returns the first answer and moves the due date no further: two real collections take it from
  // 10 January to 10 March, and the stored rent stays 590.
  it('a rent collected is the rent with its tax, named either way by the phone, once under its key', async () => {
    const c = await customer(biz);
    const rental = await insertAsService('rentals', { business_id: biz.businessId, customer_id: c, unit_description: 'Kent Grand', quantity: 1, monthly_rent: 590, rent_frequency: 'MONTHLY', next_due_date: '2027-01-10', status: 'ACTIVE' });
    const collect = (amount: number, due: string, key = randomUUID()) =>
      biz.owner.client.rpc('collect_rent', { p_key: key, p_rental_id: rental, p_method: 'Cash', p_due_date: due, p_amount: amount });
    expect((await collect(600, '2027-01-10')).error?.message).toBe('The rent of this rental was changed on another phone. Reload and collect again.');
    const key = randomUUID();
    const first = await must(collect(696.2, '2027-01-10', key));
    expect(await must(collect(696.2, '2027-01-10', key))).toEqual(first);
    expect(first).toMatchObject({ next_due_date: '2027-02-10', amount: 696.2, tax_amount: 106.2 });
    // a phone that names the rent as stored is charged the same
    await must(collect(590, '2027-02-10'));
    const payments = await must(serviceClient().from('payments').select('id, amount, paid_amount, tax_amount').eq('rental_id', rental).order('created_at'));
    expect(payments.map((p) => [p.amount, p.paid_amount, p.tax_amount])).toEqual([[696.2, 696.2, 106.2], [696.2, 696.2, 106.2]]);
    const invoices = await must(serviceClient().from('invoices').select('payment_id, total, cgst_total, sgst_total').eq('rental_id', rental));
    expect(invoices.map((i) => [i.total, i.cgst_total, i.sgst_total])).toEqual([[696.2, 53.1, 53.1], [696.2, 53.1, 53.1]]);
    const [r] = await must(serviceClient().from('rentals').select('monthly_rent, next_due_date').eq('id', rental));
    expect(r).toEqual({ monthly_rent: 590, next_due_date: '2027-03-10' });
  });

  // The technician cannot read the setting itself, so this call is how his phone learns what to
  // add. With no customer chosen yet, null is answered as a sale within the state.
  it('tells owner and technician alike what a bill to a customer adds', async () => {
    const there = await customer(biz, { state_code: '29' });
    const terms = await must(biz.technician!.client.rpc('customer_tax_terms', { p_customer_id: there }));
    expect(terms).toEqual({ enabled: true, adds_tax: true, rate: 18, intra: false, composition: false });
    expect(await must(biz.owner.client.rpc('customer_tax_terms', { p_customer_id: null as never }))).toMatchObject({ adds_tax: true, intra: true });
  });

  // A pending bill of 1000 must be owed as 1180. The open groups are searched as text, so the
  // check does not depend on where in them the figure stands.
  it('counts what was billed in the dues, the month and the reports', async () => {
    const other = await seedBusiness();
    await turnOn(other, { prices_include_tax: false });
    const job = await scheduledJob(other, await customer(other));
    await must(other.owner.client.rpc('complete_job', {
      p_key: randomUUID(), p_job_id: job, p_work_performed: '', p_labour_amount: 1000, p_amount: 1000,
      p_payment_status: 'PENDING', p_payment_method: 'Cash', p_receipt_no: 'R-1',
    }));
    const groups = (await must(other.owner.client.rpc('payment_open_groups', { p_search: '' }))) as unknown as { items: { due?: { owed: number } }[] }[];
    expect(JSON.stringify(groups)).toContain('1180');
    const [payment] = await must(other.owner.client.from('payments').select('id, amount, paid_amount').eq('service_job_id', job));
    expect(payment).toMatchObject({ amount: 1180, paid_amount: 0 });
    expect((await invoiceOfJob(job)).total).toBe(1180);
  });
});

// Covers bills whose amount was fixed while no tax was added. Their invoice must not ask for more
// than the customer was charged.
describe('tax invoices asked for a bill written without the tax on top', () => {
  // Although the setting now says prices are before tax, the invoice is marked as including it:
  // 1000 / 1.18 = 847.46, with 76.27 twice for CGST and SGST, back to 1000. Adding the tax on top
  // would have made it 1180. The job's own record keeps `tax_amount` 0.
  it('takes the amount recorded as holding the tax, so the invoice adds up to it', async () => {
    const biz = await seedBusiness();
    const job = await scheduledJob(biz, await customer(biz));
    await must(complete(biz, job, 1000));
    await turnOn(biz, { prices_include_tax: false });
    await must(biz.owner.client.rpc('issue_invoice', { p_key: randomUUID(), p_kind: 'job', p_source_id: job }));
    const [row] = await must(serviceClient().from('service_jobs').select('amount, tax_amount').eq('id', job));
    expect(row).toEqual({ amount: 1000, tax_amount: 0 });
    expect(await invoiceOfJob(job)).toMatchObject({ prices_include_tax: true, taxable_total: 847.46, cgst_total: 76.27, sgst_total: 76.27, total: 1000 });
  });

  // The payment of 590 splits into 500 and 90 of tax. The line's unit price stays 590, as it too
  // is stated with the tax included.
  it('does the same for an AMC sold while they were off', async () => {
    const biz = await seedBusiness();
    const c = await customer(biz);
    await must(biz.owner.client.rpc('sell_amcs', { p_key: randomUUID(), p_customer_id: c, p_targets: [{ identifier: 'SN-OFF', purifier_id: null, amc_id: null }] as never, p_amount: 590, p_term_days: 365, p_payment_status: 'PAID', p_payment_method: 'Cash' }));
    const [payment] = await must(serviceClient().from('payments').select('id, amount, tax_amount').eq('customer_id', c));
    expect(payment).toMatchObject({ amount: 590, tax_amount: 0 });
    await turnOn(biz, { prices_include_tax: false });
    await must(biz.owner.client.rpc('issue_invoice', { p_key: randomUUID(), p_kind: 'payment', p_source_id: payment.id }));
    const [inv] = await must(serviceClient().from('invoices').select('prices_include_tax, taxable_total, total, invoice_lines(unit_price)').eq('payment_id', payment.id));
    expect(inv).toEqual({ prices_include_tax: true, taxable_total: 500, total: 590, invoice_lines: [{ unit_price: 590 }] });
  });
});

// Saving the GSTIN with invoices off leaves the receipt's old number in place; turning them on
// copies the GSTIN over it. Turning them off again does not bring the old number back.
describe("the business's GSTIN on receipts", () => {
  it('follows the setting while tax invoices are on, and stays when they are turned off', async () => {
    const biz = await seedBusiness();
    const gst = async () => (await must(serviceClient().from('businesses').select('gst_number').eq('id', biz.businessId)))[0].gst_number;
    await must(biz.owner.client.from('businesses').update({ gst_number: 'OLD-NUMBER' }).eq('id', biz.businessId).select('id'));
    await turnOn(biz, { enabled: false });
    expect(await gst()).toBe('OLD-NUMBER');
    await turnOn(biz);
    expect(await gst()).toBe(GSTIN);
    await turnOn(biz, { enabled: false });
    expect(await gst()).toBe(GSTIN);
  });
});
