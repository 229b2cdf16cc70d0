// The Material Community icon names a source tree can ask for: every quoted text in its
// JavaScript and TypeScript files that names a glyph of the full icon font. Texts that only
// happen to spell an icon's name ("text", "label") cost a few bytes of font; an icon the app
// draws is never left out, also when it is picked at run time from a table of names.
const fs = require("node:fs");
const path = require("node:path");

const QUOTED_NAME = /["']([a-z0-9]+(?:-[a-z0-9]+)*)["']/g;
const SOURCE_FILE = /\.(?:[cm]?js|jsx|ts|tsx)$/;

function sourceFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules" && entry.name !== "__tests__") sourceFiles(full, found);
    } else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      found.push(full);
    }
  }
  return found;
}

/** The names of `glyphMap` that the files under `dirs` mention, sorted. */
function iconNamesIn(dirs, glyphMap) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      const text = fs.readFileSync(file, "utf8");
      for (const match of text.matchAll(QUOTED_NAME)) {
        if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
      }
    }
  }
  return [...names].sort();
}

const appDir = path.dirname(require.resolve("../package.json"));

/** Where the full font and glyph map live, and the trees whose icons the app draws. */
const iconSources = {
  fullGlyphMap: require.resolve(
    "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json",
    { paths: [appDir] },
  ),
  fullFont: require.resolve(
    "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf",
    { paths: [appDir] },
  ),
  // The app's own code, and the component libraries that draw icons of their own (the back
  // arrow, the date dialog's chevrons and pencil, the menu's check).
  trees: [
    path.join(appDir, "src"),
    path.join(
      path.dirname(require.resolve("react-native-paper/package.json", { paths: [appDir] })),
      "lib/module",
    ),
    path.join(
      path.dirname(require.resolve("react-native-paper-dates/package.json", { paths: [appDir] })),
      "lib/module",
    ),
  ],
  subsetFont: path.join(appDir, "assets/fonts/MaterialCommunityIcons.subset.ttf"),
  subsetGlyphMap: path.join(appDir, "assets/fonts/MaterialCommunityIcons.subset.json"),
};

module.exports = { iconNamesIn, iconSources };
