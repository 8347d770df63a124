// Metro's settings: Expo's defaults, with modules run when first used instead of all at start,
// which keeps the web page's first long task short.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
