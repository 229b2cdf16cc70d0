// Every suite runs in São Paulo, the app's home, whose zone is behind UTC: a zoned date read
// as local midnight shows a day early there. The date suites run once more in Auckland, ahead
// of UTC (and with summer time in December), where the same fault shows a day late.
const HOME_ZONE = "America/Sao_Paulo";
const EAST_ZONE = "Pacific/Auckland";
const DATE_SUITES = [
  "<rootDir>/test/domain/calendar_date.test.ts",
  "<rootDir>/test/domain/boleto.test.ts",
  "<rootDir>/test/domain/scan_reading.test.ts",
  "<rootDir>/test/domain/statement.test.ts",
  "<rootDir>/test/domain/statement_period.test.ts",
  "<rootDir>/test/domain/late_charges.test.ts",
  "<rootDir>/test/screens/dates_on_screens.test.tsx",
];

/** @type {import('jest').Config} */
const appProject = {
  displayName: "app",
  preset: "jest-expo/android",
  testEnvironment: "<rootDir>/test/react_native_time_zone_environment.js",
  testEnvironmentOptions: { timeZone: HOME_ZONE },
  // After the environment, so that its console.error check can add hooks to every test.
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
  testMatch: ["<rootDir>/test/**/*.test.ts", "<rootDir>/test/**/*.test.tsx"],
  // These run on plain Node (jest.node.config.js).
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/test/integration/", "<rootDir>/test/web/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|@material/material-color-utilities|date-fns|color|color-string|color-convert|color-name)",
  ],
};

/** @type {import('jest').Config} */
const eastProject = {
  ...appProject,
  displayName: `dates in ${EAST_ZONE}`,
  testEnvironmentOptions: { timeZone: EAST_ZONE },
  testMatch: DATE_SUITES,
};

/** @type {import('jest').Config} */
module.exports = {
  // A file's first render loads (and on a fresh clone transforms) the UI kit's modules on demand,
  // since package imports are lazy; on a busy machine that alone took over 20 s once.
  testTimeout: 60_000,
  projects: [appProject, eastProject, require("./jest.node.config.js")(HOME_ZONE)],
};
