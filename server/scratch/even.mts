/*
 * Times the light-evening step on each photo named on the command line, then runs Tesseract in
 * Portuguese on the result and prints the angle and the first 200 characters of text.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { evenLight } from "../src/reading/photo_light.ts";
for (const f of process.argv.slice(2)) {
const t = Date.now();
const r = await evenLight(readFileSync(f));
const took = Date.now() - t;
writeFileSync("/tmp/even.png", r!.png);
// Execution is synchronous, so the next photo overwrites /tmp/even.png only after this one is
// read.
const out = execFileSync("tesseract", ["/tmp/even.png", "-", "-l", "por"], { env: { ...process.env, OMP_THREAD_LIMIT: "1" }, stdio: ["ignore", "pipe", "ignore"] }).toString();
console.log(f, took, "ms angle", r!.angle, JSON.stringify(out.replace(/\s+/g, " ").slice(0, 200)));
}
