// Paper's import map for its babel plugin (react-native-paper/babel), plus the themes, which
// its index passes on with `export *` and so its own map leaves out: an import of a name the
// map lacks still goes through the index, which runs every component module of the toolkit.
const paper = require("react-native-paper/lib/mappings.json");

const THEMES = ["MD3LightTheme", "MD3DarkTheme", "MD2LightTheme", "MD2DarkTheme"];

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(THEMES.map((name) => [name, { path: "lib/module/styles/themes", name }])),
  },
};
