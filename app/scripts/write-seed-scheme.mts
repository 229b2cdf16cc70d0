// Writes src/theme/seed_scheme.ts: the seed's generated colours, computed here once instead of
// in every start of the app (the colour library is 120 KiB of the bundle). Rerun after
// changing the seed: npm run seed-scheme -w app
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { SEED, seedSchemeColors } from "./seed_scheme.ts";

const target = fileURLToPath(new URL("../src/theme/seed_scheme.ts", import.meta.url));
const colors = seedSchemeColors();
const lines = Object.entries(colors).map(([role, hex]) => `  ${role}: "${hex}",`);
const seed = `0x${SEED.toString(16).toUpperCase()}`;
fs.writeFileSync(
  target,
  `// Written by scripts/write-seed-scheme.mts: the tonal-spot light scheme of the seed ${seed}.\n` +
    "// A test recomputes it; do not edit by hand.\n" +
    `export const seedScheme = {\n${lines.join("\n")}\n} as const;\n`,
);
console.log(`${path.relative(process.cwd(), target)}: ${lines.length} colours`);
