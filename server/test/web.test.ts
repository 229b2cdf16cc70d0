/*
 * Checks what the app answers around its API: the files of a web folder and the CORS headers. Each
 * case builds an app with makeApp, sends requests through inject without opening a port, and
 * closes the app in a finally.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { makeApp } from "./helpers.js";

test("serves the web export at / with history fallback, keeping the API's JSON 404", async () => {
  // A tiny export made for this test: one page and one script, each with contents that tell which
  // of them was served.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-web-"));
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Due Tally</title>");
  fs.mkdirSync(path.join(webRoot, "_expo"));
  fs.writeFileSync(path.join(webRoot, "_expo", "app.js"), "console.log(1)");
  const t = await makeApp({ webRoot });
  try {
    // Only the first address stands for the page itself; the other two match no file in webRoot
    // and must still answer 200 with it, query string included.
    for (const url of ["/", "/boletos/123", "/relatorio?x=1"]) {
      const page = await t.app.inject({ method: "GET", url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /Due Tally/);
    }
    const asset = await t.app.inject({ method: "GET", url: "/_expo/app.js" });
    // An existing file wins over the fallback, which would have answered with the HTML page.
    assert.equal(asset.body, "console.log(1)");
    // Signed in first, so a missing token cannot be the reason for the answer.
    const token = await t.login();
    const api = await t.api("GET", "/nada", token);
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().message, "Rota não encontrada.");
  } finally {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

test("CORS answers only the configured development origin", async () => {
  const t = await makeApp({ corsOrigins: ["http://localhost:8081"] });
  try {
    const preflight = (origin: string) =>
      t.app.inject({
        method: "OPTIONS",
        url: "/api/v1/login",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    const allowed = await preflight("http://localhost:8081");
    assert.equal(allowed.headers["access-control-allow-origin"], "http://localhost:8081");
    const other = await preflight("https://evil.example");
    // A refused origin shows by the absence of the header, which is what makes a browser withhold
    // the answer from the page.
    assert.equal(other.headers["access-control-allow-origin"], undefined);
  } finally {
    await t.close();
  }
  // With no corsOrigins given, even the origin allowed above gets no header. The request carries
  // no token, and its status is left unchecked because only the header matters here.
  const plain = await makeApp();
  try {
    const response = await plain.app.inject({
      method: "GET",
      url: "/api/v1/me",
      headers: { origin: "http://localhost:8081" },
    });
    assert.equal(response.headers["access-control-allow-origin"], undefined);
  } finally {
    await plain.close();
  }
});
