// The colours and the icon font are computed once by scripts and shipped as files; these
// tests fail when a file no longer matches what its script would write.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { precomputedColors } from "../../scripts/seed_scheme";
import { lightBrandColors } from "../../src/theme/brand_colors";
import * as precomputed from "../../src/theme/seed_scheme";
import { QuovinTheme } from "../../src/theme/theme";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesIn, iconSources } = require("../../scripts/icon_names.js");

/**
 * Gives a map from icon name to code point. The type is only asserted, not checked at run time.
 */
const readJson = (file: string): Record<string, number> =>
  JSON.parse(fs.readFileSync(file, "utf8"));

describe("the precomputed colour scheme", () => {
  it("is the tonal-spot light and dark schemes of the seed and the brand's dark variants", () => {
    // Every export of the generated module is compared, so a constant added there by hand fails
    // the test as well as a changed value.
    expect({ ...precomputed }).toEqual(precomputedColors());
  });

  it("reaches the light theme, with the fixed roles kept", () => {
    // The container and `onSurface` roles have to follow the generated scheme, while the hex
    // values below are fixed roles that stay put when the seed changes.
    const { colors } = QuovinTheme.light;
    const scheme = precomputed.seedSchemes.light;
    expect(colors.primaryContainer).toBe(scheme.primaryContainer);
    expect(colors.onSurface).toBe(scheme.onSurface);
    expect(colors.primary).toBe("#0B2A63");
    expect(colors.secondary).toBe("#02A866");
    expect(colors.surface).toBe("#FFFFFF");
    expect(colors.error).toBe("#A12632");
    expect(colors.background).toBe("#FAF7F2");
  });

  it("reaches the dark theme: the dark scheme's roles, the brand's fixed roles turned dark", () => {
    const { colors, brand, dark } = QuovinTheme.dark;
    const scheme = precomputed.seedSchemes.dark;
    expect(dark).toBe(true);
    expect(colors.primaryContainer).toBe(scheme.primaryContainer);
    expect(colors.onSurface).toBe(scheme.onSurface);
    expect(colors.onPrimary).toBe(scheme.onPrimary);
    expect(colors.primary).toBe(precomputed.darkBrandColors.primary);
    expect(colors.error).toBe(precomputed.darkBrandColors.error);
    expect(colors.background).toBe(brand.page);
    // The seed is the brand's navy, so the navy's own light tone is the scheme's dark primary.
    expect(colors.primary).toBe(precomputed.seedSchemes.light.inversePrimary);
    // Every brand colour has a variant of its own: none is the light one kept by mistake.
    const kept = Object.entries(brand).filter(
      ([key, value]) => lightBrandColors[key as keyof typeof lightBrandColors] === value,
    );
    // Brand colours are compared key by key. A new one that has the same value in both themes will
    // show up here by name.
    expect(kept).toEqual([]);
  });
});

describe("the icon subset", () => {
  const full = readJson(iconSources.fullGlyphMap);
  const subset = readJson(iconSources.subsetGlyphMap);

  it("holds every icon the app and its component libraries name (npm run icons -w app)", () => {
    // Only names in the full glyph map count as icons, so other strings in the sources are
    // ignored. `Object.hasOwn` avoids a false match with inherited names such as "constructor".
    const missing = iconNamesIn(iconSources.trees, full).filter(
      (name: string) => !Object.hasOwn(subset, name),
    );
    expect(missing).toEqual([]);
  });

  it("keeps each icon's code point of the full font", () => {
    // A moved code point would make the app draw another glyph. A subset name absent from the full
    // map gives undefined and is reported too.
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
      // Both branches of the ternary are found, while the label is left out because it is no glyph
      // name.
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
    // The recursive listing gives paths relative to `src`, which is why each one is joined to that
    // folder again before reading.
    const files = fs.readdirSync(path.join(__dirname, "../../src"), { recursive: true });
    for (const file of files.map(String).filter((f) => /\.tsx?$/.test(f))) {
      const text = fs.readFileSync(path.join(__dirname, "../../src", file), "utf8");
      // Matches only named imports in double quotes, over several lines if need be. `import type {
      // ... }` does not match, since the brace has to follow `import` directly.
      for (const match of text.matchAll(
        /import\s*\{([^}]*)\}\s*from\s*"react-native-paper-dates"/g,
      )) {
        for (const name of match[1].split(",")) {
          const bare = name
            .trim()
            .replace(/^type\s+/, "")
            .split(/\s+as\s+/)[0];
          // Types do not exist at run time, so they are skipped. "A as B" counts as "A", the
          // package's own name, and the empty piece after a trailing comma is dropped.
          if (bare && !name.trim().startsWith("type ")) imported.add(bare);
        }
      }
    }
    // If the pattern stopped matching, both lists below would be empty and equal, and the test
    // would pass without checking anything.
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

describe("the splash the page draws before the app runs", () => {
  const html = fs.readFileSync(path.join(__dirname, "../../public/index.html"), "utf8");
  // Captures from the media query to the first closing brace indented by exactly six spaces.
  // Re-indenting the page can therefore cut the block short or leave it undefined.
  const darkBlock = /@media \(prefers-color-scheme: dark\) \{([\s\S]*?)\n {6}\}/.exec(html)?.[1];

  it("draws in the dark theme's colours when the browser is set to dark", () => {
    const { colors, brand } = QuovinTheme.dark;
    expect(darkBlock).toBeDefined();
    const expected = [colors.background, brand.border, brand.body, colors.primary];
    // Only the page's text is upper-cased, so the theme's hex strings need upper-case digits to
    // match. The check is for presence, not for which element uses which colour.
    const missing = expected.filter((hex) => !darkBlock!.toUpperCase().includes(hex));
    expect(missing).toEqual([]);
  });
});
