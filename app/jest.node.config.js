/**
 * Suites on plain Node rather than the Expo preset, whose globals stand in for a phone's:
 * the browser twins (Node's WebCrypto, structuredClone, fetch, FormData and Blob behave like a
 * browser's) and the client against the real local service over the browser transport.
 */
/** @type {import('jest').Config} */
module.exports = {
  displayName: "node",
  testEnvironment: "node",
  testMatch: ["<rootDir>/test/integration/**/*.test.ts", "<rootDir>/test/web/**/*.test.ts"],
  globals: { __DEV__: true },
  transformIgnorePatterns: ["node_modules/(?!(date-fns|lossless-json|expo)/)"],
};
