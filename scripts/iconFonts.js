// Icon fonts cut down to the glyphs the app draws.
//
// The icon families' fonts hold thousands of glyphs (Ionicons 390 KB, MaterialCommunityIcons
// 1.3 MB) of which the app draws a few dozen. When Metro starts (metro.config.js calls
// `iconFamilies`), the sources under src/ are read for the names they use, each family's font is
// cut down to those glyphs, and a module of the family's own shape (the same component, the same
// `glyphMap` keys for the names kept) is written beside it into assets/icons/ (not kept in git).
// Metro then resolves `@expo/vector-icons/<Family>` to that module, so no import changes and the
// full fonts never reach a build. A name is kept when it appears as a quoted string in the
// sources, which is how every icon name is written (in JSX, in maps of names, in props handed on).
// A name built at run time would be missing: it draws as a question mark, so write names whole.
//
// Run directly (`node scripts/iconFonts.js`) it writes the files and prints the glyphs kept.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'assets', 'icons');
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] }));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');

/** The families the app draws with: module, font file and the font name the package registers. */
const FAMILIES = [
  { module: 'Ionicons', font: 'Ionicons', fontName: 'ionicons' },
  { module: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons', fontName: 'material-community' },
];

function sourceFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, found);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

/** Every quoted word-like string in the sources (icon names are lower case, digits and dashes). */
function quotedNames(files) {
  const names = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) names.add(m[2]);
  }
  return names;
}

/** The glyph map kept for a family: the names the sources use that the family has, in order. */
function keptGlyphs(glyphMap, names) {
  const kept = {};
  for (const name of [...names].sort()) if (Object.prototype.hasOwnProperty.call(glyphMap, name)) kept[name] = glyphMap[name];
  return kept;
}

function subsetFont(fontFile, codePoints) {
  const { Font } = require('fonteditor-core');
  const font = Font.create(fs.readFileSync(fontFile), { type: 'ttf', subset: codePoints, hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }));
}

function moduleText(family, glyphMap, fontFileName) {
  return [
    '// Written by scripts/iconFonts.js when Metro starts: do not edit, do not commit.',
    "import createIconSet from '@expo/vector-icons/createIconSet';",
    '',
    `import font from './${fontFileName}';`,
    '',
    `const glyphMap = ${JSON.stringify(glyphMap, null, 2)};`,
    '',
    `export default createIconSet(glyphMap, '${family.fontName}', font);`,
    '',
  ].join('\n');
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(Buffer.from(content))) return;
  fs.writeFileSync(file, content);
}

/**
 * Writes each family's cut-down font and module (only what changed) and answers, per package
 * module name ('@expo/vector-icons/Ionicons'), the module to resolve it to, with what was kept.
 */
function iconFamilies() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const names = quotedNames(sourceFiles(path.join(ROOT, 'src')));
  const families = {};
  for (const family of FAMILIES) {
    const fullMap = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family.font}.json`), 'utf8'));
    const glyphMap = keptGlyphs(fullMap, names);
    const codePoints = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);
    const cacheKey = createHash('sha256').update(JSON.stringify(codePoints)).digest('hex').slice(0, 12);
    // the font is cut again only when the glyphs kept change (the name says which ones)
    const fontFileName = `${family.font}-${cacheKey}.ttf`;
    const fontFile = path.join(OUT_DIR, fontFileName);
    if (!fs.existsSync(fontFile)) {
      for (const old of fs.readdirSync(OUT_DIR)) if (old.startsWith(`${family.font}-`) && old.endsWith('.ttf')) fs.rmSync(path.join(OUT_DIR, old));
      fs.writeFileSync(fontFile, subsetFont(path.join(VENDOR, 'Fonts', `${family.font}.ttf`), codePoints));
    }
    const moduleFile = path.join(OUT_DIR, `${family.module}.js`);
    writeIfChanged(moduleFile, moduleText(family, glyphMap, fontFileName));
    families[`@expo/vector-icons/${family.module}`] = { file: moduleFile, fontFile, glyphs: Object.keys(glyphMap) };
  }
  return families;
}

module.exports = { iconFamilies, OUT_DIR };

if (require.main === module) {
  for (const [name, f] of Object.entries(iconFamilies())) {
    console.log(`${name}: ${f.glyphs.length} glyphs, ${(fs.statSync(f.fontFile).size / 1024).toFixed(1)} KB (${path.relative(ROOT, f.fontFile)})`);
    console.log(`  ${f.glyphs.join(' ')}`);
  }
}
