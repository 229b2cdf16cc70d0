/** Numbered schema steps; each runs once, in order, inside a transaction. */
export interface Migration {
  /**
   * The step's identity and its place in the order: migrate sorts by it and skips the numbers
   * already in schema_migrations. Editing the SQL of a step that a database has recorded therefore
   * changes nothing there; a schema change needs a new number. Numbers must be unique, because the
   * applied set is read once before the loop: a second step with the same number would run its
   * SQL, then fail on the primary key when recorded, and roll back. A number below the highest
   * recorded one still runs if it is absent from the table.
   */
  version: number;
  /**
   * A label stored beside the version and the time of the run. Steps are matched by version alone,
   * so rewording a name neither runs the step again nor alters the rows already recorded.
   */
  name: string;
  sql: string;
}

/**
 * Steps build on earlier ones: step 10 drops the triggers step 8 made and recreates them under the
 * same names. Say recordPayment pays an open boleto of 5000 cents when list_version is 255: the
 * day's open row in boleto_days loses 1 and 5000, and goes if its count reaches 0, while the paid
 * row gains both; list_version becomes 256, then keys the new boleto_changes row, and as 256 % 128
 * is 0, rows up to version 128 go. UPDATE OF fires for columns named in SET, so updateBoleto
 * raises the version even with unchanged values.
 */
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
  {
    version: 2,
    name: "indexes for flat paging, stored search text, per-day totals, notices by user",
    sql: `
      -- Every foreign key gets an index, so deleting a file, a category or a scan does not scan boletos.
      CREATE INDEX stored_files_user ON stored_files(user_id);
      CREATE INDEX boletos_category ON boletos(category_id);
      CREATE INDEX boletos_document_file ON boletos(document_file_id);
      CREATE INDEX boletos_receipt_file ON boletos(receipt_file_id);
      CREATE INDEX scans_user ON scans(user_id);
      CREATE INDEX scans_file ON scans(file_id);
      CREATE INDEX scans_boleto ON scans(boleto_id);

      -- Status filters and the notice job: one state, in due-date order (the rowid breaks ties).
      CREATE INDEX boletos_user_state_due ON boletos(user_id, state, due_date);

      -- Beneficiary, description and document number, accent-folded and lower-cased, one per line;
      -- written by the db layer on every insert and update.
      ALTER TABLE boletos ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
      UPDATE boletos SET search_text = fold(beneficiary) || char(10) || fold(description) || char(10) || fold(document_number);

      -- Trigram index over search_text (substring search served by an index), kept by triggers.
      CREATE VIRTUAL TABLE boleto_search USING fts5(
        search_text, content = 'boletos', content_rowid = 'id', tokenize = 'trigram', detail = 'none'
      );
      INSERT INTO boleto_search (boleto_search) VALUES ('rebuild');
      CREATE TRIGGER boleto_search_insert AFTER INSERT ON boletos BEGIN
        INSERT INTO boleto_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;
      CREATE TRIGGER boleto_search_delete AFTER DELETE ON boletos BEGIN
        INSERT INTO boleto_search (boleto_search, rowid, search_text) VALUES ('delete', OLD.id, OLD.search_text);
      END;
      CREATE TRIGGER boleto_search_update AFTER UPDATE OF search_text ON boletos BEGIN
        INSERT INTO boleto_search (boleto_search, rowid, search_text) VALUES ('delete', OLD.id, OLD.search_text);
        INSERT INTO boleto_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;

      -- How many boletos, and their sum, per user, state and due date: the list's totals and page
      -- starts, the dashboard and the notice summary read these few rows instead of every boleto.
      CREATE TABLE boleto_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        state TEXT NOT NULL,
        due_date TEXT NOT NULL,
        boleto_count INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        PRIMARY KEY (user_id, state, due_date)
      );
      CREATE INDEX boleto_days_totals ON boleto_days(user_id, state, due_date, boleto_count, total_cents);
      INSERT INTO boleto_days (user_id, state, due_date, boleto_count, total_cents)
        SELECT user_id, state, due_date, COUNT(*), SUM(amount_cents) FROM boletos GROUP BY user_id, state, due_date;
      CREATE TRIGGER boleto_days_insert AFTER INSERT ON boletos BEGIN
        INSERT INTO boleto_days (user_id, state, due_date, boleto_count, total_cents)
          VALUES (NEW.user_id, NEW.state, NEW.due_date, 1, NEW.amount_cents)
          ON CONFLICT (user_id, state, due_date)
          DO UPDATE SET boleto_count = boleto_count + 1, total_cents = total_cents + excluded.total_cents;
      END;
      CREATE TRIGGER boleto_days_delete AFTER DELETE ON boletos BEGIN
        UPDATE boleto_days SET boleto_count = boleto_count - 1, total_cents = total_cents - OLD.amount_cents
          WHERE user_id = OLD.user_id AND state = OLD.state AND due_date = OLD.due_date;
        DELETE FROM boleto_days
          WHERE user_id = OLD.user_id AND state = OLD.state AND due_date = OLD.due_date AND boleto_count <= 0;
      END;
      CREATE TRIGGER boleto_days_update AFTER UPDATE OF user_id, state, due_date, amount_cents ON boletos BEGIN
        UPDATE boleto_days SET boleto_count = boleto_count - 1, total_cents = total_cents - OLD.amount_cents
          WHERE user_id = OLD.user_id AND state = OLD.state AND due_date = OLD.due_date;
        DELETE FROM boleto_days
          WHERE user_id = OLD.user_id AND state = OLD.state AND due_date = OLD.due_date AND boleto_count <= 0;
        INSERT INTO boleto_days (user_id, state, due_date, boleto_count, total_cents)
          VALUES (NEW.user_id, NEW.state, NEW.due_date, 1, NEW.amount_cents)
          ON CONFLICT (user_id, state, due_date)
          DO UPDATE SET boleto_count = boleto_count + 1, total_cents = total_cents + excluded.total_cents;
      END;

      -- Notices carry their owner, so the newest 200 of a user come from an index.
      ALTER TABLE notices ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      UPDATE notices SET user_id = (SELECT b.user_id FROM boletos b WHERE b.id = notices.boleto_id);
      CREATE INDEX notices_user_sent ON notices(user_id, sent_at, id);
    `,
  },
  {
    version: 3,
    name: "accounts can be disabled",
    sql: `ALTER TABLE users ADD COLUMN disabled_at TEXT;`,
  },
  {
    version: 4,
    name: "scans and boletos keep the sheet's Pix code",
    sql: `
      ALTER TABLE scans ADD COLUMN pix_code TEXT;
      ALTER TABLE boletos ADD COLUMN pix_code TEXT;
    `,
  },
  {
    version: 5,
    name: "periodic jobs claimed once per period",
    sql: `
      -- A job's period (e.g. an hour) is claimed by inserting its row: of several instances, one wins.
      CREATE TABLE job_runs (
        job TEXT NOT NULL,
        period TEXT NOT NULL,
        claimed_at TEXT NOT NULL,
        PRIMARY KEY (job, period)
      );
    `,
  },
  {
    version: 6,
    name: "stored files' bytes in the database (PostgreSQL)",
    // The embedded engine keeps the bytes under files/ in the data folder, beside the database.
    sql: "",
  },
  {
    version: 7,
    name: "sign-in throttle counters in the database",
    sql: `
      -- Sign-in throttle, shared by every instance on the database. One row per admitted attempt:
      -- it counts against its address, and as a failure of its (account, address) pair and of its
      -- account until a sign-in clears it.
      CREATE TABLE sign_in_attempts (
        id INTEGER PRIMARY KEY,
        address TEXT NOT NULL,
        account TEXT NOT NULL,
        at_ms INTEGER NOT NULL,
        pair_failure INTEGER NOT NULL DEFAULT 1 CHECK (pair_failure IN (0, 1)),
        account_failure INTEGER NOT NULL DEFAULT 1 CHECK (account_failure IN (0, 1))
      );
      CREATE INDEX sign_in_attempts_address ON sign_in_attempts(address, at_ms);
      CREATE INDEX sign_in_attempts_account ON sign_in_attempts(account, at_ms);
      CREATE INDEX sign_in_attempts_at ON sign_in_attempts(at_ms);

      -- Addresses that signed in to an account: exempt from its account-wide delay.
      CREATE TABLE sign_in_known_addresses (
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        seen_ms INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
      CREATE INDEX sign_in_known_addresses_seen ON sign_in_known_addresses(seen_ms);

      -- A fixed set of rows that attempts lock (by a hash of their address and account), so
      -- parallel attempts on one key are counted one after the other.
      CREATE TABLE sign_in_locks (
        slot INTEGER PRIMARY KEY,
        uses INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 8,
    name: "a per-user version of the boletos, for the search results kept between pages",
    sql: `
      -- Raised by every write that can change which boletos a list holds or their order, so a
      -- search's results kept by an instance are known stale from one small read.
      ALTER TABLE users ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER users_list_version_insert AFTER INSERT ON boletos BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id = NEW.user_id;
      END;
      CREATE TRIGGER users_list_version_delete AFTER DELETE ON boletos BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id = OLD.user_id;
      END;
      CREATE TRIGGER users_list_version_update
        AFTER UPDATE OF user_id, state, due_date, search_text, beneficiary, description, document_number ON boletos
      BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
      END;
    `,
  },
  {
    version: 9,
    name: "the boletos' owner and due-date index in list order",
    sql: `
      -- SQLite's (user_id, due_date) index already ends in the rowid, the id: nothing to change.
      SELECT 1;
    `,
  },
  {
    version: 10,
    name: "which boletos each list version changed, for bringing kept search results up to date",
    sql: `
      -- One row per version of a user's list: the boleto that write changed. A search kept at an
      -- older version re-tests only these; the oldest are dropped every 128 versions, so 128 to
      -- 255 stay per user. A row left by a deleted account is replaced when its id comes back.
      CREATE TABLE boleto_changes (
        user_id INTEGER NOT NULL,
        version INTEGER NOT NULL,
        boleto_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, version)
      ) WITHOUT ROWID;
      DROP TRIGGER users_list_version_insert;
      DROP TRIGGER users_list_version_delete;
      DROP TRIGGER users_list_version_update;
      CREATE TRIGGER users_list_version_insert AFTER INSERT ON boletos BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id = NEW.user_id;
        INSERT INTO boleto_changes (user_id, version, boleto_id)
          SELECT u.id, u.list_version, NEW.id FROM users u WHERE u.id = NEW.user_id
          ON CONFLICT (user_id, version) DO UPDATE SET boleto_id = excluded.boleto_id;
        DELETE FROM boleto_changes WHERE user_id = NEW.user_id AND version <= (
          SELECT CASE WHEN u.list_version % 128 = 0 THEN u.list_version - 128 ELSE -1 END
          FROM users u WHERE u.id = NEW.user_id);
      END;
      CREATE TRIGGER users_list_version_delete AFTER DELETE ON boletos BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id = OLD.user_id;
        INSERT INTO boleto_changes (user_id, version, boleto_id)
          SELECT u.id, u.list_version, OLD.id FROM users u WHERE u.id = OLD.user_id
          ON CONFLICT (user_id, version) DO UPDATE SET boleto_id = excluded.boleto_id;
        DELETE FROM boleto_changes WHERE user_id = OLD.user_id AND version <= (
          SELECT CASE WHEN u.list_version % 128 = 0 THEN u.list_version - 128 ELSE -1 END
          FROM users u WHERE u.id = OLD.user_id);
      END;
      CREATE TRIGGER users_list_version_update
        AFTER UPDATE OF user_id, state, due_date, search_text, beneficiary, description, document_number ON boletos
      BEGIN
        UPDATE users SET list_version = list_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
        INSERT INTO boleto_changes (user_id, version, boleto_id)
          SELECT u.id, u.list_version, NEW.id FROM users u WHERE u.id IN (OLD.user_id, NEW.user_id)
          ON CONFLICT (user_id, version) DO UPDATE SET boleto_id = excluded.boleto_id;
        DELETE FROM boleto_changes WHERE user_id = OLD.user_id AND version <= (
          SELECT CASE WHEN u.list_version % 128 = 0 THEN u.list_version - 128 ELSE -1 END
          FROM users u WHERE u.id = OLD.user_id);
        DELETE FROM boleto_changes WHERE user_id = NEW.user_id AND NEW.user_id <> OLD.user_id AND version <= (
          SELECT CASE WHEN u.list_version % 128 = 0 THEN u.list_version - 128 ELSE -1 END
          FROM users u WHERE u.id = NEW.user_id);
      END;
    `,
  },
];
