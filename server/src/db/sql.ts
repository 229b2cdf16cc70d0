/**
 * One way to run SQL on either engine. Statements are written once: `@name` or `?` marks,
 * `RETURNING` for generated ids, plain SQL both engines accept. Every call is async because
 * PostgreSQL's client is; on SQLite the work is done at once.
 */
export type SqlParams = Record<string, unknown> | readonly unknown[];

export type Engine = "sqlite" | "postgres";

export interface SqlClient {
  readonly engine: Engine;
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row, or null. */
  get<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null>;
  /** How many rows the statement changed. */
  run(sql: string, params?: SqlParams): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Statements outside it never see its writes before the commit. Inside, `tx` is the client
   * to use (a nested call becomes a savepoint).
   */
  transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T>;
}

export interface SqlDatabase extends SqlClient {
  close(): Promise<void>;
}

/** At most this many statement texts are kept prepared; any further one runs as a plain statement. */
const KEPT_STATEMENTS_LIMIT = 100;
const keptNames = new Map<string, string>();

/**
 * Marks a statement run on most requests. PostgreSQL then keeps it parsed on each connection
 * under a name of its own and, after its first five runs, one plan for any values when that plan
 * costs no more than planning afresh (the list's page took longer to plan than to run). The text
 * holds marks only, never values, and lists its columns (a kept `*` is refused once a column is
 * added). SQLite keeps every statement prepared anyway.
 */
export function kept(sql: string): string {
  if (!keptNames.has(sql) && keptNames.size < KEPT_STATEMENTS_LIMIT)
    keptNames.set(sql, `duetally_kept_${keptNames.size + 1}`);
  return sql;
}

/** The name a statement marked by `kept` is prepared under, if it is. */
export function keptName(sql: string): string | undefined {
  return keptNames.get(sql);
}

/**
 * `@name` and `?` marks as PostgreSQL's `$1, $2…`, with the values in that order. A name used
 * twice gets one number. Quoted text and identifiers are left alone.
 */
export function toNumberedParams(
  sql: string,
  params: SqlParams = [],
): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const named = new Map<string, number>();
  let positional = 0;
  const text = sql.replace(
    /'(?:[^']|'')*'|"(?:[^"]|"")*"|\$\$[\s\S]*?\$\$|@([A-Za-z_][A-Za-z0-9_]*)|\?/g,
    (match, name?: string) => {
      if (match.startsWith("'") || match.startsWith('"') || match.startsWith("$$")) return match;
      if (name !== undefined) {
        if (Array.isArray(params)) throw new Error(`parâmetro @${name} sem valor nomeado`);
        const record = params as Record<string, unknown>;
        if (!(name in record)) throw new Error(`parâmetro @${name} sem valor`);
        let index = named.get(name);
        if (index === undefined) {
          values.push(record[name]);
          index = values.length;
          named.set(name, index);
        }
        return `$${index}`;
      }
      if (!Array.isArray(params)) throw new Error("marca ? com parâmetros nomeados");
      if (positional >= params.length) throw new Error("faltam valores para as marcas ?");
      values.push(params[positional++]);
      return `$${values.length}`;
    },
  );
  if (Array.isArray(params) && positional !== params.length)
    throw new Error("sobram valores para as marcas ?");
  return { text, values };
}
