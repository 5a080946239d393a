/*
 * Pins the exact wording of a receipt: the shared text, and the part lines, photo addresses,
 * header contact line and payment line. The cases spread one `baseJob` and override just the
 * fields they are about, so a change to that base alters what many of them expect. The receipt
 * text tables compare whole arrays of lines, so an extra, missing or moved line fails as surely as
 * a misspelt one.
 */
import {
  boxPaymentText,
  headerContactLine,
  photoCountText,
  receiptPartLines,
  receiptPhotoUrls,
  receiptText,
  type ReceiptBusiness,
  type ReceiptJob,
} from './receiptRules';

const business: ReceiptBusiness = {
  name: 'Aqua Care',
  phone: '9876500000',
  address: '12 MG Road, Pune',
  gst_number: '27ABCDE1234F1Z5',
};

/**
 * Empty work and zero labour leave their lines out of the text, while a zero amount is still
 * printed as "Total: Rs. 0".
 */
const baseJob: ReceiptJob = {
  receipt_no: 'RCPT-123456',
  service_type: 'Regular Service',
  work_performed: '',
  labour_amount: 0,
  amount: 0,
  payment_method: 'Cash',
  payment_status: 'PAID',
  customer: { name: 'Ravi', phone: '9123456780' },
};

/**
 * Handed to `receiptPhotoUrls` to turn a stored path into an address, so these cases need no
 * backend.
 */
const publicUrlOf = (p: string) => `http://host/storage/v1/object/public/service-photos/${p}`;

describe('receipt text', () => {
  test('every line, in order', () => {
    // The figures agree: one filter at 120 plus labour of 250 makes 370. A PARTIAL payment leaves
    // the total as it is and shows only beside the method.
    const job: ReceiptJob = {
      ...baseJob,
      work_performed: 'Changed filter',
      labour_amount: 250,
      amount: 370,
      payment_method: 'UPI',
      payment_status: 'PARTIAL',
      partsUsedDisplay: [{ partId: 'p', name: 'Sediment filter', price: 120, qty: 1 }],
    };
    expect(receiptText(job, business).split('\n')).toEqual([
      'Aqua Care',
      '12 MG Road, Pune',
      'Phone: 9876500000',
      'GSTIN: 27ABCDE1234F1Z5',
      'Receipt: RCPT-123456',
      'Customer: Ravi',
      'Service: Regular Service',
      'Work done: Changed filter',
      'Sediment filter x 1: Rs. 120',
      'Labour: Rs. 250',
      'Total: Rs. 370',
      'Payment: UPI (PARTIAL)',
      'Thank you for your business!',
    ]);
  });

  // A null business drops the whole heading, and a null field in it drops just its own line. A
  // missing receipt number or method prints a dash, but a missing customer leaves "Customer: "
  // with its trailing space. Stored rows print quantity times price: 2 at 150 gives 300, and with
  // the tap at 80 the total is 380. Where a row has its own `part_name`, that wins over the joined
  // name, so a renamed or deleted part doesn't alter an old receipt. Grouping is by three digits,
  // then by twos: 99999999999 becomes 99,99,99,99,999.
  test.each<[string, ReceiptJob, ReceiptBusiness | null, string[]]>([
    [
      'no business read yet, no work, no labour, no parts',
      baseJob,
      null,
      ['Receipt: RCPT-123456', 'Customer: Ravi', 'Service: Regular Service', 'Total: Rs. 0', 'Payment: Cash (PAID)', 'Thank you for your business!'],
    ],
    [
      'business with only a name; missing receipt number, customer and method',
      { ...baseJob, receipt_no: null, customer: null, payment_method: null, labour_amount: null },
      { name: 'Aqua Care', phone: null, address: null, gst_number: null },
      ['Aqua Care', 'Receipt: —', 'Customer: ', 'Service: Regular Service', 'Total: Rs. 0', 'Payment: — (PAID)', 'Thank you for your business!'],
    ],
    [
      'stored part rows: a line each, price × quantity',
      {
        ...baseJob,
        amount: 380,
        service_parts: [
          { quantity: 2, price_at_use: 150, parts: { name: 'Membrane' } },
          { quantity: 1, price_at_use: 80, parts: { name: 'Tap' } },
        ],
      },
      null,
      [
        'Receipt: RCPT-123456',
        'Customer: Ravi',
        'Service: Regular Service',
        'Membrane x 2: Rs. 300',
        'Tap x 1: Rs. 80',
        'Total: Rs. 380',
        'Payment: Cash (PAID)',
        'Thank you for your business!',
      ],
    ],
    [
      'amounts in full with Indian grouping; a line keeps the part name of the day, also after the part is gone',
      {
        ...baseJob,
        labour_amount: 99_999_999_999,
        amount: 100_000_001_499,
        service_parts: [
          { quantity: 10, price_at_use: 150, part_name: 'Sediment filter', parts: null },
          { quantity: 1, price_at_use: 1500, part_name: 'Membrane 80 GPD', parts: { name: 'Membrane (renamed)' } },
        ],
      },
      null,
      [
        'Receipt: RCPT-123456',
        'Customer: Ravi',
        'Service: Regular Service',
        'Sediment filter x 10: Rs. 1,500',
        'Membrane 80 GPD x 1: Rs. 1,500',
        'Labour: Rs. 99,99,99,99,999',
        'Total: Rs. 1,00,00,00,01,499',
        'Payment: Cash (PAID)',
        'Thank you for your business!',
      ],
    ],
  ])('%s', (_name, job, biz, lines) => {
    expect(receiptText(job, biz).split('\n')).toEqual(lines);
  });

  test('work stored as "Service completed" is shared', () => {
    // The line breaks on both sides make this match a whole line, not a piece of a longer one.
    expect(receiptText({ ...baseJob, work_performed: 'Service completed' }, null)).toContain(
      '\nWork done: Service completed\n',
    );
  });
});

