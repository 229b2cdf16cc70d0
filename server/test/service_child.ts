// The service in a process of its own for the tests that need real connections or a database
// that goes away: prints "DUETALLY_CHILD" and a JSON line with its address, stops when stdin
// closes. DATABASE_URL: on that PostgreSQL database; CHILD_CONNECTIONS: connection limits (JSON).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../src/app.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-child-"));
const app = await buildApp({
  dataDir,
  database: process.env.DATABASE_URL
    ? { engine: "postgres", url: process.env.DATABASE_URL }
    : { engine: "sqlite", dataDir },
  seed: "accounts",
  passwordHashing: { memoryCost: 4096, timeCost: 2 },
  hourlyNotices: false,
  connections: JSON.parse(process.env.CHILD_CONNECTIONS || "{}"),
});
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : 0;
process.stdin.on("end", () => {
  void app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.stdin.resume();
process.stdout.write(`DUETALLY_CHILD ${JSON.stringify({ port, pid: process.pid })}\n`);
