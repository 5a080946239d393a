// The one way the app writes comma-separated text for a spreadsheet: every field quoted (inner
// quotes doubled), and a text a spreadsheet would take for a formula kept as plain text.

/** What a cell may hold: a text, a number (written as it is) or nothing (an empty cell). */
export type CsvValue = string | number | null | undefined;

/** The byte-order mark that makes a spreadsheet read the file as UTF-8 (Hindi and Tamil names). */
export const CSV_BOM = '\uFEFF';

/**
 * The first characters that make a spreadsheet read a cell as a formula (or, with a tab or a
 * carriage return in front, still reach one). Such a text is written with a leading apostrophe,
 * which the spreadsheet shows nothing of and which keeps the cell a text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text as a spreadsheet must see it: a leading apostrophe when it would start a formula. */
export function spreadsheetSafe(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One field: quoted, inner quotes doubled; a text that could run as a formula stays text. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '""';
  if (typeof value === 'number') return Number.isFinite(value) ? `"${value}"` : '""';
  return `"${spreadsheetSafe(value).replace(/"/g, '""')}"`;
}

/** One line of fields, separated by commas without spaces. */
export function csvLine(values: readonly CsvValue[]): string {
  return values.map(csvCell).join(',');
}

/** The header and the rows, lines joined by a line feed, none after the last. */
export function csvText(header: readonly CsvValue[], rows: readonly (readonly CsvValue[])[]): string {
  return [csvLine(header), ...rows.map(csvLine)].join('\n');
}

/** The text as a file's content: the byte-order mark in front, once. */
export function csvFileContent(text: string): string {
  return text.startsWith(CSV_BOM) ? text : `${CSV_BOM}${text}`;
}

/**
 * The text of a field as written, back: the apostrophe that kept a formula-like text a text is
 * taken off again (so a file exported and imported keeps the names as they were).
 */
export function unguardCell(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}
