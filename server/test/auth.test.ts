/*
 * Checks sign-in, the life of access tokens and the limits on failed sign-ins through requests
 * injected into a test app. Time comes from the app's settable clock, so expiry and delays are
 * reached by moving it instead of waiting. The first suite shares one app, and its tests that move
 * that clock restore it in a finally block. The test that counts stored tokens and all the rate
 * limit tests build an app of their own, so that earlier sign-ins and failures cannot affect their
 * numbers.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { DATABASE_FILE } from "../src/db/database.js";
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_PASSWORD } from "../src/config.js";
import { makeApp, TEST_NOW, type TestApp } from "./helpers.js";
import fs from "node:fs";
import path from "node:path";

describe("sign-in and sessions", () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test("signs in by user name or e-mail, any case, and /me gives the user with the notice flag", async () => {
    // The second form has spaces around it and mixed case, so it finds the account only if the
    // login is trimmed and compared without regard to case.
    for (const login of ["demo", "  DEMO@duetally.example "]) {
      const response = await t.api("POST", "/login", undefined, {
        login,
        password: DEFAULT_DEMO_PASSWORD,
        device_name: "x",
      });
      assert.equal(response.statusCode, 200);
      const { token, user } = response.json();
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(user.username, "demo");
      const me = await t.api("GET", "/me", token);
      assert.equal(me.statusCode, 200);
      assert.equal(me.json().user.notifications_enabled, true);
      assert.equal(me.json().user.email, "demo@duetally.example");
      // The key itself must be absent; a null value under that name would fail too.
      assert.equal("password_hash" in me.json().user, false);
    }
  });

  test("wrong credentials answer 422 with the Portuguese text under errors.login", async () => {
    // A wrong password for a real user and a real password for an unknown user must give the same
    // answer, so the reply does not tell which names exist.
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
    // Each pair is a body and the field that must be blamed. An empty login counts as missing, and
    // the number 123 is refused, not turned into the text "123".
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
    // The token has to work before logout, otherwise the 401 answers below would not show that
    // logout caused them.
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
    // This is 62 days after December 10, beyond the 30 days a token may lie unused but short of
    // its 90 day limit, so it is the idle rule that ends it here.
    t.clock.set("2027-02-10T15:00:00.000Z");
    try {
      assert.equal((await t.api("GET", "/me", token)).statusCode, 401);
    } finally {
      // The clock belongs to the app shared by this suite. Left in February, it would shift the
      // time for the tests that follow, so it goes back even when the assertion fails.
      t.clock.set("2026-12-10T15:00:00.000Z");
    }
  });

  test("a token lives while it is used at least every 30 days, and 90 days at most", async () => {
    const token = await t.login();
    const day = (n: number) => new Date(Date.parse(TEST_NOW) + n * 86_400_000).toISOString();
    // Days after sign-in and the status expected. Uses on days 29, 58 and 87 are each 29 days
    // apart, so the idle limit is never reached. Day 90 is only 3 days after the last use and is
    // still refused, which shows the fixed limit.
    const timeline: [number, number][] = [
      [29, 200],
      [58, 200],
      [87, 200],
      [90, 401],
    ];
    try {
      for (const [n, status] of timeline) {
        t.clock.set(day(n));
        assert.equal((await t.api("GET", "/me", token)).statusCode, status, `day ${n}`);
      }
      // Back to day 0 before signing in, so that this token's idle time starts there. It is
      // refused at exactly 30 days, so the limit itself is already too late.
      t.clock.set(TEST_NOW);
      const idle = await t.login();
      t.clock.set(day(30));
      assert.equal((await t.api("GET", "/me", idle)).statusCode, 401, "30 days unused");
    } finally {
      t.clock.set(TEST_NOW);
    }
  });

  test("a user keeps at most 20 live tokens: signing in again revokes the least recently used", async () => {
    // A separate app, because this test counts all rows of the token table and expects only its
    // own sign-ins there.
    const fresh = await makeApp();
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 20; i++) {
        // Sign-ins two minutes apart give each token its own time of last use, from minute 0 to
        // minute 38. With equal times, which token is the oldest would be undecided.
        fresh.clock.set(new Date(Date.parse(TEST_NOW) + i * 120_000).toISOString());
        tokens.push(await fresh.login("marina"));
      }
      // The first is used now, so the second is the least recently used.
      assert.equal((await fresh.api("GET", "/me", tokens[0])).statusCode, 200);
      // At minute 100 the 21st sign-in has to push one token out. The first token was used again
      // at minute 38, so the second, last used at minute 2, is the one to go.
      fresh.clock.set(new Date(Date.parse(TEST_NOW) + 50 * 120_000).toISOString());
      const newest = await fresh.login("marina");
      const live = await Promise.all(
        [...tokens, newest].map(async (token) => (await fresh.api("GET", "/me", token)).statusCode),
      );
      // Promise.all keeps the order of the tokens: the first survives, the second is revoked, the
      // next 18 survive and so does the newest, 21 answers in all.
      assert.deepEqual(live, [200, 401, ...Array(18).fill(200), 200]);
      const tokenRows = await fresh.sql.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM access_tokens",
      );
      // The revoked token's row is gone, not merely marked. The count is taken before the other
      // user signs in below, since that adds a row.
      assert.equal(tokenRows!.n, 20);
      // The other user's sessions are not touched.
      assert.equal((await fresh.api("GET", "/me", await fresh.login("demo"))).statusCode, 200);
    } finally {
      await fresh.close();
    }
  });

  /** What the database holds as text: SQLite's file and log byte for byte; on PostgreSQL every row of every table. */
  async function storedText(app: TestApp): Promise<string> {
    if (app.engine === "sqlite") {
      // Latin-1 maps each byte to one character, so binary pages can be searched for ASCII text
      // without loss. A file that does not exist counts as empty.
      const file = (name: string) =>
        fs.existsSync(path.join(app.dataDir, name))
          ? fs.readFileSync(path.join(app.dataDir, name)).toString("latin1")
          : "";
      // In write-ahead mode recent changes may still be only in the log, so the main file alone
      // could miss the newest rows.
      return file(DATABASE_FILE) + file(`${DATABASE_FILE}-wal`);
    }
    const tables = await app.sql.all<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'",
    );
    // Casting the table alias to text gives the whole row as one string, whatever its columns.
    // Table names cannot be bound as parameters, so they are put into the query text as read from
    // the catalog.
    const rows = await Promise.all(
      tables.map(({ name }) =>
        app.sql.all<{ row: string }>(`SELECT t::text AS row FROM ${name} t`),
      ),
    );
    return rows
      .flat()
      .map((r) => r.row)
      .join("\n");
  }

  test("the database keeps only a digest of the token and an argon2id hash of the password", async () => {
    const token = await t.login();
    const stored = await storedText(t);
    assert.equal(stored.includes(token), false);
    assert.equal(stored.includes(DEFAULT_DEMO_PASSWORD), false);
    // This positive check gives the two before it their meaning: if the stored text were empty or
    // read from the wrong place, the token and the password would be missing from it as well.
    assert.ok(stored.includes("$argon2id$"));
  });
});

