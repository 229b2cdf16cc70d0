/**
 * The client against the real local service. Plain Node rather than the Expo preset: Node's own
 * fetch, FormData and Blob behave like the browser's, which is the transport the suite drives.
 */
/** @type {import('jest').Config} */
module.exports = {
  displayName: "integration",
  testEnvironment: "node",
  testMatch: ["<rootDir>/test/integration/**/*.test.ts"],
  globals: { __DEV__: true },
  transformIgnorePatterns: ["node_modules/(?!(date-fns|lossless-json|expo)/)"],
};
