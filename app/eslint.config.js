// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The folders of src/ and what each may import (ARCHITECTURE.md at the repository's root):
// imports run one way, from the app's root (main, app_navigator) down to domain/ and theme/.
const MAY_IMPORT = {
  domain: [],
  theme: [],
  platform: ["domain", "theme"],
  api: ["domain", "platform"],
  reminder: ["api", "domain", "platform"],
  navigation: ["domain"],
  hooks: ["api", "domain", "platform"],
  data: ["api", "domain", "platform"],
  widgets: ["api", "data", "domain", "hooks", "navigation", "platform", "theme"],
  screens: [
    "api",
    "data",
    "domain",
    "hooks",
    "navigation",
    "platform",
    "reminder",
    "theme",
    "widgets",
  ],
};

const layerZones = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: "./src",
  except: [`./${folder}`, ...allowed.map((name) => `./${name}`)],
  message: `src/${folder}/ may import only ${allowed.length ? allowed.join(", ") : "itself"} (ARCHITECTURE.md).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "**/*.json",
      "dist/*",
      "dist-web/*",
      ".expo/*",
      "node_modules/*",
      "android/*",
      "ios/*",
    ],
  },
  {
    files: ["src/**/*.{ts,tsx,js}"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: layerZones }],
      "import/no-cycle": "error",
    },
  },
  {
    // Device facilities come through src/platform/, so tests replace one module, not Expo's.
    files: ["src/**/*.{ts,tsx,js}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^expo-",
              message: "Reach device facilities through a module of src/platform/.",
            },
          ],
        },
      ],
    },
  },
]);
