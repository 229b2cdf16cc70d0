/*
 * Fixes the end-to-end harness's directories relative to the repository root, whatever the working
 * directory, and looks up a named fixture's recorded facts in the fixtures directory's JSON
 * catalogue.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Two levels above this module's directory, so moving the module shifts the paths below.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const webExportDir = path.join(repoRoot, "app", "dist-web");
export const outputDir = path.join(repoRoot, "e2e", "output");
export const fixturesDir = path.join(repoRoot, "server", "test", "fixtures");

export interface FixtureFacts {
  file: string;
  barcode: string;
  digitable_line: string;
  amount: number;
  due_date: string;
  beneficiary: string;
}

/** What the service's fixture catalogue says a fixture holds. */
export function fixtureFacts(name: string): FixtureFacts {
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(fixturesDir, "fixtures.json"), "utf8"),
  ) as Record<string, FixtureFacts>;
  const facts = catalogue[name];
  if (!facts) throw new Error(`fixture desconhecida: ${name}`);
  return facts;
}
