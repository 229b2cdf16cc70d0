// One place for the settings: the start and the account commands read the same file (with the
// environment over it), so an account made as the guide says is the one the start signs in.
// And a SQLite backup, restored as the guide says, gives back the data and its files.
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import { serverRoot } from "../src/config.js";
import { readSettings } from "../src/settings_file.js";
import { boletoBody, makeApp, PNG_PIXEL, postMultipart } from "./helpers.js";
import { sqliteOnly } from "./test_database.js";

const work = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-settings-"));
after(() => fs.rmSync(work, { recursive: true, force: true }));

function settingsFile(name: string, lines: string[]): string {
  const file = path.join(work, name);
  fs.writeFileSync(file, `# configurações de teste\n${lines.join("\n")}\n`);
  return file;
}

/** This process's environment without any of the service's own settings. */
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env))
    if (/^(DUETALLY_|PORT$|HOST$|PUBLIC_URL$|DATABASE_URL$|NODE_ENV$)/.test(name)) delete env[name];
  return env;
}

describe("the settings file", () => {
  const file = settingsFile("leitura.env", [
    "DUETALLY_DATA_DIR=/srv/duetally",
    'PUBLIC_URL="https://boletos.exemplo.com.br"',
    "PORT=9090",
  ]);
  const cases: [string, NodeJS.ProcessEnv, Record<string, string | undefined>, string[]][] = [
    [
      "gives its values",
      { DUETALLY_SETTINGS: file },
      { DUETALLY_DATA_DIR: "/srv/duetally", PUBLIC_URL: "https://boletos.exemplo.com.br" },
      [],
    ],
    [
      "yields to the environment's variables",
      { DUETALLY_SETTINGS: file, DUETALLY_DATA_DIR: "/outra", PORT: "9090" },
      { DUETALLY_DATA_DIR: "/outra", PORT: "9090" },
      ["DUETALLY_DATA_DIR"],
    ],
  ];
  for (const [name, environment, expected, fromEnvironment] of cases) {
    test(name, () => {
      const settings = readSettings(environment);
      assert.equal(settings.file, file);
      for (const [key, value] of Object.entries(expected)) assert.equal(settings.env[key], value);
      for (const key of ["DUETALLY_DATA_DIR", "PUBLIC_URL", "PORT"])
        assert.equal(settings.fromEnvironment(key), fromEnvironment.includes(key), key);
    });
  }

  test("named but missing is refused, naming the file", () => {
    assert.throws(() => readSettings({ DUETALLY_SETTINGS: path.join(work, "nenhum.env") }), {
      message: /DUETALLY_SETTINGS aponta para .*nenhum\.env, que não existe/,
    });
  });
});

/** Runs a service script with `env`; resolves when `until` matches its output so far. */
function startScript(script: string, env: NodeJS.ProcessEnv, until: RegExp) {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: serverRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) resolve(output);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.on("exit", (code) => reject(new Error(`saiu com ${code} antes da hora:\n${output}`)));
  });
  return { child, ready };
}

