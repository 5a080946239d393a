/*
 * Pins down the rental rules as tables of cases: stock figures, due states, rent periods, returns,
 * texts, form checks and the order of the paged list. Most cases call a pure function with plain
 * records and compare the whole result, so no backend or screen is involved. Small builders give a
 * valid record and each case overrides the fields it is about. Messages are compared word for word
 * in English, so a change to the translated text has to be made here too. The stock figures are
 * reached by two routes, from the rentals and from the backend's counts, and both must agree.
 */
import { dueState } from '../common/rentDue';
import { addDaysIso, addRentPeriod, todayIso } from '../common/dates';
import { MONEY_INPUT_MESSAGE } from '../common/money';
import {
  compareRentalOrder,
  rentalPageCursor,
  rentalsAfterFilter,
  rentedByUnit,
  rentedCountsOf,
  stockOf,
  brandDeleteRefusal,
  brandsWithStock,
  checkNewRental,
  checkNewUnit,
  deriveStock,
  isCalendarDate,
  machinesWord,
  maintenanceLimit,
  maintenanceRefusal,
  rentalDeleteRefusal,
  rentalSummary,
  rentReminderText,
  rentToPay,
  returnFigures,
  returnRefusal,
  stockMergeNote,
  wholeCount,
  type NewRentalEntries,
  type RentalFields,
} from './rentalRules';

/** The business's date n days from today. */
function inDays(n: number): string {
  // The due-state cases count from the current day, because dueState takes only the due date;
  // fixed dates would stop matching as time passes.
  return addDaysIso(todayIso(), n);
}

/**
 * A complete monthly rental. The overrides are spread last, so an explicit null replaces the
 * default, which is how the cases for missing values are made.
 */
const rental = (over: Partial<RentalFields> = {}): RentalFields => ({
  unit_id: 'u1',
  unit_description: 'Kent Grand',
  quantity: 2,
  monthly_rent: 2500,
  rent_frequency: 'MONTHLY',
  deposit_amount: 5000,
  next_due_date: '2025-03-07',
  ...over,
});

describe('stock figures', () => {
  // Takes null for both counts, to reach the fallbacks to 0 in stockOf.
  const unit = (id: string, total: number | null, maintenance: number | null) => ({
    id,
    name: `Brand ${id}`,
    total_quantity: total,
    maintenance_quantity: maintenance,
  });

  // Free stock is total minus maintenance minus rented, held at 0 or more: 5 − 2 − 1 gives 2,
  // while 3 − 2 − 2 would be −1 and shows as 0.
  it.each([
    // [case, total, maintenance, rentals on this unit (quantities, null = missing), rented, maintenance, available]
    ['nothing rented', 5, 0, [], 0, 0, 5],
    ['two rentals add up', 5, 0, [2, 1], 3, 0, 2],
    ['a rental without quantity counts as one', 5, 0, [null], 1, 0, 4],
    ['maintenance lowers the free stock', 5, 2, [1], 1, 2, 2],
    ['missing total and maintenance count as 0', null, null, [], 0, 0, 0],
    ['over-subscribed stock shows 0 free, never less', 3, 2, [2], 2, 2, 0],
  ] as const)('%s', (_case, total, maintenance, quantities, rented, inMaintenance, available) => {
    // Two extra rentals go into every case and must leave brand a's figures alone: 9 machines of
    // another brand, and 4 with no brand, which rentedByUnit skips.
    const rentals = [
      ...quantities.map((q) => ({ unit_id: 'a', quantity: q })),
      { unit_id: 'b', quantity: 9 }, // another brand's
      { unit_id: null, quantity: 4 }, // no brand: counts towards none
    ];
    const [a] = deriveStock([unit('a', total, maintenance)], rentals);
    expect({ rented: a.rented, maintenance: a.maintenance, available: a.available }).toEqual({
      rented,
      maintenance: inMaintenance,
      available,
    });
  });

  it('offers only brands with free machines, in their order', () => {
    // Only c has machines left: a is fully rented (2 − 0 − 2) and b's single machine is in
    // maintenance (1 − 1 − 0).
    const stock = deriveStock(
      [unit('a', 2, 0), unit('b', 1, 1), unit('c', 4, 0)],
      [{ unit_id: 'a', quantity: 2 }],
    );
    expect(brandsWithStock(stock).map((s) => s.id)).toEqual(['c']);
  });
});

