/*
 * Checks how raw JSON answers turn into typed contracts and sales. One complete row and one
 * complete sale are the base; a case that spoils a field spreads the base and changes just that
 * field, so a failure points to it. Whatever cannot be read makes the whole answer undefined.
 */
import type { Json } from '../backend/database.types';
import { listedAmcsOf, saleAnswerOf } from './amcAnswers';

// `amc_list_page` answers each contract's whole row, with its customer and machine
const row = {
  id: 'a1',
  business_id: 'b1',
  customer_id: 'c1',
  purifier_id: 'm1',
  amount: 2500,
  start_date: '2026-01-01',
  end_date: '2027-01-01',
  status: 'ACTIVE',
  visits_per_year: 3,
  customer: { name: 'Asha', phone: '9876543210' },
  purifier: { serial_number: 'SN1' },
};
/**
 * What the reader keeps of `row`: `business_id` and `visits_per_year` drop out because the result
 * is built from named fields, and the machine gains no `brand` or `model` since the answer has
 * neither key.
 */
const listed = {
  id: 'a1',
  customer_id: 'c1',
  purifier_id: 'm1',
  amount: 2500,
  start_date: '2026-01-01',
  end_date: '2027-01-01',
  status: 'ACTIVE',
  customer: { name: 'Asha', phone: '9876543210' },
  purifier: { serial_number: 'SN1' },
};
/**
 * A contract without machine, amount or dates is still readable: these fields may be null, unlike
 * the ids of contract and customer and the status.
 */
const general = { ...row, id: 'a2', purifier_id: null, amount: null, start_date: null, end_date: null, purifier: null };

const sale = {
  results: [
    { identifier: 'SN1', end_date: '2028-01-01', is_renewal: true, amc_id: 'a1' },
    { identifier: null, end_date: '2028-01-01', is_renewal: false, amc_id: 'a3' },
  ],
  amount: 2500,
  payment_status: 'PAID',
  payment_method: 'Cash',
};

describe('the AMC list page', () => {
  test('reads each contract with its customer and machine, in order', () => {
    expect(listedAmcsOf([row, general])).toEqual([
      listed,
      { ...listed, id: 'a2', purifier_id: null, amount: null, start_date: null, end_date: null, purifier: null },
    ]);
    // An empty page is a valid answer, distinct from the undefined of an unreadable one.
    expect(listedAmcsOf([])).toEqual([]);
    expect(listedAmcsOf([{ ...row, amount: '2500.00' }])?.[0].amount).toBe(2500);
  });

  test.each<[string, Json | null]>([
    ['not a list', { rows: [row] }],
    ['nothing', null],
    ['a contract without its status', [row, { ...row, status: null }]],
    ['a contract whose customer is a text', [{ ...row, customer: 'Asha' }]],
    ['a contract whose end date is a number', [{ ...row, end_date: 20270101 }]],
    ['a machine whose serial number is a number', [{ ...row, purifier: { serial_number: 1 } }]],
  ])('is unreadable when it is %s', (_case, answer) => {
    // In the status case the first row is good, yet the page is refused as a whole, not shortened.
    expect(listedAmcsOf(answer)).toBeUndefined();
  });
});

describe('a sale or renewal', () => {
  test('reads each machine\'s contract and the payment', () => {
    expect(saleAnswerOf(sale)).toEqual(sale);
    expect(saleAnswerOf({ ...sale, amount: '2500' })?.amount).toBe(2500);
  });

  test.each<[string, Json | null]>([
    ['without its results', { ...sale, results: null }],
    ['with a result that is no renewal or sale', { ...sale, results: [{ ...sale.results[0], is_renewal: 'yes' }] }],
    ['without its payment method', { ...sale, payment_method: null }],
    ['nothing', null],
  ])('is unreadable %s', (_case, answer) => {
    expect(saleAnswerOf(answer)).toBeUndefined();
  });
});
