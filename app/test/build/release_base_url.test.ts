/*
 * Runs the Babel plugin on a one-line module that reads the base URL, posing as Metro for a given
 * platform and mode. bundleError sets the variable, transforms the source and turns the outcome
 * into a value, null or the error's message, which each test then checks.
 */
import { transformSync } from "@babel/core";
import path from "node:path";

const plugin = path.join(__dirname, "../../scripts/require_release_base_url.js");
const SOURCE = "export const url = process.env.EXPO_PUBLIC_API_BASE_URL;";

/** Transforms a file that reads the base URL as Metro would for `caller`; the error, if any. */
function bundleError(caller: { platform: string; isDev: boolean }, url: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Assigning undefined to an environment variable stores the text "undefined", so absence has to
  // be made with delete, both here and when restoring.
  if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = url;
  try {
    // Project configuration is shut out, so the plugin is the only transformation that can fail.
    transformSync(SOURCE, {
      filename: "src/api/config.ts",
      babelrc: false,
      configFile: false,
      plugins: [plugin],
      caller: { name: "metro", ...caller } as never,
    });
    return null;
  } catch (error) {
    return (error as Error).message;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

const androidRelease = { platform: "android", isDev: false };

// An empty or blank value must count as no value at all.
test.each([undefined, "", "   "])(
  "a release bundle for the phone with the base URL %p fails, naming the variable",
  (url) => {
    expect(bundleError(androidRelease, url)).toMatch(
      /EXPO_PUBLIC_API_BASE_URL não foi definida: uma build de release para o celular/,
    );
  },
);

test.each([
  ["a phone release with the URL", androidRelease, "https://servico.exemplo/api/v1"],
  ["a phone development build without it", { platform: "android", isDev: true }, undefined],
  ["a web release without it (its own origin)", { platform: "web", isDev: false }, undefined],
])("%s bundles", (_name, caller, url) => {
  expect(bundleError(caller, url)).toBeNull();
});
