// DATABASE_URL=postgres://… starts the real service on that database, beside an instance already
// on it, with nothing kept in a data folder.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { loadConfig } from "../src/config.js";
import { startService, type RunningService } from "../src/server.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";
import { postgresSkip } from "./postgres.js";

describe("DATABASE_URL", { skip: postgresSkip }, () => {
  // Stays null until the test has started the service, so the clean-up can tell whether there is
  // anything to close.
  let service: RunningService | null = null;
  let first: TestApp;
  // This instance is up before the service starts; its accounts and its login are what the test
  // relies on.
  before(async () => {
    first = await makeApp({ engine: "postgres" });
  });
  // The service goes first, since it runs on the database that the test app opened. The `?.`
  // covers a start that failed halfway.
  after(async () => {
    await service?.close();
    await first?.close();
  });

  test("starts the service on that PostgreSQL database, beside an instance already on it", async () => {
    const url = (first.database as { url: string }).url;
    // mkdtempSync makes only the parent. The child is just a name, so finding it at the end would
    // mean the service had created it.
    const dataDir = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), "duetally-url-")),
      "never-made",
    );
    // Port 0 lets the system choose a free port, which is why the requests below use service.url.
    const config = {
      ...loadConfig({
        NODE_ENV: "test",
        DATABASE_URL: url,
        DUETALLY_DATA_DIR: dataDir,
        DUETALLY_SEED: "demo",
      }),
      host: "127.0.0.1",
      port: 0,
    };
    assert.equal(config.databaseUrl, url);
    service = await startService(config, true);
    // The token is issued by the first instance and presented to the second, so a 200 shows that
    // they share sign-ins.
    const token = await first.login();
    const me = await fetch(`${service.url}/api/v1/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(me.status, 200);
    // The accounts were there already, so no demo data was added.
    assert.equal(await service.userCount(), 2);
    assert.equal((await first.api("GET", "/boletos", token)).json().meta.total, 0);
    // Created through the service over HTTP, then read back through the first instance: the row
    // can only appear there if both use one database.
    const created = await fetch(`${service.url}/api/v1/boletos`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(boletoBody({ beneficiary: "Pelo serviço de verdade" })),
    });
    assert.equal(created.status, 201);
    assert.equal(
      (await first.api("GET", "/boletos", token)).json().data[0].beneficiary,
      "Pelo serviço de verdade",
    );
    assert.equal(fs.existsSync(dataDir), false, "a data folder was made");
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });
});
