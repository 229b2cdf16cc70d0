// What running it for real needs: settings checked at start, the demo sign-ins printed only
// when they work, the account commands, and client addresses behind a trusted proxy.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { AdminError, runUserCommand, type AdminIo } from "../src/admin/user_admin.js";
import { ConfigError, loadConfig } from "../src/config.js";
import { startService } from "../src/server.js";
import { makeApp, type TestApp } from "./helpers.js";

describe("settings", () => {
  const production = {
    NODE_ENV: "production",
    PUBLIC_URL: "https://boletos.exemplo.com.br",
    DUETALLY_DATA_DIR: "/srv/duetally",
    DUETALLY_TRUST_PROXY: "127.0.0.1",
  };
  const cases: {
    name: string;
    env: NodeJS.ProcessEnv;
    refused?: RegExp;
    check?: (c: ReturnType<typeof loadConfig>) => void;
  }[] = [
    {
      name: "development seeds the demo and trusts no proxy",
      env: {},
      check: (c) => assert.deepEqual([c.seed, c.trustProxy, c.production], ["demo", false, false]),
    },
    {
      name: "production with what it needs starts empty",
      env: production,
      check: (c) =>
        assert.deepEqual(
          [c.seed, c.publicUrl, c.dataDir],
          ["none", "https://boletos.exemplo.com.br", "/srv/duetally"],
        ),
    },
    {
      name: "production without PUBLIC_URL",
      env: { ...production, PUBLIC_URL: "" },
      refused: /PUBLIC_URL não definido/,
    },
    {
      name: "production over plain http",
      env: { ...production, PUBLIC_URL: "http://boletos.exemplo.com.br" },
      refused: /https:\/\//,
    },
    {
      name: "production without a data folder",
      env: { ...production, DUETALLY_DATA_DIR: undefined },
      refused: /DUETALLY_DATA_DIR/,
    },
    {
      name: "production without saying which proxy is in front",
      env: { ...production, DUETALLY_TRUST_PROXY: undefined },
      refused: /DUETALLY_TRUST_PROXY não definido/,
    },
    {
      name: "production with clients arriving directly",
      env: { ...production, DUETALLY_TRUST_PROXY: "none" },
      check: (c) => assert.equal(c.trustProxy, false),
    },
    {
      name: "production with demo accounts",
      env: { ...production, DUETALLY_SEED: "demo" },
      refused: /DUETALLY_SEED=demo/,
    },
    {
      name: "production missing everything names every problem",
      env: { NODE_ENV: "production" },
      refused: /PUBLIC_URL[\s\S]*DUETALLY_DATA_DIR[\s\S]*DUETALLY_TRUST_PROXY/,
    },
    {
      name: "a PUBLIC_URL with a path",
      env: { PUBLIC_URL: "https://x.example/api" },
      refused: /só a origem/,
    },
    { name: "an unknown seed", env: { DUETALLY_SEED: "tudo" }, refused: /DUETALLY_SEED/ },
    {
      name: "no seed in development",
      env: { DUETALLY_SEED: "none" },
      check: (c) => assert.equal(c.seed, "none"),
    },
    {
      name: "one proxy in front",
      env: { DUETALLY_TRUST_PROXY: "1" },
      check: (c) => assert.equal(c.trustProxy, 1),
    },
    {
      name: "a proxy's address",
      env: { DUETALLY_TRUST_PROXY: "127.0.0.1, 10.0.0.0/8" },
      check: (c) => assert.equal(c.trustProxy, "127.0.0.1, 10.0.0.0/8"),
    },
    {
      name: "trusting every client is refused",
      env: { DUETALLY_TRUST_PROXY: "true" },
      refused: /qualquer cliente/,
    },
    {
      name: "a quota in megabytes",
      env: { DUETALLY_USER_QUOTA_MB: "20" },
      check: (c) => assert.equal(c.userQuotaBytes, 20 * 1024 * 1024),
    },
    {
      name: "a quota that is no number",
      env: { DUETALLY_USER_QUOTA_MB: "muito" },
      refused: /DUETALLY_USER_QUOTA_MB/,
    },
    {
      name: "a PostgreSQL URL chooses that database",
      env: { DATABASE_URL: " postgres://app:segredo@db.interno:5432/duetally " },
      check: (c) => assert.equal(c.databaseUrl, "postgres://app:segredo@db.interno:5432/duetally"),
    },
    {
      name: "a postgresql:// URL over a local socket",
      env: { DATABASE_URL: "postgresql://app@/duetally?host=/var/run/postgresql" },
      check: (c) =>
        assert.equal(c.databaseUrl, "postgresql://app@/duetally?host=/var/run/postgresql"),
    },
    {
      name: "production on PostgreSQL needs no data folder",
      env: {
        ...production,
        DUETALLY_DATA_DIR: undefined,
        DATABASE_URL: "postgres://app@db/duetally",
      },
      check: (c) => assert.equal(c.databaseUrl, "postgres://app@db/duetally"),
    },
    {
      name: "another kind of database URL shows no password",
      env: { DATABASE_URL: "mysql://app:segredo@db/duetally" },
      refused: /^DATABASE_URL inválido: mysql:\/\/\*\*\*@db\/duetally/,
    },
    {
      name: "an empty DATABASE_URL keeps SQLite",
      env: { DATABASE_URL: " " },
      check: (c) => assert.equal(c.databaseUrl, null),
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      if (c.refused) {
        assert.throws(
          () => loadConfig(c.env),
          (error: unknown) => error instanceof ConfigError && c.refused!.test(error.message),
        );
      } else {
        c.check!(loadConfig(c.env));
      }
    });
  }
});

