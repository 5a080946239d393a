/*
 * Runs each reader of operation answers on sample JSON in two tables: answers the reader must
 * accept, with the exact value expected back, and answers it must turn down as undefined. The
 * samples below are shared by both tables, and the second spoils one field at a time by spreading
 * a sample and overriding it, so a row fails for that field alone.
 */
import type { Json } from './database.types';
import {
  daySummaryOf,
  handoverRecordedOf,
  invoiceIssuedOf,
  machineIntervalsOf,
  paymentFiguresOf,
  serviceScheduleOf,
} from './operationAnswers';

const schedule = {
  service_interval_days: 90,
  items: [{ id: 'i1', name: 'Sediment filter', interval_days: 180, part_ids: ['p1', 'p2'] }],
};
const intervals = { purifier_id: 'm1', service_interval_days: null, items: [{ item_id: 'i1', interval_days: 120 }] };
const handover = { handover_id: 'h1', technician_id: 't1', amount: 500, held_before: 1200, held: 700, handed_at: '2027-01-02T10:00:00+00:00' };
/**
 * One amount is text on purpose: '499.50' has to come out as the number 499.5, while the plain
 * numbers pass unchanged.
 */
const day = { day: '2027-01-02', jobs_done: 3, cash: 1500, upi: '499.50', other: 0, pending: 200 };
const figures = { payment_id: 'pay1', amount: 1000, paid_amount: '1000.00', owed: 0, status: 'PAID' };

type Reader = (answer: Json | null) => unknown;

describe('operation answers, read as their functions build them', () => {
  // Null is a valid answer only for the day reader, which hands it on as null; the schedule reader
  // given null must answer undefined, as the next table checks.
  test.each<[string, Reader, Json, unknown]>([
    ['a saved schedule', serviceScheduleOf, schedule, schedule],
    ['a machine with intervals of its own (extra fields are not kept)', machineIntervalsOf, intervals, { service_interval_days: null, items: intervals.items }],
    ['a machine following the schedule', machineIntervalsOf, { service_interval_days: 60, items: [] }, { service_interval_days: 60, items: [] }],
    ['a hand-over', handoverRecordedOf, handover, handover],
    ['a technician\'s day (numerics as text too)', daySummaryOf, day, { ...day, upi: 499.5 }],
    ['no day for a user without a profile', daySummaryOf, null, null],
    ['an issued invoice', invoiceIssuedOf, { invoice_id: 'inv1', invoice_no: 'INV-2027-0001' }, { invoice_id: 'inv1', invoice_no: 'INV-2027-0001' }],
    ['a payment row settled', paymentFiguresOf, figures, { ...figures, paid_amount: 1000 }],
  ])('%s', (_case, read, answer, expected) => {
    // An extra field left in the result would fail here, which is how the dropped purifier_id is
    // proved.
    expect(read(answer)).toEqual(expected);
  });

  // A bad value deep inside spoils the whole answer: the part id 1 makes its list undefined, then
  // its item, then the schedule. A key set to undefined, as with pending, reads like a missing
  // one.
  test.each<[string, Reader, Json | null]>([
    ['a schedule item without its parts', serviceScheduleOf, { ...schedule, items: [{ id: 'i1', name: 'x', interval_days: 30 }] }],
    ['a schedule with a part id that is no text', serviceScheduleOf, { ...schedule, items: [{ ...schedule.items[0], part_ids: [1] }] }],
    ['no schedule at all', serviceScheduleOf, null],
    ['intervals with a wrong interval', machineIntervalsOf, { ...intervals, service_interval_days: 'soon' }],
    ['intervals without their items', machineIntervalsOf, { service_interval_days: 30 }],
    ['a hand-over without its amount', handoverRecordedOf, { ...handover, amount: null }],
    ['a day as a list', daySummaryOf, [day]],
    ['a day without what is pending', daySummaryOf, { ...day, pending: undefined } as Json],
    ['an invoice without its number', invoiceIssuedOf, { invoice_id: 'inv1' }],
    ['a settled row of an unknown status', paymentFiguresOf, { ...figures, status: 'LOST' }],
    ['a text for an answer', paymentFiguresOf, 'done'],
  ])('%s is unreadable', (_case, read, answer) => {
    expect(read(answer)).toBeUndefined();
  });
});
