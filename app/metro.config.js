// Expo's defaults, with the icon font reduced to the icons the app draws and the date package
// reduced to its date dialog.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_API_BASE_URL is written into the bundle when it is built, so files transformed
// under another value (or none) must not be reused from the cache.
config.cacheVersion = `${config.cacheVersion ?? ""}|base-url:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ""}`;

const SUBSET_ICONS = path.join(__dirname, "src/widgets/material_community_icons.ts");
// Paper asks for the first of these; Expo maps the last onto @expo/vector-icons.
const FULL_ICONS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@expo/vector-icons/build/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);

// The date dialog alone, for the app's own imports of the date package.
const DATE_DIALOG_ENTRY = path.join(__dirname, "src/widgets/paper_dates_entry.js");
const APP_SOURCE = path.join(__dirname, "src") + path.sep;
// The calendar's month arrows are drawn by our header, whose touches are 48 wide.
const CALENDAR_HEADER = path.join(__dirname, "src/widgets/calendar_header.tsx");
const DATE_PACKAGE_MODULES =
  path.join("react-native-paper-dates", "lib", "module", "Date") + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICONS.has(moduleName) && context.originModulePath !== SUBSET_ICONS) {
    return { type: "sourceFile", filePath: SUBSET_ICONS };
  }
  if (
    moduleName === "react-native-paper-dates" &&
    context.originModulePath.startsWith(APP_SOURCE)
  ) {
    return { type: "sourceFile", filePath: DATE_DIALOG_ENTRY };
  }
  if (
    moduleName === "./CalendarHeader" &&
    context.originModulePath.includes(DATE_PACKAGE_MODULES)
  ) {
    return { type: "sourceFile", filePath: CALENDAR_HEADER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules run when first used rather than all before the first screen: most of the bundle
// serves screens behind the home screen.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
