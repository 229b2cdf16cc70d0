import { findPostgresTools } from "../src/throwaway_postgres.js";

const found = findPostgresTools();

/** Where the PostgreSQL tools are, or null on a machine without them. */
export const postgresTools = "binDir" in found ? found : null;

/** The one line a suite shows when it is skipped for lack of PostgreSQL (false: it runs). */
export const postgresSkip: string | false =
  "missing" in found ? `PostgreSQL pulado: ${found.missing}` : false;
