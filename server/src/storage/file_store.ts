import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/database.js";

export interface FileKind {
  mime: string;
  extension: string;
}

export interface StoredFile extends FileKind {
  id: number;
  userId: number;
  storedName: string;
  size: number;
}

/**
 * Keeps uploaded and generated documents under the data folder, named by us
 * (random hex plus the extension of the detected content), never by the client.
 */
export class FileStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, "files");
    fs.mkdirSync(this.dir, { recursive: true });
  }

  save(userId: number, bytes: Buffer, kind: FileKind, now: Date): StoredFile {
    const extension = kind.extension.replace(/[^a-z0-9]/gi, "").toLowerCase() || "bin";
    const storedName = `${randomBytes(16).toString("hex")}.${extension}`;
    fs.writeFileSync(path.join(this.dir, storedName), bytes, { flag: "wx" });
    const info = this.db
      .prepare(
        "INSERT INTO stored_files (user_id, stored_name, mime, extension, size, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(userId, storedName, kind.mime, extension, bytes.length, now.toISOString());
    return { id: Number(info.lastInsertRowid), userId, storedName, size: bytes.length, mime: kind.mime, extension };
  }

  find(id: number): StoredFile | null {
    const row = this.db
      .prepare("SELECT id, user_id, stored_name, mime, extension, size FROM stored_files WHERE id = ?")
      .get(id) as
      | { id: number; user_id: number; stored_name: string; mime: string; extension: string; size: number }
      | undefined;
    if (!row) return null;
    return {
      id: row.id,
      userId: row.user_id,
      storedName: row.stored_name,
      mime: row.mime,
      extension: row.extension,
      size: row.size,
    };
  }

  read(file: StoredFile): Buffer {
    return fs.readFileSync(path.join(this.dir, path.basename(file.storedName)));
  }

  remove(id: number): void {
    const file = this.find(id);
    if (!file) return;
    this.db.prepare("DELETE FROM stored_files WHERE id = ?").run(id);
    fs.rmSync(path.join(this.dir, path.basename(file.storedName)), { force: true });
  }
}
