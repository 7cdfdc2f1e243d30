const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-android/*", "node_modules/*", ".expo/*", "e2e/screenshots/*"],
  },
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
]);
