// Metro's settings: Expo's defaults, with modules run when first used instead of all at start,
// which keeps the web page's first long task short.
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles leave out the exports nothing imports (the rest of a barrel or of a library's
// index), which the web page would otherwise download and parse at start for nothing. Read by the
// CLI for each bundle, after this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Text stays in UTF-8 (the page and the web server declare it) rather than as \u escapes, which the
// catalogs' and country names' accents would otherwise multiply; a second compression pass.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The bundler inlines EXPO_PUBLIC_ values into its cached transforms without keying them on those values,
// so a build for another backend (or another checkout sharing the cache) would reuse them: they are part
// of the cache's version.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

module.exports = config;