describe('due states', () => {
  // The rows sit on both sides of each limit: yesterday is overdue but today is not, and 7 days
  // ahead is still due soon while 8 is not. A null line means the text holds a date that depends
  // on today, so only its shape is checked.
  it.each([
    ['no due date', null, 'good', 'Active', 'Next due —'],
    ['due yesterday', inDays(-1), 'urgent', 'Overdue', 'Due 1 days ago'],
    ['due 12 days ago', inDays(-12), 'urgent', 'Overdue', 'Due 12 days ago'],
    ['due today', inDays(0), 'upcoming', 'Due soon', null],
    ['due in 7 days', inDays(7), 'upcoming', 'Due soon', null],
    ['due in 8 days', inDays(8), 'good', 'Active', null],
  ] as const)('%s', (_case, date, tone, pill, line) => {
    const state = dueState(date);
    expect(state.tone).toBe(tone);
    expect(state.pill).toBe(pill);
    // Given a string, toMatch accepts it anywhere in the line; the fallback pattern is anchored at
    // both ends and so checks the whole line.
    expect(state.line).toMatch(line ?? /^Next due \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });
});

describe('rent period over a year of collections', () => {
  // Each period is added to the previous result, not to the start date, as happens when rent is
  // collected again and again.
  function collect(start: string, frequency: string, times: number): string {
    let due = start;
    for (let i = 0; i < times; i++) due = addRentPeriod(due, frequency);
    return due;
  }

  // 52 weeks are 364 days, so the weekly case ends one day short of a full year, on 28 Feb. The
  // leap-day case passes through 29 Feb 2024 and therefore needs two days to reach 1 March.
  it.each([
    ['monthly from the 10th', '2025-01-10', 'MONTHLY', 12, '2026-01-10'],
    ['monthly from the 15th crosses the year', '2025-12-15', 'MONTHLY', 1, '2026-01-15'],
    ['weekly, 52 weeks', '2025-03-01', 'WEEKLY', 52, '2026-02-28'],
    ['daily, 365 days', '2025-01-01', 'DAILY', 365, '2026-01-01'],
    ['daily over a leap day', '2024-02-28', 'DAILY', 2, '2024-03-01'],
    ['two monthly collections from 10 Jan', '2025-01-10', 'MONTHLY', 2, '2025-03-10'],
  ])('%s', (_case, start, frequency, times, expected) => {
    expect(collect(start, frequency, times)).toBe(expected);
  });

  it('moves each month from where the due date stood (31 Jan carries into March)', () => {
    // February 2025 has 28 days, so one month after 31 Jan runs 3 days over, to 3 March. Every
    // later step starts from the 3rd, and the due date does not go back to the end of the month.
    const dues: string[] = [];
    let due = '2025-01-31';
    for (let i = 0; i < 12; i++) {
      due = addRentPeriod(due, 'MONTHLY');
      dues.push(due);
    }
    expect(dues).toEqual([
      '2025-03-03',
      '2025-04-03',
      '2025-05-03',
      '2025-06-03',
      '2025-07-03',
      '2025-08-03',
      '2025-09-03',
      '2025-10-03',
      '2025-11-03',
      '2025-12-03',
      '2026-01-03',
      '2026-02-03',
    ]);
  });
});

describe('returns', () => {
  // For 1 of 3, the deposit share is 5000 × 1 / 3 = 1666.67, rounded to 1667, and the rent left is
  // 2500 × 2 / 3, also 1667. The new deposit is the deposit minus the rounded share, not rounded
  // by itself, so the two parts add up: 501 + 500 = 1001. Typing 4 of 3 holds remaining at 0 but
  // not the share, which gives −1667; returnRefusal is what turns such a count down.
  it.each([
    // [case, quantity, rent, deposit, typed, full, remaining, share, new rent, new deposit]
    ['1 of 3 at 2500 with 5000 deposit', 3, 2500, 5000, '1', false, 2, 1667, 1667, 3333],
    ['2 of 3 rounds the share up', 3, 2500, 5000, '2', false, 1, 3333, 833, 1667],
    ['halves go upwards', 2, 1001, 1001, '1', false, 1, 501, 501, 500],
    ['all of them', 3, 2500, 5000, '3', true, 0, 5000, 0, 0],
    ['no deposit', 2, 800, 0, '1', false, 1, 0, 400, 0],
    ['missing quantity is one machine', null, 500, 1000, '1', true, 0, 1000, 0, 0],
    ['more than on the rental', 3, 2500, 5000, '4', true, 0, 6667, 0, -1667],
    ['empty field', 3, 2500, 5000, '', false, 3, 0, 2500, 5000],
  ] as const)('%s', (_case, quantity, rent, deposit, typed, full, remaining, share, newRent, newDeposit) => {
    const f = returnFigures({ quantity, monthly_rent: rent, deposit_amount: deposit }, typed);
    expect({ full: f.full, remaining: f.remaining, share: f.depositShare, newRent: f.newRent, newDeposit: f.newDeposit }).toEqual(
      { full, remaining, share, newRent, newDeposit },
    );
  });

  // An empty field and 0 both count as 0 and get the same message. Returning exactly the 3
  // machines on the rental is allowed; the limit refuses only from 4 up.
  it.each([
    ['', 'Enter how many machines are being returned.'],
    ['0', 'Enter how many machines are being returned.'],
    ['4', 'Only 3 machines on this rental — enter 3 or fewer.'],
    ['3', null],
    ['1', null],
  ])('typed %p on a rental of 3: %p', (typed, message) => {
    expect(returnRefusal(returnFigures({ quantity: 3, monthly_rent: 100, deposit_amount: 0 }, typed))).toBe(message);
  });
});

describe('texts', () => {
  it('card summary, reminder and delete refusals', () => {
    expect(rentalSummary(rental({ rent_frequency: 'WEEKLY' }))).toBe('2 × Kent Grand · ₹2500/week total');
    // Both fallbacks at once: a missing quantity is shown as 1 and a missing frequency as a month.
    expect(rentalSummary(rental({ quantity: null, rent_frequency: null }))).toBe('1 × Kent Grand · ₹2500/month total');
    // Without a language argument the reminder is in English.
    expect(rentReminderText(rental(), 'Meena')).toBe(
      "Hi Meena, your R.O. rent of ₹2500/month for 2 × Kent Grand is due on 7 Mar 2025. Please let us know if you'd like to pay now.",
    );
    // without a stored count the reminder names the machine alone, the rest counts it as one
    expect(rentReminderText(rental({ quantity: null, rent_frequency: 'DAILY' }), 'Meena')).toContain(
      '₹2500/day for Kent Grand is due',
    );
    expect(rentalDeleteRefusal(rental({ quantity: null }), 'Meena')).toBe(
      '1 × Kent Grand for Meena is still active. Use "Mark Returned" to bring the machines back to stock — that\'s the correct way to close this out.',
    );
  });

  // The count passed to the translation picks "is" or "are"; null means nothing is rented and the
  // delete may go ahead.
  it.each([
    [0, null],
    [1, '1 × Aqua is currently rented out to customers. Wait until those come back (Mark Returned) before deleting this brand from inventory.'],
    [3, '3 × Aqua are currently rented out to customers. Wait until those come back (Mark Returned) before deleting this brand from inventory.'],
  ])('brand delete with %p rented', (rented, message) => {
    expect(brandDeleteRefusal({ name: 'Aqua', rented })).toBe(message);
  });

  // The word is chosen by comparing the trimmed text with "1", without parsing it, so an empty
  // field reads as plural.
  it.each([
    ['1', 'machine'],
    ['0', 'machines'],
    ['2', 'machines'],
    ['', 'machines'],
  ])('rent label for count %p says %p', (count, word) => {
    expect(machinesWord(count)).toBe(word);
  });

  it('add-to-stock note', () => {
    // A name of spaces only is trimmed to nothing and replaced by the words "this brand" inside
    // the same quotes.
    expect(stockMergeNote('  ')).toBe('If "this brand" is already in stock, this adds to its total instead of creating a new row.');
    expect(stockMergeNote(' Kent ')).toBe('If "Kent" is already in stock, this adds to its total instead of creating a new row.');
  });
});

describe('the rent with GST added on top', () => {
  const onTop = { adds_tax: true, rate: 18, intra: true, composition: false };
  // 18% of 590 is 106.2. On 333.33 the tax is 59.9994, and two halves of 29.9997 come to 30 each,
  // so both the within-state and the other-state case end at 60. Without terms, or with terms that
  // add no tax, the rent is the total.
  test.each([
    ['no tax invoices', null, 590, { taxable: 590, tax: 0, total: 590 }],
    ['prices that hold the tax', { ...onTop, adds_tax: false }, 590, { taxable: 590, tax: 0, total: 590 }],
    ['tax on top, within the state', onTop, 590, { taxable: 590, tax: 106.2, total: 696.2 }],
    ['tax on top, halves rounded each', onTop, 333.33, { taxable: 333.33, tax: 60, total: 393.33 }],
    ['tax on top, to another state', { ...onTop, intra: false }, 333.33, { taxable: 333.33, tax: 60, total: 393.33 }],
  ] as const)('%s', (_what, terms, rent, figures) => {
    expect(rentToPay({ monthly_rent: rent }, terms)).toEqual(figures);
  });

  it('is the sum the card and the reminder name', () => {
    // Both texts show monthly_rent, here 590, unless the caller passes the sum with tax. The tax
    // is not worked out inside them, so a caller that leaves it out names the lower sum.
    const toPay = rentToPay(rental({ monthly_rent: 590 }), onTop).total;
    expect(rentalSummary(rental({ monthly_rent: 590 }), toPay)).toBe('2 × Kent Grand · ₹696.2/month total');
    expect(rentReminderText(rental({ monthly_rent: 590 }), 'Meena', 'en', toPay)).toContain('rent of ₹696.2/month');
  });
});

describe('form checks', () => {
  // Passes every check as it stands, with the count equal to the free stock, so each refusal below
  // comes from the one field a case overrides.
  const entries = (over: Partial<NewRentalEntries> = {}): NewRentalEntries => ({
    customerId: 'c1',
    brand: { id: 'u1', name: 'Kent', available: 2 },
    countText: '2',
    frequency: 'WEEKLY',
    rentText: '2500',
    depositText: '',
    startDate: '2025-03-01',
    ...over,
  });

  // The rent case "25OO" holds two letters O. A deposit with a comma is refused rather than read
  // as 5, and 30 Feb has the right form but is no real day.
  it.each([
    ['no customer', { customerId: null }, 'Select a customer, a brand, and enter the total rent amount.'],
    ['no brand', { brand: null }, 'Select a customer, a brand, and enter the total rent amount.'],
    ['no rent', { rentText: ' ' }, 'Select a customer, a brand, and enter the total rent amount.'],
    ['no count', { countText: '' }, 'Quantity must be a whole number of at least 1.'],
    ['zero count', { countText: '0' }, 'Quantity must be a whole number of at least 1.'],
    ['more than free', { countText: '3' }, 'Only 2 of "Kent" available.'],
    ['rent not a number', { rentText: '25OO' }, 'Enter the total rent as a number.'],
    ['rent 0', { rentText: '0' }, 'Enter the total rent as a number.'],
    ['deposit not a number', { depositText: '5,000' }, MONEY_INPUT_MESSAGE],
    ['start date of another form', { startDate: '01-03-2025' }, 'Enter the start date as YYYY-MM-DD.'],
    ['start date no calendar day', { startDate: '2025-02-30' }, 'Enter the start date as YYYY-MM-DD.'],
  ])('%s', (_case, over, error) => {
    expect(checkNewRental(entries(over))).toEqual({ error });
  });

  it('gives the values to store', () => {
    // Entries are cleaned on the way: "02" becomes 2 and the spaces around the date go before it
    // is checked.
    expect(checkNewRental(entries({ depositText: '5000', countText: '02', startDate: ' 2024-02-29 ' }))).toEqual({
      values: {
        customerId: 'c1',
        unitId: 'u1',
        quantity: 2,
        rent: 2500,
        frequency: 'WEEKLY',
        deposit: 5000,
        startDate: '2024-02-29',
      },
    });
    // An empty deposit is stored as 0, unlike an empty rent, which is refused.
    expect(checkNewRental(entries())).toMatchObject({ values: { deposit: 0 } });
  });

  // Date.UTC rolls impossible days over, so 29 Feb 2025 becomes 1 March; isCalendarDate notices
  // because the parts no longer match those typed. "2025-3-1" already fails on its form.
  it.each([
    ['2025-03-01', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-1', false],
    ['', false],
  ])('calendar date %p: %p', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

  // "007" is read in base 10 as 7. The name is checked after trimming, so spaces alone count as
  // empty.
  it.each([
    ['  Kent Grand  ', '3', { name: 'Kent Grand', quantity: 3 }],
    ['Kent', '007', { name: 'Kent', quantity: 7 }],
    ['Kent', '', { error: 'Quantity must be a whole number of at least 1.' }],
    ['Kent', '0', { error: 'Quantity must be a whole number of at least 1.' }],
    ['   ', '2', { error: 'Enter a brand / model name.' }],
  ])('add to stock %p × %p', (name, count, result) => {
    expect(checkNewUnit(name, count)).toEqual(result);
  });

  // A count below 1 is refused before the limit is looked at; above the limit, the direction
  // decides whether the message speaks of available machines or of those in maintenance.
  it.each([
    ['toMaintenance', '2', 3, null],
    ['toMaintenance', '4', 3, 'Only 3 available — enter 3 or fewer.'],
    ['toAvailable', '3', 2, 'Only 2 in maintenance — enter 2 or fewer.'],
    ['toAvailable', '', 2, 'Enter a whole number of at least 1.'],
    ['toMaintenance', '0', 2, 'Enter a whole number of at least 1.'],
  ] as const)('%s %p with limit %p', (direction, typed, limit, message) => {
    expect(maintenanceRefusal(typed, limit, direction)).toBe(message);
  });

  it('limits and whole counts', () => {
    expect(maintenanceLimit({ available: 3, maintenance: 1 }, 'toMaintenance')).toBe(3);
    expect(maintenanceLimit({ available: 3, maintenance: 1 }, 'toAvailable')).toBe(1);
    // parseInt stops at the first character that is no digit, so "2.9" gives 2; "abc" gives NaN,
    // which becomes 0.
    expect([wholeCount(''), wholeCount('007'), wholeCount('2.9'), wholeCount('abc')]).toEqual([0, 7, 2, 0]);
  });
});

describe('stock figures from the backend\'s counts', () => {
  const units = [
    { id: 'a', name: 'Kent', total_quantity: 5, maintenance_quantity: 1 },
    { id: 'b', name: 'Aqua', total_quantity: 2, maintenance_quantity: 0 },
    { id: 'c', name: 'Pure', total_quantity: null, maintenance_quantity: null },
  ];
  // Brand a adds up to 3, as the missing quantity counts as one machine. Brand b has 3 out of a
  // total of 2, and the last two rentals belong to no stock row.
  const active = [
    { unit_id: 'a', quantity: 2 },
    { unit_id: 'a', quantity: null },
    { unit_id: 'b', quantity: 3 },
    { unit_id: null, quantity: 4 },
    { unit_id: 'gone', quantity: 1 }, // a brand no longer in stock
  ];

  it('the counts per brand are those the rentals add up to, and give the same figures', () => {
    expect(rentedByUnit(active)).toEqual({ a: 3, b: 3, gone: 1 });
    const answer = [
      { unit_id: 'a', rented: 3 },
      { unit_id: 'b', rented: 3 },
      { unit_id: 'gone', rented: 1 },
    ];
    expect(rentedCountsOf(answer)).toEqual(rentedByUnit(active));
    // The screen uses the backend's counts through stockOf, while deriveStock adds up the rentals
    // themselves; this comparison keeps the two in step.
    expect(stockOf(units, rentedCountsOf(answer))).toEqual(deriveStock(units, active));
    // Free machines are 5 − 1 − 3 = 1 for a, 2 − 0 − 3 held at 0 for b, and 0 for c. The count for
    // "gone" yields no row, since stockOf goes through the units.
    expect(stockOf(units, rentedCountsOf(answer)).map((s) => [s.rented, s.available])).toEqual([
      [3, 1],
      [3, 0],
      [0, 0],
    ]);
  });

  // A null count still creates an entry, with 0, while a row without a brand creates none.
  it.each([
    ['no brand has machines out', [], {}],
    ['a row without a brand or a count adds nothing', [{ unit_id: null, rented: 2 }, { unit_id: 'a', rented: null }], { a: 0 }],
    ['a brand named twice adds up', [{ unit_id: 'a', rented: 2 }, { unit_id: 'a', rented: 1 }], { a: 3 }],
  ])('%s', (_case, rows, counts) => {
    expect(rentedCountsOf(rows)).toEqual(counts);
  });

  it('a brand id that is also an object key of every record counts nothing unless named', () => {
    // A plain lookup of "constructor" on an empty object finds the inherited function instead of
    // nothing, and the free stock would become NaN. The own-property check in stockOf prevents
    // that.
    const [unit] = stockOf([{ id: 'constructor', name: 'Odd', total_quantity: 2, maintenance_quantity: 0 }], {});
    expect([unit.rented, unit.available]).toEqual([0, 2]);
  });
});

describe('the Active Rentals list in pages', () => {
  type Row = { id: string; created_at: string; status: string; quantity?: number };
  const row = (id: string, created_at: string, over: Partial<Row> = {}): Row => ({ id, created_at, status: 'ACTIVE', ...over });
  /** `n` rentals a minute apart, newest first, ids r01.. */
  const rows = (n: number, from = 1): Row[] =>
    Array.from({ length: n }, (_, i) => {
      // Rental k is made k minutes before noon UTC, so r01 is the newest at 11:59. Ids padded to
      // two digits sort as text in the same order as their numbers, up to 99.
      const k = from + i;
      return row(`r${String(k).padStart(2, '0')}`, new Date(Date.UTC(2026, 0, 1, 12, 0) - k * 60000).toISOString());
    });

  it('the cursor filter quotes its values, so no text can change the filter', () => {
    // The filter must select what compareRentalOrder places after the cursor: an older instant, or
    // the same instant with a greater id. The timestamp goes in as the text it came in, so its
    // microseconds are kept.
    expect(rentalsAfterFilter({ created_at: '2026-01-01T10:00:00.123456+00:00', id: 'abc' })).toBe(
      'created_at.lt."2026-01-01T10:00:00.123456+00:00",and(created_at.eq."2026-01-01T10:00:00.123456+00:00",id.gt."abc")',
    );
    // Inside the quotes a double quote gets a backslash before it and a backslash is doubled; the
    // expected string doubles them once more only because it is a JavaScript literal.
    expect(rentalsAfterFilter({ created_at: 'x"),id.neq.(', id: 'a\\b' })).toBe(
      'created_at.lt."x\\"),id.neq.(",and(created_at.eq."x\\"),id.neq.(",id.gt."a\\\\b")',
    );
  });

  // A sign of −1 means the first rental is listed first. Fractions are padded to 9 digits and
  // compared as text, so .5 becomes 500000000, which is older than 500001000. 15:30 at +05:30 is
  // 10:00 UTC, a tie that the smaller id wins.
  it.each([
    ['newer first', row('b', '2026-01-01T10:00:01Z'), row('a', '2026-01-01T10:00:00Z'), -1],
    ['older after', row('a', '2026-01-01T10:00:00Z'), row('b', '2026-01-01T10:00:01Z'), 1],
    ['microseconds count', row('z', '2026-01-01T10:00:00.000002+00:00'), row('a', '2026-01-01T10:00:00.000001+00:00'), -1],
    ['fewer digits are the same fraction', row('a', '2026-01-01T10:00:00.5+00:00'), row('b', '2026-01-01T10:00:00.500001+00:00'), 1],
    ['no fraction is before any fraction', row('a', '2026-01-01T10:00:00+00:00'), row('b', '2026-01-01T10:00:00.1+00:00'), 1],
    ['the same instant in another zone: the id decides', row('b', '2026-01-01T15:30:00+05:30'), row('a', '2026-01-01T10:00:00Z'), 1],
    ['the same instant, smaller id first', row('a', '2026-01-01T10:00:00.25Z'), row('b', '2026-01-01T10:00:00.250+00:00'), -1],
    ['itself', row('a', '2026-01-01T10:00:00Z'), row('a', '2026-01-01T10:00:00Z'), 0],
  ])('order: %s', (_case, a, b, sign) => {
    // Only the sign is compared, because for different seconds the function returns their
    // difference, which can be any size.
    expect(Math.sign(compareRentalOrder(a, b))).toBe(sign);
  });

  it('the cursor after a page is its last rental', () => {
    // Only id and created_at are carried over from the last row. An empty page gives null, the
    // same cursor that rereadFirstPage passes to read from the start.
    expect(rentalPageCursor(rows(2))).toEqual({ id: 'r02', created_at: rows(2)[1].created_at });
    expect(rentalPageCursor([])).toBeNull();
  });
});

describe('the rent reminder in the language for customers', () => {
  // Hides the outer rental builder within this block. It has no deposit_amount, which the reminder
  // does not read, hence the cast at the call.
  const rental = { unit_id: 'u', unit_description: 'Kent Grand', quantity: 2, monthly_rent: 2500, rent_frequency: 'MONTHLY', next_due_date: '2026-03-05' };
  // The period word and the month name must change with the language too, while the customer's
  // name and the machine's description stay as stored.
  test.each([
    ['en', "Hi Asha, your R.O. rent of ₹2500/month for 2 × Kent Grand is due on 5 Mar 2026. Please let us know if you'd like to pay now."],
    ['hi', 'नमस्ते Asha जी, 2 × Kent Grand का RO किराया ₹2500/महीना 5 मार्च 2026 को देना है। अभी पेमेंट करना हो तो हमें बता दीजिए।'],
    ['ta', 'வணக்கம் Asha, 2 × Kent Grand-க்கான RO வாடகை ₹2500/மாதம் 5 மார்ச் 2026 அன்று கட்ட வேண்டும். இப்போது கட்ட விரும்பினால் எங்களிடம் சொல்லுங்கள்.'],
  ] as const)('%s', (language, text) => {
    expect(rentReminderText(rental as never, 'Asha', language)).toBe(text);
  });
});
