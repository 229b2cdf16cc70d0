/**
 * Suites on plain Node rather than the Expo preset, whose globals stand in for a phone's:
 * the browser twins (Node's WebCrypto, structuredClone, fetch, FormData and Blob behave like a
 * browser's) and the client against the real local service over the browser transport.
 */
/** @type {(timeZone: string) => import('jest').Config} */
module.exports = (timeZone) => ({
  displayName: "node",
  testEnvironment: "<rootDir>/test/time_zone_environment.js",
  testEnvironmentOptions: { timeZone },
  testMatch: ["<rootDir>/test/integration/**/*.test.ts", "<rootDir>/test/web/**/*.test.ts"],
  globals: { __DEV__: true },
  setupFilesAfterEnv: ["<rootDir>/test/node_setup.ts"],
  transformIgnorePatterns: ["node_modules/(?!(date-fns|lossless-json|expo)/)"],
});
