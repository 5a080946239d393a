// Where the web export puts code shared by screens that are fetched when first shown (dynamic
// imports).
//
// Expo's serializer moves every module that two such chunks share into one `__common` chunk that
// the page loads up front, with the sign-in screen. For a chunk fetched only from code of another
// fetched chunk (a tab's screen, fetched by the signed-in area), that is needlessly early: its
// parent is always there before it. So, before the serializer looks for shared modules:
// - a chunk drops what the chunks always loaded before it already hold (its parent, and theirs);
// - a module two chunks still share goes to the nearest chunk loaded before both of them, when
//   they have one (the signed-in area for two tabs), not up front.
// What is left shared (chunks fetched straight from the up-front code) goes to `__common` as
// before. Nothing changes for a build without nested dynamic imports, nor on the phone, whose
// bundle is one file.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const STOCK = 'function extractCommonChunk(chunks, graph, options) {';

/** For each chunk fetched by a dynamic import: the fetched chunks always loaded before it. */
function loadedBefore(open) {
  const fetched = open.filter((c) => c.isAsync && !c.isEntry);
  const byEntry = new Map();
  for (const c of fetched) for (const e of c.entries) byEntry.set(e.path, c);
  const importers = new Map(fetched.map((c) => [c, new Set()]));
  for (const chunk of open) {
    for (const m of chunk.deps) {
      for (const d of m.dependencies.values()) {
        if (!d.data?.data?.asyncType || !d.absolutePath) continue;
        const target = byEntry.get(d.absolutePath);
        if (target && target !== chunk) importers.get(target).add(chunk);
      }
    }
  }
  const memo = new Map();
  const before = (c, seen) => {
    if (memo.has(c)) return memo.get(c);
    if (seen.has(c)) return new Set();
    seen.add(c);
    let result;
    for (const i of importers.get(c) ?? []) {
      // fetched from the up-front code: nothing fetched is sure to be there before it
      const via = i.isAsync && !i.isEntry ? new Set([i, ...before(i, seen)]) : new Set();
      result = result ? new Set([...result].filter((a) => via.has(a))) : via;
    }
    result ??= new Set();
    memo.set(c, result);
    return result;
  };
  return { fetched, before: (c) => before(c, new Set()) };
}

function placeSharedModules(chunks, graph, options, stock) {
  const open = [...chunks].filter((c) => !c.sealed);
  const { fetched, before } = loadedBefore(open);
  const dropLoaded = () => {
    for (const c of fetched) {
      for (const parent of before(c)) for (const m of parent.deps) if (!c.entries.has(m)) c.deps.delete(m);
    }
  };
  dropLoaded();
  for (let i = 0; i < fetched.length; i++) {
    for (let j = i + 1; j < fetched.length; j++) {
      const a = fetched[i];
      const b = fetched[j];
      const common = [...before(a)].filter((x) => before(b).has(x));
      // the nearest of them: the one loaded after all the others
      const host = common.find((h) => common.every((o) => o === h || before(h).has(o)));
      if (!host) continue;
      for (const m of [...a.deps]) {
        if (!b.deps.has(m) || a.entries.has(m) || b.entries.has(m)) continue;
        host.deps.add(m);
        a.deps.delete(m);
        b.deps.delete(m);
      }
    }
  }
  dropLoaded();
  return stock(chunks, graph, options);
}

/**
 * Puts the placement above in front of Expo's own search for shared modules (its serializer
 * module, compiled again with that one function wrapped). Answers false, and leaves the stock
 * serializer, when that module is not as expected.
 */
function installChunkPlacement(projectRoot) {
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks', { paths: [projectRoot] });
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes(STOCK)) return false;
  const stock = require(file);
  const patched =
    source.replace(STOCK, 'function stockExtractCommonChunk(chunks, graph, options) {') +
    `\nfunction extractCommonChunk(chunks, graph, options) {\n  return require(${JSON.stringify(__filename)}).placeSharedModules(chunks, graph, options, stockExtractCommonChunk);\n}\n`;
  const m = new Module(file, module);
  m.filename = file;
  m.paths = Module._nodeModulePaths(path.dirname(file));
  m._compile(patched, file);
  // the serializer calls it through the module's exports, at the time of each build
  stock.graphToSerialAssetsAsync = m.exports.graphToSerialAssetsAsync;
  return true;
}

module.exports = { installChunkPlacement, placeSharedModules };