describe("sign-in rate limits", () => {
  type Attempt = { ip: string; login: string; password?: string; at?: number };
  const WRONG = "senha-errada";
  // The injected remoteAddress stands for the client's address, so one process can play many
  // clients. The password is the wrong one unless the attempt names another.
  const send = (t: TestApp, a: Attempt) =>
    t.app.inject({
      method: "POST",
      url: "/api/v1/login",
      remoteAddress: a.ip,
      payload: { login: a.login, password: a.password ?? WRONG, device_name: "x" },
    });
  const times = (n: number, attempt: (i: number) => Attempt): Attempt[] =>
    Array.from({ length: n }, (_, i) => attempt(i));

  // Each case plays its attempts in order (seconds after the start) and expects these statuses.
  const scenarios: { name: string; attempts: Attempt[]; statuses: number[] }[] = [
    {
      name: "the user name and the e-mail are one account",
      attempts: [
        ...times(3, () => ({ ip: "10.0.0.1", login: "demo" })),
        ...times(2, () => ({ ip: "10.0.0.1", login: "DEMO@duetally.example" })),
        { ip: "10.0.0.1", login: " demo@DUETALLY.example ", password: DEFAULT_DEMO_PASSWORD },
      ],
      statuses: [422, 422, 422, 422, 422, 429],
    },
    {
      name: "an address that failed five times is held back, the owner elsewhere is not",
      attempts: [
        ...times(5, () => ({ ip: "10.0.0.66", login: "demo" })),
        { ip: "10.0.0.66", login: "demo", password: DEFAULT_DEMO_PASSWORD },
        { ip: "10.0.0.7", login: "demo", password: DEFAULT_DEMO_PASSWORD },
      ],
      statuses: [422, 422, 422, 422, 422, 429, 200],
    },
    {
      name: "a success clears that address's failures",
      attempts: [
        ...times(4, () => ({ ip: "10.0.0.1", login: "demo" })),
        { ip: "10.0.0.1", login: "demo", password: DEFAULT_DEMO_PASSWORD },
        ...times(5, () => ({ ip: "10.0.0.1", login: "demo" })),
        { ip: "10.0.0.1", login: "demo" },
      ],
      statuses: [422, 422, 422, 422, 200, 422, 422, 422, 422, 422, 429],
    },
    {
      name: "many addresses get ten failures free, then wait a doubling delay between failures",
      attempts: [
        ...times(10, (i) => ({ ip: `10.1.0.${i}`, login: "demo" })),
        { ip: "10.1.1.1", login: "demo", at: 0 },
        { ip: "10.1.1.2", login: "demo", at: 0.5 },
        { ip: "10.1.1.3", login: "demo", at: 1 },
        { ip: "10.1.1.4", login: "demo", at: 2.5 },
        { ip: "10.1.1.5", login: "demo", at: 3 },
      ],
      statuses: [...Array(10).fill(422), 429, 429, 422, 429, 422],
    },
    {
      name: "an unknown name is throttled like an account, and never blocks a real one",
      attempts: [
        ...times(5, () => ({ ip: "10.0.0.1", login: "ninguem" })),
        { ip: "10.0.0.1", login: "ninguem" },
        { ip: "10.0.0.1", login: "marina", password: DEFAULT_SECOND_PASSWORD },
      ],
      statuses: [422, 422, 422, 422, 422, 429, 200],
    },
  ];

  // The delay case in numbers: after ten failures at second 0 the account waits 1 s, so tries at 0
  // and 0.5 are refused and the one at 1 is checked. That failure doubles the wait to 2 s, so 2.5
  // is refused and 3 is checked. The refused tries do not prolong the wait. In the other cases
  // five failures from one address hold it back, and then even the right password gets 429.
  for (const scenario of scenarios) {
    test(scenario.name, async () => {
      const t = await makeApp();
      try {
        const start = Date.parse("2026-12-10T15:00:00.000Z");
        const got: number[] = [];
        for (const attempt of scenario.attempts) {
          // Attempts without a time leave the clock where it is, so a burst of them happens at a
          // single instant.
          if (attempt.at !== undefined)
            t.clock.set(new Date(start + attempt.at * 1000).toISOString());
          const response = await send(t, attempt);
          got.push(response.statusCode);
          if (response.statusCode === 429) {
            assert.equal(
              response.json().message,
              "Muitas tentativas de entrar. Aguarde alguns minutos e tente novamente.",
            );
            // Retry-After must be whole seconds in digits; the header also allows a date, which
            // would fail here.
            assert.match(String(response.headers["retry-after"]), /^\d+$/);
          }
        }
        assert.deepEqual(got, scenario.statuses);
      } finally {
        await t.close();
      }
    });
  }

  test("thirty wrong passwords at once are checked five times, not thirty", async () => {
    const t = await makeApp();
    try {
      // All thirty are sent before any answer is awaited. If a failure were counted only once its
      // password had been checked, many requests could read the count while it was still low, and
      // more than five would get through.
      const answers = await Promise.all(
        times(30, () => ({ ip: "10.0.0.9", login: "demo" })).map((a) => send(t, a)),
      );
      // Which five are checked is not fixed, so the statuses are sorted before comparing. The
      // default sort compares as text, which suits numbers that all have three digits.
      const statuses = answers.map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [...Array(5).fill(422), ...Array(25).fill(429)]);
    } finally {
      await t.close();
    }
  });

  test("strangers on many addresses cannot keep the owner out: a known address goes straight in, a new one waits at most a minute", async () => {
    const t = await makeApp();
    try {
      // One successful sign-in makes this address known for the account. The later sign-in from
      // the same address relies on it.
      assert.equal(
        (await send(t, { ip: "192.0.2.10", login: "demo", password: DEFAULT_DEMO_PASSWORD }))
          .statusCode,
        200,
      );
      let refused = 0;
      // One guess per second. As 200 is below 250, no address repeats, so the refusals come from
      // the account's delay and not from the limit of five for one address.
      for (let i = 0; i < 200; i++) {
        t.clock.set(new Date(Date.parse(TEST_NOW) + i * 1000).toISOString());
        if ((await send(t, { ip: `203.0.113.${i % 250}`, login: "demo" })).statusCode === 429)
          refused++;
      }
      assert.ok(refused > 150, `only ${refused} of 200 guesses refused`);
      // The clock still stands at second 199, right after the last guess, so this address gets in
      // while the account is under pressure.
      const home = await send(t, {
        ip: "192.0.2.10",
        login: "demo",
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.equal(home.statusCode, 200, home.body);
      const away = await send(t, {
        ip: "198.51.100.1",
        login: "demo",
        password: DEFAULT_DEMO_PASSWORD,
      });
      // Whether the account's delay happens to be open at this second is left undecided. Both
      // outcomes are accepted, but a refusal must announce a wait of at most 60 s, and that wait
      // must be enough.
      if (away.statusCode === 429) {
        const wait = Number(away.headers["retry-after"]);
        assert.ok(wait <= 60, `waits ${wait} s`);
        // Counted from second 200 while the refusal came at 199, so the retry falls one second
        // after the announced wait has ended.
        t.clock.set(new Date(Date.parse(TEST_NOW) + (200 + wait) * 1000).toISOString());
        assert.equal(
          (await send(t, { ip: "198.51.100.1", login: "demo", password: DEFAULT_DEMO_PASSWORD }))
            .statusCode,
          200,
        );
      } else {
        assert.equal(away.statusCode, 200, away.body);
      }
    } finally {
      await t.close();
    }
  });

  test("a stranger guessing every 200 ms from ever new addresses cannot keep a new address out past a minute", async () => {
    const t = await makeApp();
    try {
      const start = Date.parse(TEST_NOW);
      // Counts the guesses whose password was really looked at. With waits doubling from 1 s,
      // openings come about 1, 3, 7, 15, 31 and 63 s after the tenth failure. Six of them fit into
      // the 90 s, which makes 16 checks, and the limit of 18 below leaves a little room.
      let checked = 0;
      let ownerIn: number | null = null;
      let ownerFirst: number | null = null;
      // 90 s of guesses, one every 200 ms, each from an address never seen; from the 10th second
      // the owner, on a new address too, tries every 3 s until it is let in.
      for (let tick = 0; tick < 450; tick++) {
        const at = start + tick * 200;
        t.clock.set(new Date(at).toISOString());
        const guess = await send(t, {
          ip: `198.18.${Math.floor(tick / 250)}.${tick % 250}`,
          login: "demo",
        });
        // A 422 means the password was checked and found wrong, a 429 that the guess was turned
        // away. Any other status is an error in this run.
        if (guess.statusCode === 422) checked++;
        else assert.equal(guess.statusCode, 429, guess.body);
        // Tick 50 is second 10 and the first to satisfy 50 % 15 = 5; after that every 15th tick
        // matches, which is 3 s. The owner's try follows the stranger's guess at the same instant,
        // so the guess has the first chance at each opening.
        if (ownerIn === null && tick >= 50 && tick % 15 === 5) {
          // Assigned only once, so the wait is measured from the owner's first try and not from
          // the latest one.
          ownerFirst ??= at;
          const owner = await send(t, {
            ip: "192.0.2.77",
            login: "demo",
            password: DEFAULT_DEMO_PASSWORD,
          });
          if (owner.statusCode === 200) ownerIn = at;
          else assert.equal(owner.statusCode, 429, owner.body);
        }
      }
      assert.ok(ownerIn !== null, "the owner never got in");
      assert.ok(
        ownerIn - ownerFirst! <= 60_000,
        `the owner waited ${(ownerIn - ownerFirst!) / 1000} s`,
      );
      // Ten free failures, then one at most per opening of the doubling delay.
      assert.ok(checked <= 18, `${checked} guesses checked`);
    } finally {
      await t.close();
    }
  });

  test("a device that signed in before goes straight in wherever it is, and its token is worth five guesses", async () => {
    const t = await makeApp();
    try {
      const first = await send(t, {
        ip: "192.0.2.10",
        login: "demo",
        password: DEFAULT_DEMO_PASSWORD,
      });
      assert.equal(first.statusCode, 200);
      const cookie = String(first.headers["set-cookie"]);
      // The cookie goes only to the login path, is out of reach of page scripts and lasts 7776000
      // s, which is 90 days.
      assert.match(
        cookie,
        /^duetally_device=[A-Za-z0-9_-]{43}; Path=\/api\/v1\/login; Max-Age=7776000; HttpOnly; SameSite=Strict$/,
      );
      // Only the name and value before the first semicolon are sent back by a client; the rest are
      // instructions to the browser.
      const device = cookie.split(";")[0]!;
      // Strangers start the account's delay from many addresses, and use up the new address's own five.
      for (let i = 0; i < 20; i++) await send(t, { ip: `203.0.113.${i}`, login: "demo" });
      for (let i = 0; i < 5; i++) await send(t, { ip: "100.64.0.5", login: "demo" });
      // Sends from the address that has just used up its tries. The unrelated cookie in front
      // makes the server find its own among several.
      const withCookie = (cookieHeader: string, password = DEFAULT_DEMO_PASSWORD) =>
        t.app.inject({
          method: "POST",
          url: "/api/v1/login",
          remoteAddress: "100.64.0.5",
          headers: { cookie: `tema=escuro; ${cookieHeader}` },
          payload: { login: "demo", password, device_name: "x" },
        });
      // The made-up token has the same length and alphabet as a real one, so it is refused for
      // being unknown and not for its shape. The genuine device comes last, because a success
      // clears failures and could change the result of the other two.
      const cases: [string, string, number][] = [
        ["no token", "", 429],
        ["a made-up token", `duetally_device=${"A".repeat(43)}`, 429],
        ["the device's token", device, 200],
      ];
      for (const [what, header, status] of cases)
        assert.equal((await withCookie(header)).statusCode, status, what);
      // The device keeps its token; five wrong passwords with it, then it waits like anyone.
      const statuses = [];
      // The same address was refused without the token, so these five checks are the device's own
      // allowance. The sixth try shows that it has an end.
      for (let i = 0; i < 6; i++) statuses.push((await withCookie(device, WRONG)).statusCode);
      assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
    } finally {
      await t.close();
    }
  });

  test("attempts are limited per address across accounts", async () => {
    // The limit is lowered to 3, and each try names a different login, so no single account gets
    // near its own limit and only the address total can cause the 429.
    const t = await makeApp({ throttle: { maxAttemptsPerAddress: 3 } });
    try {
      const got = [];
      for (const login of ["a", "b", "c", "d"])
        got.push((await send(t, { ip: "10.9.9.9", login })).statusCode);
      assert.deepEqual(got, [422, 422, 422, 429]);
    } finally {
      await t.close();
    }
  });
});
