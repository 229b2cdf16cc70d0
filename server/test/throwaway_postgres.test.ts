/*
 * Runs real PostgreSQL servers through startThrowawayPostgres and looks at them from outside, by
 * SQL, by TCP port and by folder. The first two tests share the server started in before; the two
 * about shutting down start their own, so that ending it does not disturb the others.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import { after, before, describe, test } from "node:test";
import pg from "pg";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip as skip, postgresTools } from "./postgres.js";

/**
 * Tells by a TCP connection whether something listens on the local port. An error resolves to
 * false instead of rejecting, so callers can assert on both outcomes; the socket is destroyed on
 * success so it does not stay open.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

describe("a throw-away PostgreSQL", { skip }, () => {
  let server: ThrowawayPostgres;
  before(async () => {
    server = await startThrowawayPostgres(postgresTools!);
  });
  // The optional call covers a before that failed and left server unset.
  after(() => server?.stop());

  test("serves an empty UTF-8 database with C ordering, as SQLite compares text", async () => {
    const client = new pg.Client({ connectionString: server.url });
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT current_database() AS db, pg_encoding_to_char(encoding) AS enc, datcollate, (SELECT count(*) FROM pg_tables WHERE schemaname = 'public')::int AS tables FROM pg_database WHERE datname = current_database()",
      );
      // With no name passed to startThrowawayPostgres the database is called "duetally". The ::int
      // cast in the query matters here: pg returns a bigint count as a string, which would not
      // equal 0.
      assert.deepEqual(rows[0], { db: "duetally", enc: "UTF8", datcollate: "C", tables: 0 });
      // Byte order, like SQLite's default: "Z" before "a", "é" after "z".
      const sorted = await client.query(
        "SELECT v FROM (VALUES ('a'), ('é'), ('Z'), ('z')) t(v) ORDER BY v",
      );
      assert.deepEqual(
        sorted.rows.map((r) => r.v),
        ["Z", "a", "z", "é"],
      );
    } finally {
      await client.end();
    }
  });

  test("gives each caller a database of its own on the same server", async () => {
    // createDatabase returns the URL directly, with no promise, which is also why the bad name
    // below is checked with assert.throws and not assert.rejects.
    const url = server.createDatabase("second_one");
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query("CREATE TABLE t (x int)");
    await client.end();
    const first = new pg.Client({ connectionString: server.url });
    await first.connect();
    const { rows } = await first.query(
      "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 't'",
    );
    await first.end();
    // pg_tables lists the connected database only, so the table made in second_one counts as 0
    // here.
    assert.equal(rows[0].n, 0);
    assert.throws(
      () => server.createDatabase("x; DROP DATABASE duetally"),
      /nome de banco inválido/,
    );
  });

  test("stop closes the port and removes its folder", async () => {
    const other = await startThrowawayPostgres(postgresTools!, "other");
    assert.equal(fs.existsSync(other.folder), true);
    assert.equal(await portOpen(other.port), true);
    other.stop();
    // No wait or retry stands between stop and this check, so stop may return only once the port
    // is closed and the folder gone.
    assert.equal(await portOpen(other.port), false);
    assert.equal(fs.existsSync(other.folder), false);
    other.stop(); // twice is harmless
  });

  test("a process killed by a signal that runs no exit handler leaves no server behind", async () => {
    // Source of a small program for a child process. The module is imported by its absolute URL,
    // since code given with -e has no place of its own beside this test, and the interval keeps
    // the child running until it is killed.
    const starter = [
      `import { startThrowawayPostgres } from ${JSON.stringify(new URL("../src/throwaway_postgres.ts", import.meta.url).href)};`,
      `const server = await startThrowawayPostgres({ binDir: ${JSON.stringify(postgresTools!.binDir)} }, "killed");`,
      "console.log(JSON.stringify({ folder: server.folder, port: server.port }));",
      "setInterval(() => undefined, 1000);",
    ].join("\n");
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", starter],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Output may come in pieces, so it is gathered until the first full line, which holds the
    // JSON. An exit before that rejects; the exit caused by the later kill finds the promise
    // already settled and changes nothing.
    const started = await new Promise<{ folder: string; port: number }>((resolve, reject) => {
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes("\n")) resolve(JSON.parse(output.split("\n")[0]!));
      });
      child.once("exit", (code) => reject(new Error(`ended before starting the server (${code})`)));
    });
    assert.equal(await portOpen(started.port), true);
    // SIGKILL cannot be caught, so the child gets no chance to clean up and the server has to go
    // by other means. That takes a moment, hence the polling every 100 ms for up to 30 seconds.
    child.kill("SIGKILL");
    const deadline = Date.now() + 30_000;
    while (
      Date.now() < deadline &&
      (fs.existsSync(started.folder) || (await portOpen(started.port)))
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(await portOpen(started.port), false, "the server still listens");
    assert.equal(fs.existsSync(started.folder), false, "its folder is still there");
  });
});
