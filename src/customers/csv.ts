// The customer list as comma-separated text, out and in.

import Papa from 'papaparse';

import { csvLine, unguardCell } from '../common/csv';
import { checkCustomerEntry, firstPurifier, type CustomerInfo } from './customerRules';

const HEADER = ['Name', 'Phone', 'Area', 'Brand', 'Model', 'Serial Number'];

/**
 * Every customer, in the given order, with the first purifier's brand, model and serial number.
 * Every field quoted (inner quotes doubled; a text a spreadsheet would run as a formula kept
 * text), lines joined by a line feed, none after the last.
 */
export function customersToCSV(customers: CustomerInfo[]): string {
  const lines: string[] = [csvLine(HEADER)];
  for (const customer of customers) {
    const purifier = firstPurifier(customer);
    lines.push(csvLine([customer.name, customer.phone, customer.area, purifier?.brand, purifier?.model, purifier?.serial_number]));
  }
  return lines.join('\n');
}

export type ImportRow = {
  name: string;
  phone: string;
  area: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
};
export type ParsedCustomers = { rows: ImportRow[]; skipped: number };

/** The purifier columns the export writes, found by their header name (any case, any place after the third). */
const PURIFIER_COLUMNS = { brand: 'brand', model: 'model', serial_number: 'serial number' } as const;

/** A field as the user wrote it: trimmed, without the apostrophe an export put before a formula-like text. */
function field(fields: string[], index: number): string {
  return index >= 0 && index < fields.length ? unguardCell(fields[index].trim()).trim() : '';
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * Reads customers from CSV text by the standard: quoted fields may hold commas, doubled quotes
 * and line ends. The first non-blank record is the header and is skipped; after it every record
 * gives the name, phone and area from its first three fields, and the first purifier's brand,
 * model and serial number from the columns the header names so (a file of three columns has
 * none). A record without a name, or whose phone is no 10-digit number, is counted as skipped.
 * Phones come out as their 10 digits, names without surrounding spaces. Throws, with the message
 * to show, for a quote that is never closed.
 */
export function parseCustomersCSV(text: string): ParsedCustomers {
  const body = text.replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(body, { delimiter: ',', skipEmptyLines: 'greedy' });
  const unclosed = parsed.errors.find((e) => e.code === 'MissingQuotes');
  if (unclosed) throw new Error(unclosedQuoteMessage(lineAt(body, unclosed.index ?? body.length)));
  const records = parsed.data.filter((record) => record.some((f) => f.trim() !== ''));
  if (records.length === 0) return { rows: [], skipped: 0 };

  const header = records[0].map((f) => f.trim().toLowerCase());
  const column = (name: string) => header.findIndex((h, i) => i > 2 && h === name);
  const brandAt = column(PURIFIER_COLUMNS.brand);
  const modelAt = column(PURIFIER_COLUMNS.model);
  const serialAt = column(PURIFIER_COLUMNS.serial_number);

  const rows: ImportRow[] = [];
  let skipped = 0;
  for (const record of records.slice(1)) {
    const checked = checkCustomerEntry(field(record, 0), field(record, 1), field(record, 2));
    if (!checked.ok) {
      skipped++;
      continue;
    }
    rows.push({
      ...checked.entry,
      brand: orNull(field(record, brandAt)),
      model: orNull(field(record, modelAt)),
      serial_number: orNull(field(record, serialAt)),
    });
  }
  return { rows, skipped };
}

/**
 * A quote that is never closed would carry every line after it into one field: those customers
 * would be lost without a word. The file is refused instead, before anything is stored.
 */
export function unclosedQuoteMessage(line: number): string {
  return `Line ${line} opens a quote (") that is never closed, so the lines after it cannot be read. Nothing was imported: close or remove that quote and import the file again.`;
}

/** The 1-based line of the file on which the character at `index` stands. */
function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index && i < text.length; i++) if (text[i] === '\n') line++;
  return line;
}

/** False for the decoded contents of a binary file (text files hold no NUL characters). */
export function looksLikeText(text: string): boolean {
  return !text.includes('\u0000');
}
