/*
 * Checks the TDS readings of a receipt in both forms, the short line from `receiptReadings` and
 * the longer one inside `receiptText`. A reading of 0 still counts, but a single missing reading
 * drops the line.
 */
import { receiptReadings, receiptText } from './receiptRules';

const job = { receipt_no: 'RCPT-123456', service_type: 'Regular Service', amount: 450, payment_method: 'Cash', payment_status: 'PAID', customer: { name: 'Asha Rao' } };

test.each<[number | null, number | null, string | null]>([
  [320, 40, 'TDS: in 320 · out 40 ppm'],
  [0, 0, 'TDS: in 0 · out 0 ppm'],
  [320, null, null],
  [null, null, null],
])('readings %p and %p on the receipt: %p', (input, output, line) => {
  expect(receiptReadings({ ...job, input_tds: input, output_tds: output })).toBe(line);
});

test('the shared text carries the readings after the work', () => {
  const text = receiptText({ ...job, work_performed: 'Changed the sediment filter', input_tds: 320, output_tds: 40 }, null).split('\n');
  // With no business the text opens with receipt, customer and service, so indexes 3 and 4 are the
  // work and the readings.
  expect(text.slice(3, 5)).toEqual(['Work done: Changed the sediment filter', 'TDS: in 320 ppm, out 40 ppm']);
  expect(receiptText(job, null)).not.toContain('TDS');
});
