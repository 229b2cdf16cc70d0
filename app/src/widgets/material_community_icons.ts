import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "../../assets/fonts/MaterialCommunityIcons.subset.json";

/**
 * The Material Community icon set with only the glyphs the app draws (scripts/subset-icons.mjs
 * writes the font and the map). Metro hands this module to every import of
 * "@expo/vector-icons/MaterialCommunityIcons", Paper's own included, so the full font and its
 * map never reach the bundle. Same family name, so loading `font` serves both.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  "material-community",
  require("../../assets/fonts/MaterialCommunityIcons.subset.ttf"),
);

export default MaterialCommunityIcons;
