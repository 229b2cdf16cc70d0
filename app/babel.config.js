module.exports = function (api) {
  api.cache(true);
  // A phone's release bundle must know the service's address (scripts/require_release_base_url).
  const plugins = ["./scripts/require_release_base_url.js"];
  // Release bundles carry no console output at all.
  if (process.env.NODE_ENV === "production") plugins.push("transform-remove-console");
  return { presets: ["babel-preset-expo"], plugins };
};
