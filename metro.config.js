// Metro with a transform cache of this checkout's own: the default one lives in the system's
// temporary folder and is shared by every build on the machine, so one build could pick up the
// EXPO_PUBLIC_* settings inlined by another.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { iconFamilies } = require('./scripts/iconFonts');
const { installChunkPlacement } = require('./scripts/metroChunks');

// Production exports (the phone's bundle, the web build) leave out the exports no module imports.
// Expo reads these when it bundles, after loading this file, and only for production builds; a
// build that sets them itself (to '0' to compare) keeps its own choice.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// The EXPO_PUBLIC_* settings are inlined into the transformed modules, yet Metro's cache key does
// not cover them: a second build with another backend address would reuse the first one's
// modules. They become part of the key, so each set of settings has its own cached transforms.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// supabase-js always builds a realtime (websocket) client; the app uses no channels, so a small
// stand-in takes its place and the socket library stays out of the bundles.
const noRealtime = path.join(__dirname, 'src', 'backend', 'noRealtime.ts');
// Parts of supabase-js's clients the app never calls (passkeys and WebAuthn, Web3 sign-in, edge
// functions) are made by the clients all the same; small stand-ins of the same names take their
// place (calling one is a clear error). The auth admin API stays: the client signs out through it.
// Of storage the app uploads, removes and addresses photos: a client of those three calls, with
// the full client's requests and answers, takes the full one's place.
const unusedClientParts = path.join(__dirname, 'src', 'backend', 'unusedClientParts.ts');
const photoStorage = path.join(__dirname, 'src', 'backend', 'photoStorageClient.ts');
const standIns = [
  [`${path.sep}@supabase${path.sep}auth-js${path.sep}`, ['./lib/webauthn', './lib/web3/ethereum']],
  [`${path.sep}@supabase${path.sep}functions-js${path.sep}`, ['./FunctionsClient']],
];
const standInFor = (origin, moduleName) =>
  standIns.some(([dir, names]) => origin.includes(dir) && names.includes(moduleName));
// React Navigation shades its theme's colours with the `color` package, which converts between a
// dozen colour models; a small module with the same answers for RGB and HSL takes its place.
const colorModule = path.join(__dirname, 'scripts', 'colorStandIn.js');
// The plural rules polyfill carries every language's rules; the app's own module (built on the
// polyfill's factory) carries those of the app's languages.
const pluralRules = path.join(__dirname, 'src', 'common', 'pluralRules.ts');
// Each icon family's font holds only the glyphs the app draws (scripts/iconFonts.js writes the
// cut-down fonts and their modules now, from the names in src/): the imports stay as they are.
const iconModules = iconFamilies();
// npm keeps three copies of TanStack's query core (and two of its persistence core): the
// persistence packages pin an older patch release, so react-query and its persistence adapter
// each get a copy of their own. Bundled as they are, the app would carry the code three times,
// with a focus and connection manager of its own in each copy. Every package gets the one that
// react-query itself uses (the same major version, which is all they ask for).
const oneCopy = {
  '@tanstack/query-core': path.join(__dirname, 'node_modules', '@tanstack', 'react-query', 'package.json'),
  '@tanstack/query-persist-client-core': path.join(__dirname, 'node_modules', '@tanstack', 'react-query-persist-client', 'package.json'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: noRealtime };
  if (moduleName === '@supabase/storage-js') return { type: 'sourceFile', filePath: photoStorage };
  if (moduleName === 'intl-pluralrules') return { type: 'sourceFile', filePath: pluralRules };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorModule };
  if (standInFor(context.originModulePath, moduleName)) return { type: 'sourceFile', filePath: unusedClientParts };
  if (oneCopy[moduleName] && context.originModulePath !== oneCopy[moduleName]) {
    return context.resolveRequest({ ...context, originModulePath: oneCopy[moduleName] }, moduleName, platform);
  }
  const icons = iconModules[moduleName];
  if (icons) return { type: 'sourceFile', filePath: icons.file };
  return context.resolveRequest(context, moduleName, platform);
};

// On the web, a tab's code fetched when the tab is first shown is kept out of the up-front load
// even where it shares modules with the other tabs (scripts/metroChunks.js).
if (!installChunkPlacement(__dirname)) {
  console.warn('metro.config.js: Expo\'s serializer is not as expected; code shared by the tabs loads up front');
}

module.exports = config;
