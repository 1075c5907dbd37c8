// Metro's cache lives inside the checkout, so two checkouts on one machine never share (or clear)
// each other's transformed modules.
const path = require('node:path');
require('./metro.flags');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// The web build's faces are WOFF2 files (app/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
