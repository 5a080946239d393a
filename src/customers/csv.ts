// The customer list as comma-separated text, out and in.

import { firstPurifier, type CustomerInfo } from './customerRules';

const HEADER = ['Name', 'Phone', 'Area', 'Brand', 'Model', 'Serial Number'];

function quote(value: string | null | undefined): string {
  return `"${(value ?? '').replace(/"/g, '""')}"`;
}

/**
 * Every customer, in the given order, with the first purifier's brand, model and serial number.
 * Every field quoted (inner quotes doubled), lines joined by a line feed, none after the last.
 */
export function customersToCSV(customers: CustomerInfo[]): string {
  const lines: string[] = [HEADER.map(quote).join(',')];
  for (const customer of customers) {
    const purifier = firstPurifier(customer);
    lines.push(
      [customer.name, customer.phone, customer.area, purifier?.brand, purifier?.model, purifier?.serial_number]
        .map(quote)
        .join(','),
    );
  }
  return lines.join('\n');
}

export type ImportRow = { name: string; phone: string; area: string | null };
export type ParsedCustomers = { rows: ImportRow[]; skipped: number };

function cleanField(field: string | undefined): string {
  if (field === undefined) return '';
  let text = field;
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text.trim();
}

/**
 * Reads name, phone and area from each line after the first non-blank one (the header).
 * Lines are split at every comma (quotes do not protect one); a line without both a name and a
 * phone is counted as skipped.
 */
export function parseCustomersCSV(text: string): ParsedCustomers {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const rows: ImportRow[] = [];
  let skipped = 0;
  for (let i = 1; i < lines.length; i++) {
    const fields = lines[i].split(',');
    const name = cleanField(fields[0]);
    const phone = cleanField(fields[1]);
    const area = cleanField(fields[2]);
    if (name !== '' && phone !== '') {
      rows.push({ name, phone, area: area === '' ? null : area });
    } else {
      skipped++;
    }
  }
  return { rows, skipped };
}

/** False for the decoded contents of a binary file (text files hold no NUL characters). */
export function looksLikeText(text: string): boolean {
  return !text.includes('\u0000');
}
