// `npm run notices -w server`: runs the notice job once against the configured database
// (DATABASE_URL, else the data folder's SQLite).
import { databaseOf, loadConfig } from "../config.js";
import { openSql } from "../db/open_sql.js";
import { generateNotices } from "./notice_job.js";

const sql = await openSql(databaseOf(loadConfig()));
try {
  const created = await generateNotices(sql, new Date());
  console.log(`Avisos criados: ${created}`);
} finally {
  await sql.close();
}
