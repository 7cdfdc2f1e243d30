/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/jest.setup.js"],
  // Each test file loads its own copy of the modules and a worker's heap grows with what they
  // leave behind (about 700 MB by the end of a run). Freeing that many at once took the workers
  // past jest's half second to exit on a busy machine; a worker whose heap has grown past this
  // after a file is replaced by a fresh one, so none is left holding that much at the end.
  workerIdleMemoryLimit: "256MB",
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist/", "/dist-android/", "/dist-bare/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/react-native-skia|standard-navigation)",
  ],
};
