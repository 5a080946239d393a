// Metro with a transform cache of this checkout's own: the default one lives in the system's
// temporary folder and is shared by every build on the machine, so one build could pick up the
// EXPO_PUBLIC_* settings inlined by another.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
