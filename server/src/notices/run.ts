// `npm run notices -w server`: runs the notice job once against the configured data folder.
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/database.js";
import { sqlOf } from "../db/sqlite_sql.js";
import { generateNotices } from "./notice_job.js";

const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  const created = await generateNotices(sqlOf(db), new Date());
  console.log(`Avisos criados: ${created}`);
} finally {
  db.close();
}
