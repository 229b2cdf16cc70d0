// Browser protections on every answer, and no caching of anything that holds personal data.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { API_CSP, WEB_APP_CSP } from "../src/http/security_headers.js";
import { boletoBody, makeApp, PNG_PIXEL, postMultipart } from "./helpers.js";

test("every answer, page, asset, API data, error or stored file, carries the browser protections", async () => {
  // A tiny web app of one page and one script, so that the service has pages to serve beside its
  // API.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-web-"));
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Due Tally</title>");
  fs.writeFileSync(path.join(webRoot, "app.js"), "console.log(1)");
  const t = await makeApp({ webRoot });
  try {
    const demo = await t.login();
    const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
    // Pays with a receipt so that there is a stored file to fetch; its address comes back in
    // `receipt_url`, of which the table below uses only the path.
    const paid = await postMultipart(
      t,
      demo,
      `/boletos/${boleto.uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: "150.00" },
      { receipt: PNG_PIXEL },
    );
    const auth = { authorization: `Bearer ${demo}` };
    // One request per kind of answer. `api` tells which content policy is expected and whether
    // caching must be forbidden. The refusal leaves out `auth` on purpose, to get its 401.
    const cases: {
      what: string;
      url: string;
      method?: "GET" | "POST";
      headers?: Record<string, string>;
      payload?: unknown;
      status: number;
      api: boolean;
    }[] = [
      { what: "the web page", url: "/", status: 200, api: false },
      { what: "a deep link", url: "/boletos/x", status: 200, api: false },
      { what: "a static asset", url: "/app.js", status: 200, api: false },
      {
        what: "the sign-in",
        url: "/api/v1/login",
        method: "POST",
        payload: { login: "demo", password: "duetally-demo" },
        status: 200,
        api: true,
      },
      { what: "the user", url: "/api/v1/me", headers: auth, status: 200, api: true },
      {
        what: "a boleto",
        url: `/api/v1/boletos/${boleto.uuid}`,
        headers: auth,
        status: 200,
        api: true,
      },
      {
        what: "the statement",
        url: "/api/v1/reports/statement",
        headers: auth,
        status: 200,
        api: true,
      },
      {
        what: "an export",
        url: "/api/v1/reports/statement/export?format=pdf",
        headers: auth,
        status: 200,
        api: true,
      },
      {
        what: "a stored receipt",
        url: new URL(paid.json().data.receipt_url).pathname,
        headers: auth,
        status: 200,
        api: true,
      },
      { what: "a refusal", url: "/api/v1/me", status: 401, api: true },
      { what: "an unknown API route", url: "/api/v1/nada", headers: auth, status: 404, api: true },
    ];
    for (const c of cases) {
      // The cast only satisfies the type: `inject` turns an object into JSON itself, as for the
      // sign-in.
      const answer = await t.app.inject({
        method: c.method ?? "GET",
        url: c.url,
        headers: c.headers,
        payload: c.payload as string,
      });
      // Checked first, so that a case can't pass on the headers of some other answer. The body is
      // cut to 200 characters because an export or a page may be long.
      assert.equal(answer.statusCode, c.status, `${c.what}: ${answer.body.slice(0, 200)}`);
      assert.equal(answer.headers["x-content-type-options"], "nosniff", c.what);
      assert.equal(answer.headers["x-frame-options"], "DENY", c.what);
      assert.equal(answer.headers["referrer-policy"], "no-referrer", c.what);
      assert.equal(answer.headers["cross-origin-opener-policy"], "same-origin", c.what);
      assert.equal(
        answer.headers["content-security-policy"],
        c.api ? API_CSP : WEB_APP_CSP,
        c.what,
      );
      // The check above compares with the service's own constants and would follow any change to
      // them; this one holds both policies to forbidding frames.
      assert.match(
        String(answer.headers["content-security-policy"]),
        /frame-ancestors 'none'/,
        c.what,
      );
      // Pages and assets are left out: for them this test says nothing about caching.
      if (c.api) assert.match(String(answer.headers["cache-control"]), /no-store/, c.what);
      // No https address is configured for this app, so it must not tell browsers to insist on
      // https, which would lock them out of a plain http service.
      assert.equal(answer.headers["strict-transport-security"], undefined, c.what);
    }
  } finally {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

test("a service published over https tells browsers to keep to https", async () => {
  const t = await makeApp({ publicUrl: "https://boletos.example.com" });
  try {
    // Sent without a token, so even a refused request has to carry the header. Its age is in
    // seconds: 365 days of 86,400 make 31,536,000.
    const answer = await t.api("GET", "/me");
    assert.equal(answer.headers["strict-transport-security"], "max-age=31536000");
  } finally {
    await t.close();
  }
});
