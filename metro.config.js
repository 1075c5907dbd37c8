// Metro's cache lives inside the checkout, so two checkouts on one machine never share (or clear)
// each other's transformed modules.
const path = require('node:path');
require('./metro.flags');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// Each module runs when its value is first used, not when a file that imports it runs, so a start
// runs only what its first frame needs (React Native's own template sets the same). The bundler
// keeps modules with side effects in their place.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build's faces are WOFF2 files (app/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
