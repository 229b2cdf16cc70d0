/*
 * Checks that work tied to an hour runs once however many callers ask, on SQLite and on
 * PostgreSQL. Each `engines` entry opens two database handles on the same data and returns a
 * `drop` for cleanup; the loop registers the same test for each entry. The steps inside that test
 * depend on their order, since each starts from the claims the earlier ones left in the database.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import { claimPeriod, hourOf, oncePerPeriod } from "../src/db/job_runs.js";
import { openSql } from "../src/db/open_sql.js";
import type { SqlDatabase } from "../src/db/sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip, postgresTools } from "./postgres.js";

test("the hour of an instant is taken in UTC, whatever the process's zone", () => {
  // 02:59:59.999 at -03:00 is 05:59:59.999 UTC, so the key ends in 05: neither the written hour 02
  // nor a rounded-up 06.
  assert.equal(hourOf(new Date("2026-12-10T02:59:59.999-03:00")), "2026-12-10T05");
  assert.equal(hourOf(new Date("2026-12-31T23:00:00.000Z")), "2026-12-31T23");
});

/**
 * Assigned by the PostgreSQL entry's `open`. It stays null when that suite is skipped, and the
 * `after` hook then does nothing.
 */
let postgres: ThrowawayPostgres | null = null;
after(() => postgres?.stop());

const engines: {
  name: string;
  skip: string | false;
  open: () => Promise<{ instances: SqlDatabase[]; drop: () => void }>;
}[] = [
  {
    name: "SQLite (two connections to one file)",
    skip: false,
    open: async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-jobs-"));
      const instances = [
        await openSql({ engine: "sqlite", dataDir }),
        await openSql({ engine: "sqlite", dataDir }),
      ];
      return { instances, drop: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
    },
  },
  {
    name: "PostgreSQL (two pools on one database)",
    skip: postgresSkip,
    // Called only from inside the test, so a skipped suite never reaches `postgresTools!`.
    open: async () => {
      postgres = await startThrowawayPostgres(postgresTools!);
      const instances = [
        await openSql({ engine: "postgres", url: postgres.url }),
        await openSql({ engine: "postgres", url: postgres.url }),
      ];
      return { instances, drop: () => undefined };
    },
  },
];

for (const engine of engines) {
  describe(`periodic jobs on ${engine.name}`, { skip: engine.skip }, () => {
    test("of many instances asking at once, one runs the hour; the next hour runs again; a failed run gives it back", async () => {
      const { instances, drop } = await engine.open();
      try {
        const now = new Date("2026-12-10T15:00:00.000Z");
        let runs = 0;
        const work = async () => {
          runs++;
        };
        // Even calls go to one handle and odd calls to the other, five each, all started before
        // any is awaited.
        const results = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            oncePerPeriod(instances[i % 2]!, "notices", now, work),
          ),
        );
        assert.equal(results.filter(Boolean).length, 1);
        assert.equal(runs, 1);
        // One millisecond before 16:00 still maps to the key 2026-12-10T15, which is already
        // taken.
        assert.equal(
          await oncePerPeriod(instances[1]!, "notices", new Date("2026-12-10T15:59:59.999Z"), work),
          false,
        );
        assert.equal(
          await oncePerPeriod(instances[1]!, "scan_cleanup", now, work),
          true,
          "another job has its own periods",
        );
        assert.equal(
          await oncePerPeriod(instances[0]!, "notices", new Date("2026-12-10T16:00:00.000Z"), work),
          true,
        );
        const later = new Date("2026-12-10T17:00:00.000Z");
        await assert.rejects(
          oncePerPeriod(instances[0]!, "notices", later, () =>
            Promise.reject(new Error("sem rede")),
          ),
          /sem rede/,
        );
        // Claiming the same hour from the other handle succeeds only if the rejected run released
        // its claim.
        assert.equal(await claimPeriod(instances[1]!, "notices", hourOf(later), later), true);
      } finally {
        // The handles close before `drop`, which for SQLite deletes the directory holding their
        // file.
        for (const instance of instances) await instance.close();
        drop();
      }
    });
  });
}
