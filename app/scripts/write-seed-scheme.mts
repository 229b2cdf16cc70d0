// Writes src/theme/seed_scheme.ts: the seed's generated colours and the dark variants of the
// brand's, computed here once instead of in every start of the app (the colour library is
// 120 KiB of the bundle). Rerun after changing the seed or a brand colour:
// npm run seed-scheme -w app
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { precomputedColors, SEED } from "./seed_scheme.ts";

const target = fileURLToPath(new URL("../src/theme/seed_scheme.ts", import.meta.url));
const colors = precomputedColors();

const block = (values: Record<string, string>, indent: string) =>
  Object.entries(values)
    .map(([role, hex]) => `${indent}${role}: "${hex}",`)
    .join("\n");

const seed = `0x${SEED.toString(16).toUpperCase()}`;
const text =
  `// Written by scripts/write-seed-scheme.mts: the tonal-spot light and dark schemes of the seed\n` +
  `// ${seed}, and the dark variants of the brand's colours. A test recomputes them; do not edit\n` +
  "// by hand.\n" +
  "export const seedSchemes = {\n" +
  `  light: {\n${block(colors.seedSchemes.light, "    ")}\n  },\n` +
  `  dark: {\n${block(colors.seedSchemes.dark, "    ")}\n  },\n` +
  "} as const;\n\n" +
  `export const darkBrandColors = {\n${block(colors.darkBrandColors, "  ")}\n} as const;\n\n` +
  `export const darkStatusColors = {\n${block(colors.darkStatusColors, "  ")}\n} as const;\n`;
fs.writeFileSync(target, text);
console.log(`${path.relative(process.cwd(), target)} written`);
