/** @type {import('jest').Config} */
const appProject = {
  displayName: "app",
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/test/setup.ts"],
  testMatch: ["<rootDir>/test/**/*.test.ts", "<rootDir>/test/**/*.test.tsx"],
  // These run on plain Node (jest.node.config.js).
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/test/integration/", "<rootDir>/test/web/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|@material/material-color-utilities|date-fns)",
  ],
};

/** @type {import('jest').Config} */
module.exports = { projects: [appProject, require("./jest.node.config.js")] };
