const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const tsPlugin = require("@typescript-eslint/eslint-plugin");

const { LAYERS, PRODUCT_FOLDERS, INDEX_FILES, TEST_SUPPORT, BUNDLED_ASSETS } = require("./scripts/layers");

// Imports run one way (scripts/layers.js): a folder imports only folders of a lower layer, and
// folders of one layer only through what a folder exports on purpose (its index). Tests and
// testing/ folders may also use the backend stand-in. Cycles are left to scripts/importGraph.ts.
function layerZones({ tests }) {
  return LAYERS.flatMap((layer, rank) =>
    layer.flatMap((target) => [
      ...LAYERS.slice(rank + 1)
        .flat()
        .filter((from) => !(tests && from === TEST_SUPPORT.folder && PRODUCT_FOLDERS.has(target)))
        .map((from) => ({
          target: `./${target}`,
          from: `./${from}`,
          ...(from === BUNDLED_ASSETS.folder ? { except: [`./${BUNDLED_ASSETS.under}`] } : {}),
          message: `${target}/ sits below ${from}/.`,
        })),
      ...layer
        .filter((peer) => peer !== target)
        .map((from) => ({
          target: `./${target}`,
          from: `./${from}`,
          except: INDEX_FILES.map((file) => `./${file}`),
          message: `${target}/ reaches ${from}/ only through ${from}/index.`,
        })),
    ]),
  );
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-android/*", "dist-bare/*", "bench/bare/.expo/*", "node_modules/*", ".expo/*", "e2e/screenshots/*", "bench/out/*"],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { "@typescript-eslint": tsPlugin },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "import/no-restricted-paths": ["error", { zones: layerZones({ tests: false }) }],
    },
  },
  {
    files: TEST_SUPPORT.files,
    rules: { "import/no-restricted-paths": ["error", { zones: layerZones({ tests: true }) }] },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "jest.setup.js"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
