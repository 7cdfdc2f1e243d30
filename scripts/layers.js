// The import order that both the lint (eslint.config.js) and scripts/importGraph.ts enforce.
// A folder imports only folders of a lower rank, and folders of one rank only through an index.

/** The app's own folders, lowest first. */
const PRODUCT = [
  ["platform"],
  ["records", "src"],
  ["foundation"],
  ["api"],
  ["library"],
  ["covers"],
  ["lesson"],
  ["composer", "chat", "courses", "creation", "narration", "feed", "streaks"],
  ["shell"],
  ["showcase"],
  ["app"],
];

/** Folders the app never loads, ranked above it: the catalog sources, the backend stand-in,
 * the browser tests, benchmarks and build scripts. */
const TOOLS = [["infra", "devserver"], ["e2e"], ["bench", "scripts"]];

/** What a folder exports on purpose to its peers. */
const INDEX_FILES = ["index.ts", "index.tsx", "index.native.ts", "index.native.tsx", "index.web.ts", "index.web.tsx"];

/** Tests of the app's folders and their testing/ folders may use the backend stand-in. */
const TEST_SUPPORT = { folder: "devserver", files: ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"] };

/** The app bundles the catalog cover pictures straight from the catalog sources. */
const BUNDLED_ASSETS = { folder: "infra", under: "catalog/covers" };

const LAYERS = [...PRODUCT, ...TOOLS];

/** @type {Record<string, number>} */
const RANK = Object.fromEntries(LAYERS.flatMap((layer, rank) => layer.map((folder) => [folder, rank])));

/** @type {Set<string>} */
const PRODUCT_FOLDERS = new Set(PRODUCT.flat());

module.exports = { PRODUCT, TOOLS, LAYERS, RANK, PRODUCT_FOLDERS, INDEX_FILES, TEST_SUPPORT, BUNDLED_ASSETS };
