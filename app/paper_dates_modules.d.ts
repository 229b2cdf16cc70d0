// The date package's own modules that the app reaches one by one, typed by the package's
// declarations of the same modules.
declare module "react-native-paper-dates/lib/module/Date/DayNames" {
  export * from "react-native-paper-dates/lib/typescript/Date/DayNames";
  export { default } from "react-native-paper-dates/lib/typescript/Date/DayNames";
}
