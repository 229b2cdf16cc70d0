import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DATABASE_FILE } from "../src/db/database.js";
import { DEFAULT_DEMO_PASSWORD } from "../src/config.js";
import { makeApp, type TestApp } from "./helpers.js";
import fs from "node:fs";
import path from "node:path";

describe("sign-in and sessions", () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test("signs in by user name or e-mail, any case, and /me gives the user with the notice flag", async () => {
    for (const login of ["demo", "  DEMO@duetally.example "]) {
      const response = await t.api("POST", "/login", undefined, { login, password: DEFAULT_DEMO_PASSWORD, device_name: "x" });
      assert.equal(response.statusCode, 200);
      const { token, user } = response.json();
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(user.username, "demo");
      const me = await t.api("GET", "/me", token);
      assert.equal(me.statusCode, 200);
      assert.equal(me.json().user.notifications_enabled, true);
      assert.equal(me.json().user.email, "demo@duetally.example");
      assert.equal("password_hash" in me.json().user, false);
    }
  });

  test("wrong credentials answer 422 with the Portuguese text under errors.login", async () => {
    for (const body of [
      { login: "demo", password: "nope" },
      { login: "ninguem", password: DEFAULT_DEMO_PASSWORD },
    ]) {
      const response = await t.api("POST", "/login", undefined, { ...body, device_name: "x" });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().errors, { login: ["Usuário ou senha inválidos."] });
    }
  });

  test("missing or mistyped fields answer 422 per field", async () => {
    const cases: [unknown, string][] = [
      [{ password: "x" }, "login"],
      [{ login: "demo" }, "password"],
      [{ login: "", password: "x" }, "login"],
      [{ login: "demo", password: 123 }, "password"],
    ];
    for (const [body, field] of cases) {
      const response = await t.api("POST", "/login", undefined, body);
      assert.equal(response.statusCode, 422, JSON.stringify(body));
      assert.ok(Array.isArray(response.json().errors[field]), JSON.stringify(response.json()));
      assert.equal(typeof response.json().message, "string");
    }
  });

  test("logout revokes the token; every other route then answers 401", async () => {
    const token = await t.login();
    assert.equal((await t.api("GET", "/dashboard", token)).statusCode, 200);
    assert.equal((await t.api("POST", "/logout", token)).statusCode, 200);
    for (const url of ["/me", "/dashboard", "/boletos", "/notifications"]) {
      const response = await t.api("GET", url, token);
      assert.equal(response.statusCode, 401, url);
      assert.equal(typeof response.json().message, "string");
    }
  });

  test("no token or a made-up one answers 401", async () => {
    assert.equal((await t.api("GET", "/boletos")).statusCode, 401);
    assert.equal((await t.api("GET", "/boletos", "forged-token")).statusCode, 401);
  });

  test("tokens expire", async () => {
    const token = await t.login();
    t.clock.set("2027-02-10T15:00:00.000Z");
    try {
      assert.equal((await t.api("GET", "/me", token)).statusCode, 401);
    } finally {
      t.clock.set("2026-12-10T15:00:00.000Z");
    }
  });

  test("the database keeps only a digest of the token and an argon2id hash of the password", async () => {
    const token = await t.login();
    const raw = fs.readFileSync(path.join(t.dataDir, DATABASE_FILE)).toString("latin1");
    const wal = fs.existsSync(path.join(t.dataDir, `${DATABASE_FILE}-wal`))
      ? fs.readFileSync(path.join(t.dataDir, `${DATABASE_FILE}-wal`)).toString("latin1")
      : "";
    assert.equal(raw.includes(token) || wal.includes(token), false);
    assert.equal(raw.includes(DEFAULT_DEMO_PASSWORD) || wal.includes(DEFAULT_DEMO_PASSWORD), false);
    assert.ok(raw.includes("$argon2id$") || wal.includes("$argon2id$"));
  });
});

describe("sign-in rate limits", () => {
  test("failed sign-ins are limited per login, whatever the address, with 429 and a Portuguese message", async () => {
    const t = await makeApp({ throttle: { windowMs: 60_000, maxAttemptsPerAddress: 100, maxFailuresPerLogin: 3 } });
    try {
      const attempt = (password: string, ip: string) =>
        t.app.inject({
          method: "POST",
          url: "/api/v1/login",
          remoteAddress: ip,
          payload: { login: "demo", password },
        });
      for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3"]) {
        assert.equal((await attempt("wrong", ip)).statusCode, 422);
      }
      const blocked = await attempt(DEFAULT_DEMO_PASSWORD, "10.0.0.4");
      assert.equal(blocked.statusCode, 429);
      assert.match(blocked.json().message, /Muitas tentativas/);
      // Another account is not affected.
      const other = await t.app.inject({
        method: "POST",
        url: "/api/v1/login",
        remoteAddress: "10.0.0.4",
        payload: { login: "marina", password: "wrong" },
      });
      assert.equal(other.statusCode, 422);
      t.clock.set("2026-12-10T15:02:00.000Z");
      assert.equal((await attempt(DEFAULT_DEMO_PASSWORD, "10.0.0.4")).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test("attempts are limited per address across logins", async () => {
    const t = await makeApp({ throttle: { windowMs: 60_000, maxAttemptsPerAddress: 2, maxFailuresPerLogin: 100 } });
    try {
      const attempt = (login: string) =>
        t.app.inject({ method: "POST", url: "/api/v1/login", remoteAddress: "10.9.9.9", payload: { login, password: "x" } });
      assert.equal((await attempt("a")).statusCode, 422);
      assert.equal((await attempt("b")).statusCode, 422);
      assert.equal((await attempt("c")).statusCode, 429);
    } finally {
      await t.close();
    }
  });
});
