// Expo's tree shaking for release bundles: exports that nothing imports are dropped, which needs
// its whole-graph optimisation as well. Set from the Metro config, so that every build takes them:
// the export scripts, the native projects' own bundling and EAS's. Development bundles are not
// optimised whatever these say. The benchmark's floor loads this file too, so both sides are
// built alike.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
