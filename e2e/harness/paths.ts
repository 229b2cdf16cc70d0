import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const webExportDir = path.join(repoRoot, "app", "dist");
export const outputDir = path.join(repoRoot, "e2e", "output");
export const fixturesDir = path.join(repoRoot, "server", "test", "fixtures");
