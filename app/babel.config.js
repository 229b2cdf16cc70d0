module.exports = function (api) {
  api.cache(true);
  const plugins = [
    // A phone's release bundle must know the service's address.
    "./scripts/require_release_base_url.js",
    // `import { Card } from "react-native-paper"` becomes an import of that component's own
    // module, so starting the app does not run every component module of the toolkit.
    [
      "react-native-paper/babel",
      { mappings: require.resolve("./scripts/paper_import_mappings.js") },
    ],
  ];
  if (process.env.NODE_ENV === "test") plugins.push("./scripts/dynamic_import_in_tests.js");
  // Release bundles carry no console output at all.
  if (process.env.NODE_ENV === "production") plugins.push("transform-remove-console");
  return { presets: ["babel-preset-expo"], plugins };
};
