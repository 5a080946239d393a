import { customersToCSV, looksLikeText, parseCustomersCSV } from './csv';
import type { CustomerInfo } from './customerRules';

const HEADER = '"Name","Phone","Area","Brand","Model","Serial Number"';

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
  ])('%# writes %s', (c, line) => {
    expect(customersToCSV([c])).toBe(`${HEADER}\n${line}`);
  });

  it('keeps the order given and ends without a line feed', () => {
    const text = customersToCSV([customer({ name: 'B' }), customer({ name: 'A' })]);
    expect(text.split('\n').map((l) => l.slice(0, 3))).toEqual(['"Na', '"B"', '"A"']);
    expect(text.endsWith('\n')).toBe(false);
  });
});

describe('parseCustomersCSV', () => {
  it.each<[string, string, { name: string; phone: string; area: string | null }[], number]>([
    ['empty text', '', [], 0],
    ['header only', 'Name,Phone,Area', [], 0],
    ['blank lines only', '\n  \n\t\r\n', [], 0],
    ['plain row', 'Name,Phone\nRavi,9876543210', [{ name: 'Ravi', phone: '9876543210', area: null }], 0],
    [
      'area and extra fields',
      'h\nRavi,98,Salt Lake,Kent,Grand,SN',
      [{ name: 'Ravi', phone: '98', area: 'Salt Lake' }],
      0,
    ],
    ['header skipped whatever it holds', 'Ravi,98\nSita,97', [{ name: 'Sita', phone: '97', area: null }], 0],
    ['quotes, then spaces removed', 'h\n"  Ravi ","98\t",""', [{ name: 'Ravi', phone: '98', area: null }], 0],
    ['only a quote at the very start or end goes', 'h\nRavi, "98" ,x', [{ name: 'Ravi', phone: '"98"', area: 'x' }], 0],
    ['missing phone skipped', 'h\nRavi\nSita,\n,97\nMohan,96', [{ name: 'Mohan', phone: '96', area: null }], 3],
    [
      'Windows line ends',
      'Name,Phone,Area\r\nRavi,98,Howrah\r\nSita,97\r\n',
      [
        { name: 'Ravi', phone: '98', area: 'Howrah' },
        { name: 'Sita', phone: '97', area: null },
      ],
      0,
    ],
    [
      'blank lines between rows are dropped, not counted',
      '\n\nName,Phone\n\nRavi,98\n   \nSita,97\n\n',
      [
        { name: 'Ravi', phone: '98', area: null },
        { name: 'Sita', phone: '97', area: null },
      ],
      0,
    ],
    [
      'a quoted comma still splits',
      'h\n"Das, S.","9876543210","Howrah"',
      [{ name: 'Das', phone: 'S.', area: '9876543210' }],
      0,
    ],
    ['a doubled quote stays doubled', 'h\n"Ravi ""Bhai""","98"', [{ name: 'Ravi ""Bhai""', phone: '98', area: null }], 0],
  ])('%s', (_label, text, rows, skipped) => {
    expect(parseCustomersCSV(text)).toEqual({ rows, skipped });
  });

  it('reads back what the export wrote: name, phone and area', () => {
    const list = [
      customer({ name: 'Ravi', phone: '9876543210', area: 'Salt Lake', purifiers: [{ id: 'p', brand: 'Kent', model: 'X', serial_number: '1' }] }),
      customer({ name: 'Sita', phone: '9123456780', area: null }),
    ];
    expect(parseCustomersCSV(customersToCSV(list))).toEqual({
      rows: [
        { name: 'Ravi', phone: '9876543210', area: 'Salt Lake' },
        { name: 'Sita', phone: '9123456780', area: null },
      ],
      skipped: 0,
    });
  });

  it('parses 10,000 rows quickly', () => {
    const lines = ['Name,Phone,Area'];
    for (let i = 0; i < 10000; i++) lines.push(`"Customer ${i}","9${String(i).padStart(9, '0')}","Area ${i % 50}"`);
    const started = Date.now();
    const result = parseCustomersCSV(lines.join('\r\n'));
    expect(Date.now() - started).toBeLessThan(500);
    expect(result.rows).toHaveLength(10000);
    expect(result.rows[9999]).toEqual({ name: 'Customer 9999', phone: '9000009999', area: 'Area 49' });
  });
});

describe('looksLikeText', () => {
  it.each([
    ['Name,Phone\nRavi,98', true],
    ['', true],
    ['Kolkata, café ₹', true],
    ['\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeText(text)).toBe(expected);
  });
});
