// Paper's index runs every component module of the toolkit; the app's own imports must reach
// each component's module instead (babel.config.js), or start-up pays for all of them.
import { transformFileSync } from "@babel/core";
import fs from "node:fs";
import path from "node:path";

const appDir = path.join(__dirname, "../..");

/**
 * A directory gives the list of its own subtree, a file gives a list of one or none, and flatMap
 * joins them. Declaration files are dropped because they hold no code that runs.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|js)$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [file] : [];
  });
}

/**
 * Compiles the file with cwd at the app's folder and a caller named metro, then reads module names
 * from the require calls in the output. It therefore sees the paths after Babel has rewritten
 * them.
 */
function paperModulesRequiredBy(file: string): string[] {
  const { code } = transformFileSync(file, {
    cwd: appDir,
    filename: file,
    caller: { name: "metro", platform: "web", bundler: "metro" } as never,
  })!;
  return [...code!.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((match) => match[1]);
}

test("no module of the app imports Paper through its index", () => {
  const throughIndex = sourceFiles(path.join(appDir, "src"))
    .map((file) => ({
      file: path.relative(appDir, file),
      paper: paperModulesRequiredBy(file).filter((name) =>
        /^react-native-paper(\/lib\/module\/index(\.js)?)?$/.test(name),
      ),
    }))
    .filter(({ paper }) => paper.length > 0);
  expect(throughIndex).toEqual([]);
});

test("the themes come from their own module", () => {
  const theme = paperModulesRequiredBy(path.join(appDir, "src/theme/theme.ts"));
  // This needs a real match, so it also shows that the search for require calls finds something.
  expect(theme).toContain("react-native-paper/lib/module/styles/themes");
});