describe('part lines and photos', () => {
  test('lines handed over by the completion win over stored rows', () => {
    // An empty `partsUsedDisplay` still counts as handed over: the choice rests on the list being
    // there, not on its length. Falling back on empty would bring the "Old" row onto the receipt.
    const job: ReceiptJob = {
      ...baseJob,
      partsUsedDisplay: [],
      service_parts: [{ quantity: 1, price_at_use: 10, parts: { name: 'Old' } }],
    };
    expect(receiptPartLines(job)).toEqual([]);
  });

  // Entries without an address or a storage path are left out, so neither source yields a blank
  // photo.
  test.each<[string, ReceiptJob, string[]]>([
    ['handed-over photos, empty URLs dropped', { ...baseJob, photosDisplay: [{ publicUrl: 'u1' }, { publicUrl: '' }, { publicUrl: 'u2' }] }, ['u1', 'u2']],
    ['stored photo rows', { ...baseJob, service_photos: [{ storage_path: 'b/j/1.jpg' }, { storage_path: null }] }, [publicUrlOf('b/j/1.jpg')]],
    ['none', baseJob, []],
  ])('%s', (_name, job, urls) => {
    expect(receiptPhotoUrls(job, publicUrlOf)).toEqual(urls);
  });

  test.each([
    [1, '1 job photo attached'],
    [2, '2 job photos attached'],
  ])('%p photos: %s', (n, text) => {
    expect(photoCountText(n)).toBe(text);
  });
});

describe('header contact line', () => {
  // The separator belongs to the GSTIN part: without a phone it still leads the line, and without
  // a GSTIN it goes too.
  test.each<[Partial<ReceiptBusiness>, string]>([
    [{ phone: '9876500000', gst_number: 'GST1' }, '9876500000  ·  GSTIN GST1'],
    [{ phone: null, gst_number: 'GST1' }, '  ·  GSTIN GST1'],
    [{ phone: '9876500000', gst_number: null }, '9876500000'],
    [{ phone: null, gst_number: null }, ''],
  ])('%j', (fields, line) => {
    // `fields` is spread last so that a row's values replace the nulls before it.
    expect(headerContactLine({ name: 'X', address: null, phone: null, gst_number: null, ...fields })).toBe(line);
  });
});

describe('payment line', () => {
  // A missing method reads differently in the two places: the box leaves it blank, with the space
  // before the bracket kept, while the text prints a dash.
  test.each<[string | null, string | null, string, string]>([
    ['Cash', 'PAID', 'Cash (PAID)', 'Payment: Cash (PAID)'],
    ['UPI', 'PARTIAL', 'UPI (PARTIAL)', 'Payment: UPI (PARTIAL)'],
    [null, 'PENDING', ' (PENDING)', 'Payment: — (PENDING)'],
  ])('method %p, status %p: box %p, text %p', (method, status, box, text) => {
    const job = { ...baseJob, payment_method: method, payment_status: status };
    expect(boxPaymentText(job)).toBe(box);
    // On an array `toContain` needs an equal element, so the payment line must match in full.
    expect(receiptText(job, null).split('\n')).toContain(text);
  });
});
