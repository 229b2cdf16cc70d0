module.exports = function (api) {
  api.cache(true);
  // A phone's release bundle must know the service's address (scripts/require_release_base_url).
  // Paper's own plugin turns `import { Card } from "react-native-paper"` into an import of that
  // component's module, so starting the app no longer runs every component module of the toolkit.
  const plugins = ["./scripts/require_release_base_url.js", "react-native-paper/babel"];
  // Release bundles carry no console output at all.
  if (process.env.NODE_ENV === "production") plugins.push("transform-remove-console");
  return { presets: ["babel-preset-expo"], plugins };
};
