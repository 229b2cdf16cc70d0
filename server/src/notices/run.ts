// `npm run notices -w server`: runs the notice job once against the configured database
// (server/settings.env and the environment: DATABASE_URL, else the data folder's SQLite).
import { ConfigError, databaseOf, dataLocationOf } from "../config.js";
import { describeDatabase, openSql } from "../db/open_sql.js";
import { readSettings } from "../settings_file.js";
import { generateNotices } from "./notice_job.js";

let database;
try {
  database = databaseOf(dataLocationOf(readSettings().env));
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuração inválida: ${error.message}` : error);
  process.exit(1);
}
console.error(`Banco de dados: ${describeDatabase(database)}`);
const sql = await openSql(database);
try {
  const created = await generateNotices(sql, new Date());
  console.log(`Avisos criados: ${created}`);
} finally {
  await sql.close();
}