describe("a production start and the account commands", () => {
  test(
    "read one settings file: the start names the command that creates the first account, and that account signs in",
    { skip: sqliteOnly("the settings choose the data folder's SQLite"), timeout: 120_000 },
    async () => {
      const dataDir = path.join(work, "producao");
      const file = settingsFile("producao.env", [
        "NODE_ENV=production",
        "PUBLIC_URL=https://boletos.exemplo.com.br",
        `DUETALLY_DATA_DIR=${dataDir}`,
        "DUETALLY_TRUST_PROXY=none",
        "HOST=127.0.0.1",
        "PORT=0",
      ]);
      const env = { ...cleanEnvironment(), DUETALLY_SETTINGS: file };
      const start = startScript("src/server.ts", env, /Nenhuma conta ainda[^\n]*\n[^\n]*\n/);
      try {
        const printed = await start.ready;
        assert.match(printed, /Due Tally em https:\/\/boletos\.exemplo\.com\.br {2}\(API em/);
        assert.doesNotMatch(printed, /localhost/);
        assert.ok(
          printed.includes(
            `DUETALLY_SETTINGS=${file} npm run users -w server -- create <usuário> <e-mail> <nome>`,
          ),
          printed,
        );
        const port = /escutando em 127\.0\.0\.1:(\d+)/.exec(printed)?.[1];
        assert.ok(port, printed);

        const create = spawnSync(
          process.execPath,
          [
            "--import",
            "tsx",
            "src/admin/users_cli.ts",
            "create",
            "joana",
            "joana@exemplo.com.br",
            "Joana",
          ],
          { cwd: serverRoot, env, input: "uma senha boa\n", encoding: "utf8" },
        );
        assert.equal(create.status, 0, create.stderr);
        assert.match(create.stderr, new RegExp(`Banco de dados: SQLite em ${dataDir}`));
        const list = spawnSync(
          process.execPath,
          ["--import", "tsx", "src/admin/users_cli.ts", "list"],
          { cwd: serverRoot, env, encoding: "utf8" },
        );
        assert.match(list.stdout, /\tjoana\t.*\tativa\t0 sessões$/m);

        const signIn = await fetch(`http://127.0.0.1:${port}/api/v1/login`, {
          method: "POST",
          headers: { "content-type": "application/json", accept: "application/json" },
          body: JSON.stringify({ login: "joana", password: "uma senha boa", device_name: "x" }),
        });
        assert.equal(signIn.status, 200, await signIn.text());
        const again = spawnSync(
          process.execPath,
          ["--import", "tsx", "src/admin/users_cli.ts", "list"],
          { cwd: serverRoot, env, encoding: "utf8" },
        );
        assert.match(again.stdout, /\tativa\t1 sessão$/m);
      } finally {
        start.child.kill("SIGTERM");
        await new Promise((resolve) => start.child.once("exit", resolve));
      }
    },
  );
});

describe("a SQLite backup", () => {
  const sqlite3 = spawnSync("sqlite3", ["-version"]).status === 0;
  test(
    "restored as the guide says gives back the boletos and their files, and nothing written after it",
    {
      skip:
        sqliteOnly("PostgreSQL is backed up with pg_dump") ||
        (!sqlite3 && "no sqlite3 command here (Debian's sqlite3)"),
    },
    async () => {
      const dataDir = path.join(work, "backup");
      const backupDir = path.join(work, "copia");
      fs.mkdirSync(backupDir);
      const first = await makeApp({ dataDir });
      let paidUuid: string;
      try {
        const demo = await first.login();
        paidUuid = (
          await first.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Antes do backup" }))
        ).json().data.uuid;
        const paid = await postMultipart(
          first,
          demo,
          `/boletos/${paidUuid}/paid`,
          { paid_at: "2026-12-10", paid_amount: "150.00" },
          { receipt: PNG_PIXEL },
        );
        assert.equal(paid.statusCode, 200, paid.body);
        // While the service runs: the database first, then its files.
        const copy = spawnSync(
          "sqlite3",
          [
            path.join(dataDir, "duetally.sqlite"),
            `.backup '${path.join(backupDir, "duetally.sqlite")}'`,
          ],
          { encoding: "utf8" },
        );
        assert.equal(copy.status, 0, copy.stderr);
        fs.cpSync(path.join(dataDir, "files"), path.join(backupDir, "files"), { recursive: true });
        await first.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Depois do backup" }));
      } finally {
        await first.close();
      }

      // Restore: service stopped, the copy in place of the database (without the old WAL).
      for (const name of ["duetally.sqlite", "duetally.sqlite-wal", "duetally.sqlite-shm"])
        fs.rmSync(path.join(dataDir, name), { force: true });
      fs.rmSync(path.join(dataDir, "files"), { recursive: true, force: true });
      fs.copyFileSync(
        path.join(backupDir, "duetally.sqlite"),
        path.join(dataDir, "duetally.sqlite"),
      );
      fs.cpSync(path.join(backupDir, "files"), path.join(dataDir, "files"), { recursive: true });

      const restored = await makeApp({ dataDir });
      try {
        const demo = await restored.login();
        const names = (await restored.api("GET", "/boletos?search=backup", demo))
          .json()
          .data.map((b: { beneficiary: string }) => b.beneficiary);
        assert.deepEqual(names, ["Antes do backup"]);
        const receipt = await restored.app.inject({
          method: "GET",
          url: `/api/v1/boletos/${paidUuid!}/receipt`,
          headers: { authorization: `Bearer ${demo}` },
        });
        assert.equal(receipt.statusCode, 200);
        assert.deepEqual(receipt.rawPayload, PNG_PIXEL);
      } finally {
        await restored.close();
      }
    },
  );
});
