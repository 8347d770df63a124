// Metro's settings: Expo's defaults, with modules run when first used instead of all at start,
// which keeps the web page's first long task short.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
