/**
 * The JSON answers of the AMC section's backend functions (`amc_list_page`, `sell_amcs`) read field
 * by field, as those functions build them; undefined for an answer of another shape.
 */
import type { Json } from '../backend/database.types';
import {
  answerBoolean,
  answerEach,
  answerFields,
  answerNumber,
  answerOptionalNumber,
  answerOptionalText,
  answerText,
} from '../backend/jsonAnswer';
import type { SaleAnswer } from './amcFlowRules';
import type { ListedAmc } from './amcListRules';

/** An embedded `{ name, phone }` or `{ serial_number, brand?, model? }`: null when it is null. */
function customerOf(value: Json | undefined): ListedAmc['customer'] | undefined {
  if (value === null || value === undefined) return null;
  const f = answerFields(value);
  if (!f) return undefined;
  const name = answerOptionalText(f.name);
  const phone = answerOptionalText(f.phone);
  return name === undefined || phone === undefined ? undefined : { name, phone };
}

function purifierOf(value: Json | undefined): ListedAmc['purifier'] | undefined {
  if (value === null || value === undefined) return null;
  const f = answerFields(value);
  if (!f) return undefined;
  const serial_number = answerOptionalText(f.serial_number);
  const brand = answerOptionalText(f.brand);
  const model = answerOptionalText(f.model);
  if (serial_number === undefined || brand === undefined || model === undefined) return undefined;
  return { serial_number, ...('brand' in f ? { brand } : {}), ...('model' in f ? { model } : {}) };
}

/** One contract of the list, with its customer and machine. */
function listedAmcOf(answer: Json): ListedAmc | undefined {
  const f = answerFields(answer);
  if (!f) return undefined;
  const id = answerText(f.id);
  const customer_id = answerText(f.customer_id);
  const status = answerText(f.status);
  const purifier_id = answerOptionalText(f.purifier_id);
  const amount = answerOptionalNumber(f.amount);
  const start_date = answerOptionalText(f.start_date);
  const end_date = answerOptionalText(f.end_date);
  const customer = customerOf(f.customer);
  const purifier = purifierOf(f.purifier);
  if (id === null || customer_id === null || status === null) return undefined;
  if (purifier_id === undefined || amount === undefined || start_date === undefined || end_date === undefined) return undefined;
  if (customer === undefined || purifier === undefined) return undefined;
  return { id, customer_id, purifier_id, amount, start_date, end_date, status, customer, purifier };
}

/** A page of `amc_list_page`: its contracts in the list's order. */
export function listedAmcsOf(answer: Json | null): ListedAmc[] | undefined {
  return answerEach(answer, listedAmcOf);
}

function saleResultOf(answer: Json): SaleAnswer['results'][number] | undefined {
  const f = answerFields(answer);
  if (!f) return undefined;
  const identifier = answerOptionalText(f.identifier);
  const end_date = answerText(f.end_date);
  const is_renewal = answerBoolean(f.is_renewal);
  const amc_id = answerOptionalText(f.amc_id);
  if (identifier === undefined || end_date === null || is_renewal === null || amc_id === undefined) return undefined;
  return { identifier, end_date, is_renewal, amc_id };
}

/** What `sell_amcs` stored: each machine's contract, and the amount and payment of the sale. */
export function saleAnswerOf(answer: Json | null): SaleAnswer | undefined {
  const f = answerFields(answer);
  const results = answerEach(f?.results, saleResultOf);
  const amount = answerNumber(f?.amount);
  const payment_status = answerText(f?.payment_status);
  const payment_method = answerText(f?.payment_method);
  if (!results || amount === null || payment_status === null || payment_method === null) return undefined;
  return { results, amount, payment_status, payment_method };
}
