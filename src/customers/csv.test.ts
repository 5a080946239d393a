/*
 * Pins down the customer list's CSV format in both directions: the exact text written, the rows
 * read back, and the files refused. Most cases are tables of input and expected result, run
 * through one assertion each. The export and import are also checked against each other, so a
 * change to one that the other cannot read fails here.
 */
import { customersToCSV, looksLikeText, parseCustomersCSV, unclosedQuoteMessage } from './csv';
import type { CustomerInfo } from './customerRules';

/**
 * Written out by hand rather than taken from the code, so that a changed column name or order
 * fails the tests.
 */
const HEADER = '"Name","Phone","Area","Brand","Model","Serial Number"';

/**
 * A valid customer without area or purifier; each case overrides only what it is about.
 */
const customer = (c: Partial<CustomerInfo>): CustomerInfo => ({
  id: 'c',
  name: 'Ravi',
  phone: '9876543210',
  area: null,
  purifiers: [],
  ...c,
});

describe('customersToCSV', () => {
  it('writes only the header for no customers', () => {
    expect(customersToCSV([])).toBe(HEADER);
  });

  // Pairs of a customer and the one line expected for it. They cover missing values written as
  // empty quoted fields, the first of two purifiers, doubled quotes, a comma inside a name, and
  // the apostrophe put before text starting with =, +, - or @.
  it.each([
    [customer({}), '"Ravi","9876543210","","","",""'],
    [
      customer({
        area: 'Salt Lake',
        purifiers: [
          { id: 'p1', brand: 'Kent', model: 'Grand Plus', serial_number: 'K-77' },
          { id: 'p2', brand: 'Aquaguard', model: null, serial_number: null },
        ],
      }),
      '"Ravi","9876543210","Salt Lake","Kent","Grand Plus","K-77"',
    ],
    [customer({ name: 'Ravi "Bhai"' }), '"Ravi ""Bhai""","9876543210","","","",""'],
    [customer({ name: 'Das, S.', area: null }), '"Das, S.","9876543210","","","",""'],
    [customer({ name: null, phone: null }), '"","","","","",""'],
    // a spreadsheet runs none of these: each stays text
    [customer({ name: '=HYPERLINK("http://x.example","Pay")' }), `"'=HYPERLINK(""http://x.example"",""Pay"")","9876543210","","","",""`],
    [customer({ name: '+Ravi', area: '-Old Town', phone: '@9876543210' }), `"'+Ravi","'@9876543210","'-Old Town","","",""`],
  ])('%# writes %s', (c, line) => {
    expect(customersToCSV([c])).toBe(`${HEADER}\n${line}`);
  });

  it('keeps the order given and ends without a line feed', () => {
    const text = customersToCSV([customer({ name: 'B' }), customer({ name: 'A' })]);
    // The first three characters are enough to tell the lines apart: the header gives `"Na`, and
    // the one-letter names give `"B"` and `"A"`, in the order passed in rather than sorted.
    expect(text.split('\n').map((l) => l.slice(0, 3))).toEqual(['"Na', '"B"', '"A"']);
    expect(text.endsWith('\n')).toBe(false);
  });
});

type Row = { name: string; phone: string; area: string | null; brand?: string | null; model?: string | null; serial_number?: string | null };

/** A parsed row; purifier columns null unless given. */
const row = (r: Row) => ({ brand: null, model: null, serial_number: null, ...r });

