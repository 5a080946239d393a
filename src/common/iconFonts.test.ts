// The builds draw icons with fonts cut down to the names the sources use (scripts/iconFonts.js,
// run by Metro): every icon a screen names must be in them, and they stay small.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const { iconFamilies } = require('../../scripts/iconFonts') as {
  iconFamilies(): Record<string, { file: string; fontFile: string; glyphs: string[] }>;
};

const SRC = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

/** The names written in JSX as `<Family name="…"` (or over several lines), per family. */
function namedInJsx(family: string): Set<string> {
  const names = new Set<string>();
  const tag = new RegExp(`<${family}\\b[^>]*?\\bname="([a-z0-9-]+)"`, 'gs');
  for (const file of sources(SRC)) for (const m of readFileSync(file, 'utf8').matchAll(tag)) names.add(m[1]);
  return names;
}

describe('icon fonts', () => {
  const families = iconFamilies();

  test.each([['Ionicons'], ['MaterialCommunityIcons']])('%s keeps every glyph the screens name', (family) => {
    const kept = new Set(families[`@expo/vector-icons/${family}`].glyphs);
    const named = [...namedInJsx(family)];
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !kept.has(n))).toEqual([]);
  });

  test('the fonts shipped weigh at most 100 KB together', () => {
    const bytes = Object.values(families).reduce((n, f) => n + statSync(f.fontFile).size, 0);
    expect(bytes).toBeLessThanOrEqual(100 * 1024);
  });

  test('a family module keeps the names with their code points', () => {
    const ion = families['@expo/vector-icons/Ionicons'];
    const text = readFileSync(ion.file, 'utf8');
    expect(text).toContain(`import font from './${path.basename(ion.fontFile)}'`);
    expect(text).toMatch(/"add": \d+/);
  });
});