describe("the demo sign-ins printed at start", () => {
  test("are those that work: a password changed after the first start is not offered", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-start-"));
    const start = async (env: NodeJS.ProcessEnv) => {
      const service = await startService(
        { ...loadConfig({ NODE_ENV: "test", ...env }), host: "127.0.0.1", port: 0, dataDir },
        true,
      );
      try {
        return await service.signIns();
      } finally {
        await service.close();
      }
    };
    try {
      assert.deepEqual(await start({}), [
        { login: "demo", password: "duetally-demo" },
        { login: "marina", password: "duetally-marina" },
      ]);
      assert.deepEqual(await start({ DUETALLY_DEMO_PASSWORD: "trocada-depois" }), [
        { login: "marina", password: "duetally-marina" },
      ]);
      const empty = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-start-"));
      const service = await startService(
        {
          ...loadConfig({ NODE_ENV: "test", DUETALLY_SEED: "none" }),
          host: "127.0.0.1",
          port: 0,
          dataDir: empty,
        },
        true,
      );
      try {
        assert.deepEqual(await service.signIns(), []);
        assert.equal(await service.userCount(), 0);
      } finally {
        await service.close();
        fs.rmSync(empty, { recursive: true, force: true });
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("account commands", () => {
  const run = async (t: TestApp, args: string[], password = "uma senha boa") => {
    const lines: string[] = [];
    const io: AdminIo = {
      db: t.sql,
      hashing: { memoryCost: 4096, timeCost: 2 },
      now: t.clock.now,
      readPassword: async () => password,
      print: (l) => lines.push(l),
    };
    await runUserCommand(args, io);
    return lines;
  };
  const signIn = async (t: TestApp, login: string, password: string) =>
    (await t.api("POST", "/login", undefined, { login, password, device_name: "x" })).statusCode;

  test("create, list, disable, enable and reset a password, with argon2id", async () => {
    const t = await makeApp({ seed: "none" });
    try {
      assert.deepEqual(await run(t, ["list"]), ["Nenhuma conta."]);
      assert.deepEqual(
        await run(t, ["create", "joana", "joana@exemplo.com.br", "Joana", "da", "Silva"]),
        ["Conta criada: joana (joana@exemplo.com.br), id 1."],
      );
      assert.match(
        (await t.sql.get<{ password_hash: string }>("SELECT password_hash FROM users"))!
          .password_hash,
        /^\$argon2id\$/,
      );
      assert.equal(await signIn(t, "joana", "uma senha boa"), 200);
      const token = (
        await t.api("POST", "/login", undefined, {
          login: "JOANA@exemplo.com.br",
          password: "uma senha boa",
        })
      ).json().token;
      assert.match(
        (await run(t, ["list"]))[0],
        /^1\tjoana\tjoana@exemplo\.com\.br\tJoana da Silva\tativa\t2 sessões$/,
      );

      await run(t, ["disable", "joana@EXEMPLO.com.br"]);
      assert.equal((await t.api("GET", "/me", token)).statusCode, 401);
      assert.equal(await signIn(t, "joana", "uma senha boa"), 422);
      assert.match(
        (await run(t, ["list"]))[0],
        /desativada em 2026-12-10T15:00:00\.000Z\t0 sessões$/,
      );
      await run(t, ["enable", "joana"]);
      assert.equal(await signIn(t, "joana", "uma senha boa"), 200);

      await run(t, ["reset-password", "joana"], "outra senha boa");
      assert.equal(await signIn(t, "joana", "uma senha boa"), 422);
      assert.equal(await signIn(t, "joana", "outra senha boa"), 200);
    } finally {
      await t.close();
    }
  });

  const refusals: [string, string[], string, RegExp][] = [
    ["a short password", ["create", "ana", "ana@x.com.br", "Ana"], "curta", /pelo menos 8/],
    [
      "a user name in use",
      ["create", "demo", "outra@x.com.br", "Outra"],
      "uma senha boa",
      /Já existe uma conta com demo/,
    ],
    [
      "an e-mail in use",
      ["create", "outra", "DEMO@duetally.example", "Outra"],
      "uma senha boa",
      /Já existe/,
    ],
    [
      "a user name with spaces",
      ["create", "ana maria", "ana@x.com.br", "Ana"],
      "uma senha boa",
      /Informe um usuário/,
    ],
    [
      "an e-mail without a domain",
      ["create", "ana", "ana@", "Ana"],
      "uma senha boa",
      /e-mail válido/,
    ],
    ["no name", ["create", "ana", "ana@x.com.br"], "uma senha boa", /nome/],
    ["an unknown account", ["disable", "ninguem"], "", /Conta não encontrada/],
    ["an unknown command", ["apagar", "demo"], "", /Comando desconhecido/],
  ];
  test("refuse what cannot be done, with a Portuguese text, and change nothing", async () => {
    const t = await makeApp();
    try {
      const users = async () => JSON.stringify(await t.sql.all("SELECT * FROM users ORDER BY id"));
      const before = await users();
      for (const [what, args, password, message] of refusals) {
        await assert.rejects(
          run(t, args, password),
          (error: unknown) => error instanceof AdminError && message.test(error.message),
          what,
        );
      }
      assert.equal(await users(), before);
    } finally {
      await t.close();
    }
  });
});

describe("behind a proxy", () => {
  const guesses = (t: TestApp, count: number, forwardedFor: (i: number) => string) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        t.app.inject({
          method: "POST",
          url: "/api/v1/login",
          remoteAddress: "127.0.0.1",
          headers: { "x-forwarded-for": forwardedFor(i) },
          payload: { login: "demo", password: "errada" },
        }),
      ),
    );
  const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();

  test("with the proxy trusted, each client's own address is limited, not the proxy's", async () => {
    const t = await makeApp({ trustProxy: "127.0.0.1" });
    try {
      assert.deepEqual(statuses(await guesses(t, 4, (i) => `203.0.113.${i}`)), Array(4).fill(422));
      assert.deepEqual(statuses(await guesses(t, 6, () => "203.0.113.200")), [
        ...Array(5).fill(422),
        429,
      ]);
    } finally {
      await t.close();
    }
  });

  test("without it, a forged X-Forwarded-For does not dodge the limit", async () => {
    const t = await makeApp();
    try {
      assert.deepEqual(statuses(await guesses(t, 8, (i) => `203.0.113.${i}`)), [
        ...Array(5).fill(422),
        ...Array(3).fill(429),
      ]);
    } finally {
      await t.close();
    }
  });
});
