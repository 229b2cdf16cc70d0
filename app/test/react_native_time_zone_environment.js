// The React Native test environment of the Expo preset, in the time zone of the project's
// testEnvironmentOptions (see time_zone_environment.js).
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env");
const { withTimeZone } = require("./time_zone_environment");

module.exports = withTimeZone(ReactNativeEnv);