describe('parseCustomersCSV', () => {
  // Two valid 10-digit numbers, so that a row in the cases below is skipped only for the fault the
  // case is about.
  const P1 = '9876543210';
  const P2 = '9123456780';
  // Each case holds a label, the file's text, the rows expected and the number of records skipped.
  // In the case that expects 7, two records lack a phone, two lack a name, and three have a phone
  // of 9 digits, 11 digits or letters; only Mohan remains. Many cases use a bare `h` as header,
  // since the first record is skipped whatever it says.
  it.each<[string, string, Row[], number]>([
    ['empty text', '', [], 0],
    ['header only', 'Name,Phone,Area', [], 0],
    ['blank lines only', '\n  \n\t\r\n', [], 0],
    ['plain row', `Name,Phone\nRavi,${P1}`, [{ name: 'Ravi', phone: P1, area: null }], 0],
    ['header skipped whatever it holds', `Ravi,${P1}\nSita,${P2}`, [{ name: 'Sita', phone: P2, area: null }], 0],
    ['spaces around fields removed', `h\n"  Ravi ","${P1}\t",""`, [{ name: 'Ravi', phone: P1, area: null }], 0],
    ['a phone typed with +91 and spaces is stored as its digits', 'h\nRavi,+91 98765 43210', [{ name: 'Ravi', phone: P1, area: null }], 0],
    [
      'missing names and phones, and phones that are no 10-digit number, are skipped',
      `h\nRavi\nSita,\n,${P2}\n   ,${P2}\nShort,987654321\nLong,98765432101\nLetters,abcdefghij\nMohan,${P2}`,
      [{ name: 'Mohan', phone: P2, area: null }],
      7,
    ],
    [
      'Windows line ends',
      `Name,Phone,Area\r\nRavi,${P1},Howrah\r\nSita,${P2}\r\n`,
      [
        { name: 'Ravi', phone: P1, area: 'Howrah' },
        { name: 'Sita', phone: P2, area: null },
      ],
      0,
    ],
    [
      'blank lines between rows are dropped, not counted',
      `\n\nName,Phone\n\nRavi,${P1}\n   \nSita,${P2}\n\n`,
      [
        { name: 'Ravi', phone: P1, area: null },
        { name: 'Sita', phone: P2, area: null },
      ],
      0,
    ],
    ['a quoted comma stays in its field', `h\n"Das, S.","${P1}","Dum Dum, Kolkata"`, [{ name: 'Das, S.', phone: P1, area: 'Dum Dum, Kolkata' }], 0],
    ['a doubled quote is one quote', `h\n"Ravi ""Bhai""","${P1}"`, [{ name: 'Ravi "Bhai"', phone: P1, area: null }], 0],
    ['a line end inside quotes stays in its field', `h\n"Flat 4B\nTower 2","${P1}","Salt Lake"`, [{ name: 'Flat 4B\nTower 2', phone: P1, area: 'Salt Lake' }], 0],
    [
      'three columns with more fields after them: no purifier',
      `Name,Phone,Area\nRavi,${P1},Salt Lake,Kent,Grand,SN`,
      [{ name: 'Ravi', phone: P1, area: 'Salt Lake' }],
      0,
    ],
    [
      'purifier columns found by their header names',
      `name,phone,area,Notes,MODEL,brand\nRavi,${P1},,x,Grand,Kent`,
      [{ name: 'Ravi', phone: P1, area: null, brand: 'Kent', model: 'Grand' }],
      0,
    ],
    ['a byte-order mark is no part of the text', `\uFEFFName,Phone,Area,Brand\nRavi,${P1},,Kent`, [{ name: 'Ravi', phone: P1, area: null, brand: 'Kent' }], 0],
  ])('%s', (_label, text, rows, skipped) => {
    // `row` fills the purifier columns a case leaves out with null, and the parser must return
    // null there too, not an empty string.
    expect(parseCustomersCSV(text)).toEqual({ rows: rows.map(row), skipped });
  });

  it.each([
    ['in the middle', 'Name,Phone,Area\nAsha,9811100101,Delhi\n"Quote Broken,9811100102,Delhi\nBala,9811100103,Pune\n', 3],
    ['after a byte-order mark and Windows line ends', '\uFEFFName,Phone\r\nAsha,9811100101\r\nBala,9811100103\r\n"Chitra,9811100104\r\n', 4],
  ])('refuses a file with a quote never closed %s, naming its line, instead of swallowing the rest', (_case, text, line) => {
    // The expected text is built by the same function the parser uses, so this checks the line
    // number and not the wording.
    expect(() => parseCustomersCSV(text)).toThrow(unclosedQuoteMessage(line));
  });

  it('reads back everything the export wrote, the first purifier included', () => {
    // The names, area, model and serial number carry commas and quotes on purpose, to test the
    // quoting on the way out and back.
    const list = [
      customer({
        name: 'Das, "Bhai"',
        phone: P1,
        area: 'Dum Dum, Kolkata',
        purifiers: [
          { id: 'p', brand: 'Kent', model: 'Grand, Plus', serial_number: 'SN "1"' },
          { id: 'q', brand: 'Other', model: null, serial_number: null },
        ],
      }),
      customer({ name: 'Sita', phone: P2, area: null }),
    ];
    // The second purifier is missing from the result because the export writes only the first.
    // Sita's null fields travel as empty text and come back as null.
    expect(parseCustomersCSV(customersToCSV(list))).toEqual({
      rows: [
        row({ name: 'Das, "Bhai"', phone: P1, area: 'Dum Dum, Kolkata', brand: 'Kent', model: 'Grand, Plus', serial_number: 'SN "1"' }),
        row({ name: 'Sita', phone: P2, area: null }),
      ],
      skipped: 0,
    });
  });

  it('parses 10,000 rows quickly', () => {
    const lines = ['Name,Phone,Area'];
    // Padding to nine digits after the leading 9 makes each phone valid and different: customer
    // 9999 gets 9000009999, and 9999 % 50 gives Area 49.
    for (let i = 0; i < 10000; i++) lines.push(`"Customer ${i}","9${String(i).padStart(9, '0')}","Area ${i % 50}"`);
    // The clock starts after the lines are built, so the limit of 500 ms covers the join and the
    // parsing.
    const started = Date.now();
    const result = parseCustomersCSV(lines.join('\r\n'));
    expect(Date.now() - started).toBeLessThan(500);
    expect(result.rows).toHaveLength(10000);
    // The last row is checked in full, which shows that the end of a long file is read as
    // correctly as its start.
    expect(result.rows[9999]).toEqual(row({ name: 'Customer 9999', phone: '9000009999', area: 'Area 49' }));
  });
});

describe('looksLikeText', () => {
  // Empty text and characters beyond ASCII count as text. The last case imitates the start of a
  // PNG image and is refused for its NUL characters, not for its other control characters.
  it.each([
    ['Name,Phone\nRavi,98', true],
    ['', true],
    ['Kolkata, café ₹', true],
    ['\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeText(text)).toBe(expected);
  });
});
