import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { openSql } from "../src/db/open_sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { story } from "./data_story.js";
import { postgresSkip, postgresTools } from "./postgres.js";

let postgres: ThrowawayPostgres | null = null;
after(() => postgres?.stop());

test("the data layer answers the same on SQLite and on PostgreSQL", { skip: postgresSkip }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-agree-"));
  const lite = await openSql({ engine: "sqlite", dataDir });
  postgres = await startThrowawayPostgres(postgresTools!);
  const pg = await openSql({ engine: "postgres", url: postgres.url });
  try {
    const [fromSqlite, fromPostgres] = [await story(lite), await story(pg)];
    assert.equal(fromPostgres.length, fromSqlite.length);
    for (const [index, answer] of fromSqlite.entries()) assert.deepEqual(fromPostgres[index], answer, `answer ${index}`);
  } finally {
    await lite.close();
    await pg.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
