/*
 * Starts the service through startTestServer and talks to it with plain fetch calls, each step
 * living on what the one before returned: the login gives the token, the token opens the list, and
 * the list gives the address of a PDF.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { test } from "node:test";
import { startTestServer } from "../src/testing.js";
import { testEngine } from "./test_database.js";

test("startTestServer runs the real service over HTTP on a fresh data folder and cleans up", async () => {
  const server = await startTestServer();
  try {
    // The port is left open in the pattern, so every later request is built from server.url.
    assert.match(server.url, /^http:\/\/localhost:\d+$/);
    const login = await fetch(`${server.url}/api/v1/login`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({
        login: server.demoLogin,
        password: server.demoPassword,
        device_name: "teste",
      }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    const list = await fetch(`${server.url}/api/v1/boletos?per_page=50&page=1`, {
      headers: {
        authorization: `Bearer ${token}`,
        accept: "application/json",
        "content-type": "application/json",
      },
    });
    const body = (await list.json()) as { data: { original_url: string | null }[] };
    // Needs a boleto with a document among the first 50 of the fresh data; without one, find gives
    // undefined and the next line throws.
    const withDocument = body.data.find((b) => b.original_url)!;
    assert.ok(withDocument.original_url!.startsWith(`${server.url}/api/v1/boletos/`));
    const pdf = await fetch(withDocument.original_url!, {
      headers: { authorization: `Bearer ${token}`, accept: "*/*" },
    });
    assert.equal(pdf.status, 200);
    // DUETALLY_TEST_ENGINE picks where the data lives: no SQLite file at all on PostgreSQL.
    assert.equal(server.engine, testEngine);
    // Both sides are true on SQLite and both false on PostgreSQL, so one assertion covers the two
    // engines.
    assert.equal(fs.existsSync(`${server.dataDir}/duetally.sqlite`), testEngine === "sqlite");
    assert.match(
      pdf.headers.get("content-disposition") ?? "",
      /^attachment; filename="boleto-[0-9a-f-]+\.pdf"$/,
    );
  } finally {
    await server.close();
  }
  // Stands after the finally because it is close that removes the folder.
  assert.equal(fs.existsSync(server.dataDir), false);
});
