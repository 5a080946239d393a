/*
 * Compares the receipt texts, line by line, with the exact English strings a customer would see.
 * Two fixtures feed the cases, a sale of three machines and a single paid contract, and the last
 * test cuts the first down to one machine to check its conversion into the one-contract record.
 * Full texts are split at line breaks before comparing, so an added or lost blank line fails the
 * test. No language is passed, so the functions' default of 'en' decides the wording.
 */
import type { ReceiptResults } from './amcFlowRules';
import {
  letterheadContactLine,
  multiCardLines,
  multiSummaryText,
  singleCardLines,
  singleReceiptOf,
  singleReceiptText,
  type AmcReceipt,
} from './amcReceiptRules';

/**
 * The results mix a renewal with new contracts and a missing identifier with given ones, so both
 * branches of a result line are met. The total is stored, not computed by the text functions: 3 ×
 * 800 = 2400 has to be kept in step by hand.
 */
const three: ReceiptResults = {
  receiptNo: 'RCPT-000123',
  customerName: 'Meena Das',
  customerPhone: '9811111111',
  perMachineAmount: 800,
  totalAmount: 2400,
  payStatus: 'PENDING',
  method: '—',
  results: [
    { identifier: 'SN1', endIso: '2026-06-30', isRenewal: true },
    { identifier: null, endIso: '2026-06-01', isRenewal: false },
    { identifier: 'Kent Grand', endIso: '2026-06-01', isRenewal: false },
  ],
};

const one: AmcReceipt = {
  receiptNo: 'RCPT-000042',
  customerName: 'Meena Das',
  customerPhone: '9811111111',
  amount: 1500,
  endIso: '2026-03-07',
  payStatus: 'PAID',
  method: 'Cash',
};

describe('several contracts', () => {
  it('the card: three at ₹800 collected later, a general AMC written as Machine', () => {
    expect(multiCardLines(three)).toEqual({
      rows: ['Receipt No.  RCPT-000123', 'Customer  Meena Das', 'Service  AMC — 3 machines'],
      machines: [
        '1. SN1 — valid until 30 Jun 2026 (renewed)',
        '2. Machine — valid until 1 Jun 2026 (new)',
        '3. Kent Grand — valid until 1 Jun 2026 (new)',
      ],
      total: 'Total  ₹2,400',
      small: '₹800 × 3 machines · — (PENDING)',
    });
  });

  it('the WhatsApp summary, empty lines kept', () => {
    // The two empty strings are the blank lines around the totals; this text keeps them, while the
    // one-contract text drops every empty line.
    expect(multiSummaryText(three).split('\n')).toEqual([
      'Receipt: RCPT-000123',
      'Customer: Meena Das',
      'AMC renewed/created for 3 machines:',
      '  1. SN1 — valid until 30 Jun 2026 (renewed)',
      '  2. Machine — valid until 1 Jun 2026 (new)',
      '  3. Kent Grand — valid until 1 Jun 2026 (new)',
      '',
      'Total: Rs. 2,400 (₹800 × 3)',
      'Payment: — (PENDING)',
      '',
      'Thank you for your business!',
    ]);
  });
});

describe('one contract', () => {
  it('the card', () => {
    expect(singleCardLines(one)).toEqual({
      rows: ['Receipt No.  RCPT-000042', 'Customer  Meena Das', 'Service  AMC Renewal', 'Valid until  7 Mar 2026'],
      total: 'Total  ₹1,500',
      payment: 'Payment  Cash (PAID)',
    });
  });

  // Null, an empty string and a wholly missing letterhead must all lead to the same result: the
  // line is left out and no gap remains where it would have stood.
  it.each([
    [
      'a full letterhead',
      { name: 'Aqua Care', phone: '9876500000', address: '12 MG Road', gst_number: '27ABC' },
      ['Aqua Care', '12 MG Road', 'Phone: 9876500000', 'GSTIN: 27ABC'],
    ],
    ['a GST number and no address', { name: 'Aqua Care', phone: '9876500000', address: null, gst_number: '27ABC' }, ['Aqua Care', 'Phone: 9876500000', 'GSTIN: 27ABC']],
    ['an empty address and no phone', { name: 'Aqua Care', phone: null, address: '', gst_number: null }, ['Aqua Care']],
    ['no letterhead', null, []],
  ])('the text with %s: no blank lines', (_name, head, headLines) => {
    expect(singleReceiptText(one, head).split('\n')).toEqual([
      ...headLines,
      'Receipt: RCPT-000042',
      'Customer: Meena Das',
      'Service: AMC Renewal',
      'Valid until: 7 Mar 2026',
      'Total: Rs. 1,500',
      'Payment: Cash (PAID)',
      'Thank you for your business!',
    ]);
  });
});

it.each([
  [{ name: 'A', phone: '9876500000', address: null, gst_number: '27ABC' }, '9876500000  ·  GSTIN 27ABC'],
  [{ name: 'A', phone: '9876500000', address: null, gst_number: null }, '9876500000'],
])('the letterhead contact line of %p', (head, line) => {
  expect(letterheadContactLine(head)).toBe(line);
});

test('a save of one machine makes the one-contract receipt: its total, its end date', () => {
  const single: ReceiptResults = { ...three, totalAmount: 800, results: [{ identifier: null, endIso: '2026-06-01', isRenewal: true }] };
  // The record keeps the raw method and status; they become words only when a text is built from
  // it. The identifier and the renewal flag are not carried over.
  expect(singleReceiptOf(single)).toEqual({
    receiptNo: 'RCPT-000123',
    customerName: 'Meena Das',
    customerPhone: '9811111111',
    amount: 800,
    endIso: '2026-06-01',
    payStatus: 'PENDING',
    method: '—',
  });
});
