// What the app takes from react-native-paper-dates, module by module: the package's own entry
// also brings its time pickers and thirty-odd translations into the bundle. Metro hands this
// file to the app's imports of "react-native-paper-dates" (metro.config.js); types and screen
// tests use the package itself, and a test checks that every name the app imports is here.
export { default as Calendar } from "react-native-paper-dates/lib/module/Date/Calendar";
export {
  registerTranslation,
  getTranslation,
} from "react-native-paper-dates/lib/module/translations/utils";
