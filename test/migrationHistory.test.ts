/*
 * Checks that migrations already listed with their checksums cannot be changed, renamed or removed
 * unnoticed, and that new ones come after them. Each case starts from a temporary folder holding
 * two small migrations, makes one change there and compares the folder with the list of the
 * untouched pair. The last test runs the same check on the project's real migrations.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkHistory, formatHistory, parseHistory, sha256Of } from '../scripts/migrationHistory';

describe('the migration history check', () => {
  let dir: string;
  // The gap between the two timestamps leaves room for the 000150 file, which must sort between
  // them.
  const files: Record<string, string> = {
    '20260101000100_first.sql': 'create table a (id int);\n',
    '20260101000200_second.sql': 'create table b (id int);\n',
  };
  // Built from `files` in memory, never from the folder, so it still describes the state before a
  // case's change. Going through formatHistory and parseHistory also proves that the written form
  // reads back.
  const listed = () => parseHistory(formatHistory(Object.entries(files).map(([file, text]) => ({ file, sha256: sha256Of(text) }))));

  // A fresh folder for each test, because the cases change, rename and delete files in it.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-history-'));
    for (const [f, text] of Object.entries(files)) writeFileSync(path.join(dir, f), text);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each entry holds a label, the change, the problems expected and the new files expected. The
  // changes are functions because `dir` has no value yet when this table is built. A rename must
  // give one problem, not a removal plus an addition, and a file that sorts too early is a problem
  // and is not listed as added.
  const cases: [string, () => void, string[], string[]][] = [
    ['unchanged files pass', () => {}, [], []],
    ['a changed file fails', () => writeFileSync(path.join(dir, '20260101000100_first.sql'), 'create table a (id bigint);\n'), ['20260101000100_first.sql was changed after it landed'], []],
    ['a renamed file fails', () => renameSync(path.join(dir, '20260101000200_second.sql'), path.join(dir, '20260101000200_other.sql')), ['20260101000200_second.sql was renamed to 20260101000200_other.sql'], []],
    ['a removed file fails', () => rmSync(path.join(dir, '20260101000100_first.sql')), ['20260101000100_first.sql was removed'], []],
    ['a new file is listed', () => writeFileSync(path.join(dir, '20260101000300_third.sql'), 'select 1;\n'), [], ['20260101000300_third.sql']],
    [
      'a new file that sorts before a listed one fails',
      () => writeFileSync(path.join(dir, '20260101000150_between.sql'), 'select 1;\n'),
      ['20260101000150_between.sql sorts before the last listed migration 20260101000200_second.sql: give it a later timestamp'],
      [],
    ],
  ];
  test.each(cases)('%s', (_label, change, problems, added) => {
    change();
    const r = checkHistory(dir, listed());
    expect(r.problems).toEqual(problems);
    expect(r.added.map((e) => e.file)).toEqual(added);
  });

  it('refuses a list line that is not a checksum and a file name', () => {
    // toThrow with a string looks for it inside the message, so the error has to name the line at
    // fault.
    expect(() => parseHistory('abc  x.sql\n')).toThrow('line 1');
  });

  it('the project\'s own migrations are as listed', () => {
    const root = path.resolve(__dirname, '..');
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const entries = parseHistory(readFileSync(path.join(root, 'supabase', 'migration-history.txt'), 'utf8'));
    // Only `problems` is compared, so a new migration that is not listed yet does not fail this
    // test.
    expect(checkHistory(path.join(root, 'supabase', 'migrations'), entries).problems).toEqual([]);
  });
});
