// Metro: Expo's defaults, with requires inlined so modules run when first used.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The web vector animation player's engine ships as a file of the app.
config.resolver.assetExts.push("wasm");
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
