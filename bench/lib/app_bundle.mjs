// Builds the app's own modules (the client, the boleto record) for Node with esbuild: the
// browser twins of the platform layer, an in-memory secure entry, and react-native reduced to
// the one `Platform.OS` the base-URL rule reads. The benchmarks then run the code the web
// build ships, not a copy of it.
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(benchDir, "..");
export const appDir = path.join(repoRoot, "app");
export const outputDir = path.join(benchDir, "output");

const SHIMS = {
  "react-native": 'export const Platform = { OS: "web" };',
};

// BENCH_APP_OVERRIDES="src/domain/json_value.ts=/path/to/candidate.ts,..." measures a candidate
// change of an app module without touching the app.
const overrides = new Map(
  (process.env.BENCH_APP_OVERRIDES ?? "")
    .split(",")
    .filter(Boolean)
    .map((pair) => pair.split("="))
    .map(([from, to]) => [path.join(appDir, from), path.resolve(to)]),
);

const shims = {
  name: "bench-shims",
  setup(b) {
    b.onResolve({ filter: /^react-native$/ }, (args) => ({ path: args.path, namespace: "shim" }));
    b.onLoad({ filter: /.*/, namespace: "shim" }, (args) => ({
      contents: SHIMS[args.path],
      loader: "js",
    }));
    // The secure entry lives in memory: the benchmarks sign in once per process.
    b.onResolve({ filter: /platform\/secure_store$/ }, () => ({
      path: path.join(benchDir, "lib", "memory_secure_store.mjs"),
    }));
    if (overrides.size > 0) {
      b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
        const replacement = overrides.get(args.path);
        if (!replacement) return undefined;
        const fs = await import("node:fs/promises");
        return {
          contents: await fs.readFile(replacement, "utf8"),
          loader: "ts",
          resolveDir: path.dirname(args.path),
        };
      });
    }
  },
};

/** Bundles `entry` (a module of the app) to bench/output and imports it. */
export async function importAppModule(entry, name) {
  const outfile = path.join(outputDir, `${name}.mjs`);
  await build({
    entryPoints: [path.join(appDir, entry)],
    outfile,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".mjs", ".js", ".json"],
    define: { __DEV__: "false" },
    plugins: [shims],
    logLevel: "warning",
  });
  return import(pathToFileURL(outfile).href);
}
