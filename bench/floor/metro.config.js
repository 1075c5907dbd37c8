// Built from the app's own node_modules, so both sides of the benchmark use the same packages.
const path = require('node:path');
// The app's tree-shaking flags, so that the floor is built as the app is.
require('../../metro.flags');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repoRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// Modules run when first used, as in the app's config.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
