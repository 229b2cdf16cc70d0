/*
 * Checks how the app serves a built web export and how it answers cross-origin requests. Each test
 * builds its own app with makeApp, sends requests through inject and closes the app in a finally
 * block, so a failed assertion does not leave it running. The two export tests first fill a
 * temporary folder, pass it as webRoot, and delete it only after the app that serves it has
 * closed.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import zlib from "node:zlib";
import { makeApp } from "./helpers.js";
import { finishWebExport } from "../../scripts/finish_web_export.mjs";

test("serves the web export at / with history fallback, keeping the API's JSON 404", async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-web-"));
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Due Tally</title>");
  fs.mkdirSync(path.join(webRoot, "_expo"));
  fs.writeFileSync(path.join(webRoot, "_expo", "app.js"), "console.log(1)");
  const t = await makeApp({ webRoot });
  try {
    // None of these paths except / names anything in the folder, so a 200 with the title proves
    // that index.html stands in for client-side routes, with or without a query string.
    for (const url of ["/", "/boletos/123", "/relatorio?x=1"]) {
      const page = await t.app.inject({ method: "GET", url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /Due Tally/);
    }
    const asset = await t.app.inject({ method: "GET", url: "/_expo/app.js" });
    assert.equal(asset.body, "console.log(1)");
    const token = await t.login();
    // The counterpart of the fallback: an unknown API path must give the JSON error, not
    // index.html with status 200.
    const api = await t.api("GET", "/nada", token);
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().message, "Rota não encontrada.");
  } finally {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

test("the export's compressed copies are sent to a browser that takes them; hashed files are kept a year", async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-web-"));
  const page = `<!doctype html><title>Due Tally</title>${"<p>Abrindo o Due Tally…</p>".repeat(80)}`;
  const bundle = "_expo/static/js/web/index-d097e855adb62ee94bf6d1449638ec4b.js";
  const icon = "assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png";
  const script = "console.log('Due Tally');\n".repeat(200);
  fs.mkdirSync(path.join(webRoot, path.dirname(bundle)), { recursive: true });
  fs.mkdirSync(path.join(webRoot, path.dirname(icon)), { recursive: true });
  fs.writeFileSync(path.join(webRoot, "index.html"), page);
  fs.writeFileSync(path.join(webRoot, bundle), script);
  fs.writeFileSync(path.join(webRoot, icon), Buffer.alloc(300, 1));
  fs.writeFileSync(path.join(webRoot, "favicon.ico"), Buffer.alloc(300, 2));
  // Runs once all four files are written, because it receives only the folder and works on what is
  // there.
  finishWebExport(webRoot);
  const t = await makeApp({ webRoot });
  // 31536000 seconds is 365 days. Such a long life suits names that carry a content hash, since
  // changed content gets a new name; index.html and favicon.ico keep theirs and so expect
  // no-cache.
  const YEAR = "public, max-age=31536000, immutable";
  try {
    // Each row holds the URL, the Accept-Encoding sent, the Content-Encoding expected (undefined
    // means no such header), the decoded body and the Cache-Control. "gzip, deflate, br" still
    // expects br, so the order in the request does not decide.
    const cases: [string, string, string | undefined, string, string][] = [
      ["/", "br, gzip", "br", page, "no-cache"],
      ["/boletos/abc", "gzip, deflate", "gzip", page, "no-cache"],
      [`/${bundle}`, "gzip, deflate, br", "br", script, YEAR],
      [`/${bundle}`, "gzip", "gzip", script, YEAR],
      [`/${bundle}`, "identity", undefined, script, YEAR],
      [`/${icon}`, "br", undefined, Buffer.alloc(300, 1).toString("latin1"), YEAR],
      ["/favicon.ico", "br", undefined, Buffer.alloc(300, 2).toString("latin1"), "no-cache"],
    ];
    for (const [url, accepts, encoding, body, cache] of cases) {
      const answer = await t.app.inject({
        method: "GET",
        url,
        headers: { "accept-encoding": accepts },
      });
      const label = `${url} (${accepts})`;
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers["content-encoding"], encoding, label);
      assert.equal(answer.headers["cache-control"], cache, label);
      const raw = answer.rawPayload;
      const decoded =
        encoding === "br"
          ? zlib.brotliDecompressSync(raw)
          : encoding === "gzip"
            ? zlib.gunzipSync(raw)
            : raw;
      // latin1 maps each byte to one character, so the icons' bytes compare exactly. The script is
      // plain ASCII and reads the same either way, but the page's "…" takes three bytes in UTF-8,
      // so an uncompressed row for the page would fail here.
      assert.equal(decoded.toString(encoding ? "utf8" : "latin1"), body, label);
    }
    // An unchanged page is answered 304 on its next visit: no-cache asks, it does not refetch.
    const first = await t.app.inject({ method: "GET", url: "/index.html" });
    const again = await t.app.inject({
      method: "GET",
      url: "/index.html",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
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
    // Refusal shows as a missing header, which makes the browser block the call; the status is not
    // checked.
    assert.equal(other.headers["access-control-allow-origin"], undefined);
  } finally {
    await t.close();
  }
  // Without corsOrigins, even the origin allowed above gets no header.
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
