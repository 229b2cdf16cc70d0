/** Numbered schema steps; each runs once, in order, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: "accounts, boletos, files, scans, notices",
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        notifications_enabled INTEGER NOT NULL DEFAULT 1 CHECK (notifications_enabled IN (0, 1)),
        created_at TEXT NOT NULL
      );

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        device_name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        last_used_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (user_id, name)
      );

      CREATE TABLE stored_files (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        extension TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE boletos (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        beneficiary TEXT NOT NULL,
        beneficiary_document TEXT,
        payer TEXT,
        document_number TEXT,
        barcode TEXT,
        digitable_line TEXT,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        issue_date TEXT,
        due_date TEXT NOT NULL,
        description TEXT,
        notes TEXT,
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'archived', 'cancelled')),
        paid_at TEXT,
        paid_amount_cents INTEGER CHECK (paid_amount_cents IS NULL OR paid_amount_cents > 0),
        payment_method TEXT,
        document_file_id INTEGER REFERENCES stored_files(id) ON DELETE SET NULL,
        receipt_file_id INTEGER REFERENCES stored_files(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX boletos_user_due ON boletos(user_id, due_date);
      CREATE INDEX boletos_user_barcode ON boletos(user_id, barcode);
      CREATE INDEX boletos_user_line ON boletos(user_id, digitable_line);

      CREATE TABLE scans (
        id INTEGER PRIMARY KEY,
        uuid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        file_id INTEGER NOT NULL REFERENCES stored_files(id) ON DELETE CASCADE,
        barcode TEXT,
        digitable_line TEXT,
        boleto_id INTEGER REFERENCES boletos(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        boleto_id INTEGER NOT NULL REFERENCES boletos(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('due_7_days', 'due_3_days', 'due_tomorrow', 'due_today', 'overdue')),
        sent_at TEXT NOT NULL,
        UNIQUE (boleto_id, type)
      );
    `,
  },
];
