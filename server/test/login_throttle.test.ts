import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { LoginThrottle, type Admission } from "../src/auth/login_throttle.js";
import { openSql } from "../src/db/open_sql.js";
import { signInRecordCount } from "../src/db/sign_in_attempts.js";
import type { SqlDatabase } from "../src/db/sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip, postgresTools } from "./postgres.js";

const START = Date.parse("2026-12-10T15:00:00.000Z");
const MINUTE = 60_000;

let postgres: ThrowawayPostgres | null = null;
let databases = 0;
after(() => postgres?.stop());

/**
 * Two instances of the service on one database: on PostgreSQL two pools. SQLite serves one
 * process (a second connection in the same process would block its event loop on the write
 * lock), so there both throttles share the connection: what they share is still only the database.
 */
const engines: {
  name: string;
  skip: string | false;
  open: () => Promise<{ instances: SqlDatabase[]; drop: () => void }>;
}[] = [
  {
    name: "SQLite",
    skip: false,
    open: async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-throttle-"));
      const sql = await openSql({ engine: "sqlite", dataDir });
      const instances = [sql, sql];
      return { instances, drop: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
    },
  },
  {
    name: "PostgreSQL",
    skip: postgresSkip,
    open: async () => {
      postgres ??= await startThrowawayPostgres(postgresTools!);
      const url = postgres.createDatabase(`throttle_${++databases}`);
      const instances = [
        await openSql({ engine: "postgres", url }),
        await openSql({ engine: "postgres", url }),
      ];
      return { instances, drop: () => undefined };
    },
  },
];

const admitted = (answers: Admission[]) => answers.filter((a) => a.admitted).length;

for (const engine of engines) {
  describe(`sign-in throttle on ${engine.name}`, { skip: engine.skip }, () => {
    let instances: SqlDatabase[];
    let drop: () => void;
    before(async () => {
      ({ instances, drop } = await engine.open());
    });
    after(async () => {
      for (const sql of new Set(instances ?? [])) await sql.close();
      drop?.();
    });
    // Each test uses accounts and addresses of its own, so they share the database.
    const pair = () => instances.map((sql) => new LoginThrottle(sql));

    test("thirty guesses at once from one address, spread over two instances, get five tries", async () => {
      const [a, b] = pair();
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          (i % 2 === 0 ? a! : b!).reserve("10.0.0.9", "user:1", START),
        ),
      );
      assert.equal(admitted(answers), 5);
      for (const answer of answers)
        if (!answer.admitted) assert.equal(answer.retryAfterMs, 15 * MINUTE);
    });

    test("guesses at once from forty addresses get the account's ten free failures, then wait", async () => {
      const [a, b] = pair();
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 === 0 ? a! : b!).reserve(`10.2.0.${i}`, "user:2", START),
        ),
      );
      assert.equal(admitted(answers), 10);
      // A second later the next failure is let through, and then the delay doubles.
      assert.equal((await a!.reserve("10.2.1.1", "user:2", START + 1000)).admitted, true);
      const next = await b!.reserve("10.2.1.2", "user:2", START + 2000);
      assert.deepEqual(next, { admitted: false, retryAfterMs: 1000 });
    });

    test("one address's budget holds across accounts and instances at once", async () => {
      const throttles = instances.map(
        (sql) => new LoginThrottle(sql, { maxAttemptsPerAddress: 12 }),
      );
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          throttles[i % 2]!.reserve("10.3.0.1", `unknown:nome-${i}`, START),
        ),
      );
      assert.equal(admitted(answers), 12);
    });

    test("a sign-in on one instance forgives that address's failures and exempts it on the other", async () => {
      const [a, b] = pair();
      for (let i = 0; i < 4; i++)
        assert.equal((await a!.reserve("10.4.0.1", "user:4", START)).admitted, true);
      const good = await a!.reserve("10.4.0.1", "user:4", START);
      assert.ok(good.admitted);
      await good.ticket.succeeded();
      // Strangers use up the account's free failures and start its delay.
      for (let i = 0; i < 12; i++) await b!.reserve(`10.4.1.${i}`, "user:4", START + 1);
      assert.equal((await b!.reserve("10.4.2.1", "user:4", START + 2)).admitted, false);
      // The owner's address is not held back, on either instance: its five failures start afresh.
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await b!.reserve("10.4.0.1", "user:4", START + 3)).admitted,
          true,
          `try ${i}`,
        );
      assert.equal((await a!.reserve("10.4.0.1", "user:4", START + 3)).admitted, false);
    });

    test("once the account's delay holds, the next check goes to the address that waited, on either instance", async () => {
      const [a, b] = pair();
      const at = (ms: number) => START + ms;
      for (let i = 0; i < 10; i++) await a!.reserve(`10.6.0.${i}`, "user:6", at(0));
      assert.equal((await b!.reserve("10.6.0.10", "user:6", at(1000))).admitted, true);
      // The next check opens at 3 s. The waiting address asks, and asks again.
      assert.equal((await a!.reserve("10.6.9.9", "user:6", at(1100))).admitted, false);
      assert.equal((await b!.reserve("10.6.9.9", "user:6", at(2500))).admitted, false);
      // A stranger from a new address is first once it opens: it is held for the one waiting.
      assert.equal((await b!.reserve("10.6.1.1", "user:6", at(3000))).admitted, false);
      assert.equal((await a!.reserve("10.6.9.9", "user:6", at(3100))).admitted, true);
      // The next opens at 7.1 s; one that waits and then goes away keeps it ten seconds past that.
      assert.equal((await a!.reserve("10.6.9.8", "user:6", at(3200))).admitted, false);
      assert.equal((await a!.reserve("10.6.9.8", "user:6", at(4700))).admitted, false);
      assert.equal((await b!.reserve("10.6.1.2", "user:6", at(7200))).admitted, false);
      assert.equal((await b!.reserve("10.6.1.3", "user:6", at(7100 + 10_001))).admitted, true);
    });

    test("rows past every window are deleted as new attempts come", async () => {
      const [a] = pair();
      // A spray of new names from new addresses, one every five seconds for three hours.
      for (let i = 0; i < 3 * 720; i++) {
        const answer = await a!.reserve(
          `2001:db8::${i.toString(16)}`,
          `unknown:spray-${i}`,
          START + 3 * 3_600_000 + i * 5000,
        );
        if (answer.admitted) answer.ticket.failed();
      }
      // The last hour's attempts, ten minutes' margin, and at most a minute more (the prune runs once a minute).
      const kept = 720 + 120;
      const { attempts } = await signInRecordCount(instances[0]!);
      assert.ok(attempts <= kept + 12 + 1, `${attempts} rows kept`);
      assert.ok(attempts >= kept, `${attempts} rows kept`);
      // Addresses that signed in are forgotten after ninety days.
      assert.ok((await signInRecordCount(instances[0]!)).known > 0);
      await a!.reserve("10.5.0.1", "user:5", START + 91 * 86_400_000);
      assert.deepEqual(await signInRecordCount(instances[0]!), { attempts: 1, known: 0 });
    });
  });
}
