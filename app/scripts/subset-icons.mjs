// Writes the icon font and glyph map the app ships: only the Material Community icons that
// the app and its component libraries name, instead of the whole 1.3 MB font and its 180 KiB
// map. Rerun after using a new icon (a test names the missing ones):
//   npm run icons -w app
import fs from "node:fs";
import { createRequire } from "node:module";

import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const { iconNamesIn, iconSources } = require("./icon_names.js");

const fullMap = JSON.parse(fs.readFileSync(iconSources.fullGlyphMap, "utf8"));
const names = iconNamesIn(iconSources.trees, fullMap);
const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const text = names.map((name) => String.fromCodePoint(fullMap[name])).join("");

const font = await subsetFont(fs.readFileSync(iconSources.fullFont), text, {
  targetFormat: "truetype",
});
fs.writeFileSync(iconSources.subsetFont, font);
fs.writeFileSync(iconSources.subsetGlyphMap, JSON.stringify(glyphMap, null, 2) + "\n");
console.log(`${names.length} icons, font ${(font.length / 1024).toFixed(1)} KiB`);
