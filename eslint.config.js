const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const tsPlugin = require("@typescript-eslint/eslint-plugin");

// Imports run one way: a folder imports only folders of a lower layer, and folders of one layer
// only through what a folder exports on purpose (its index).
const LAYERS = [
  ["platform"],
  ["records", "src"],
  ["foundation"],
  ["api"],
  ["library"],
  ["covers"],
  ["lesson"],
  ["composer", "chat", "courses", "creation", "narration", "feed", "streaks"],
  ["shell"],
  ["app"],
];

const layerZones = LAYERS.flatMap((layer, rank) =>
  layer.flatMap((target) => [
    ...LAYERS.slice(rank + 1)
      .flat()
      .map((from) => ({ target: `./${target}`, from: `./${from}`, message: `${target}/ sits below ${from}/.` })),
    ...layer
      .filter((peer) => peer !== target)
      .map((from) => ({
        target: `./${target}`,
        from: `./${from}`,
        except: ["./index.ts", "./index.tsx"],
        message: `${target}/ reaches ${from}/ only through ${from}/index.`,
      })),
  ]),
);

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
      "import/no-restricted-paths": ["error", { zones: layerZones }],
      "import/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "jest.setup.js"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
