// The colours and the icon font are computed once by scripts and shipped as files; these
// tests fail when a file no longer matches what its script would write.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { seedSchemeColors } from "../../scripts/seed_scheme";
import { seedScheme } from "../../src/theme/seed_scheme";
import { QuovinTheme } from "../../src/theme/theme";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesIn, iconSources } = require("../../scripts/icon_names.js");

const readJson = (file: string): Record<string, number> =>
  JSON.parse(fs.readFileSync(file, "utf8"));

describe("the precomputed colour scheme", () => {
  it("is the tonal-spot scheme of the seed, role by role", () => {
    expect(seedScheme).toEqual(seedSchemeColors());
  });

  it("reaches the theme, with the fixed roles kept", () => {
    const { colors } = QuovinTheme.light;
    expect(colors.primaryContainer).toBe(seedScheme.primaryContainer);
    expect(colors.onSurface).toBe(seedScheme.onSurface);
    expect(colors.primary).toBe("#0B2A63");
    expect(colors.secondary).toBe("#02A866");
    expect(colors.surface).toBe("#FFFFFF");
    expect(colors.error).toBe("#A12632");
  });
});

describe("the icon subset", () => {
  const full = readJson(iconSources.fullGlyphMap);
  const subset = readJson(iconSources.subsetGlyphMap);

  it("holds every icon the app and its component libraries name (npm run icons -w app)", () => {
    const missing = iconNamesIn(iconSources.trees, full).filter(
      (name: string) => !Object.hasOwn(subset, name),
    );
    expect(missing).toEqual([]);
  });

  it("keeps each icon's code point of the full font", () => {
    const moved = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(moved).toEqual([]);
  });

  it("finds names used in tables and in ternaries, not only in icon props", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-icons-"));
    fs.writeFileSync(
      `${dir}/screen.tsx`,
      'const look = { icon: "archive-outline" };\n' +
        "<Icon source={open ? 'eye' : 'eye-off'} />;\n" +
        'const label = "Não é um ícone";\n',
    );
    try {
      expect(iconNamesIn([dir], full)).toEqual(["archive-outline", "eye", "eye-off"]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the date package reduced to its dialog", () => {
  it("offers every name the app imports from the package, as the package gives them", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require("../../src/widgets/paper_dates_entry.js");
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require("react-native-paper-dates");
    const imported = new Set<string>();
    const files = fs.readdirSync(path.join(__dirname, "../../src"), { recursive: true });
    for (const file of files.map(String).filter((f) => /\.tsx?$/.test(f))) {
      const text = fs.readFileSync(path.join(__dirname, "../../src", file), "utf8");
      for (const match of text.matchAll(
        /import\s*\{([^}]*)\}\s*from\s*"react-native-paper-dates"/g,
      )) {
        for (const name of match[1].split(",")) {
          const bare = name
            .trim()
            .replace(/^type\s+/, "")
            .split(/\s+as\s+/)[0];
          if (bare && !name.trim().startsWith("type ")) imported.add(bare);
        }
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    // Jest reads the package from its sources and the entry from its build: equal in kind.
    const kinds = (source: Record<string, unknown>) =>
      [...imported].map((name) => [
        name,
        source[name] === undefined ? "missing" : typeof source[name],
      ]);
    expect(kinds(entry)).toEqual(kinds(full));
  });
});
