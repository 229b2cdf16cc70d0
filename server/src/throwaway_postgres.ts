import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** A PostgreSQL server of its own in a temporary folder, for tests and measurements. */
export interface ThrowawayPostgres {
  /** postgres:// URL of an empty database owned by the connecting role. */
  url: string;
  port: number;
  /** The temporary folder holding the cluster, its socket and its log. */
  folder: string;
  /** Another empty database on the same server (e.g. one per test file). */
  createDatabase: (name: string) => string;
  /**
   * Stops the server, keeping its data, until `resume`: "fast" as an administrator's restart
   * does, "immediate" as a crash.
   */
  halt: (mode: "fast" | "immediate") => void;
  /** Starts a halted server again, on the same port. */
  resume: () => void;
  stop: () => void;
}

export type PostgresTools = { binDir: string } | { missing: string };

/** Where initdb, pg_ctl and postgres are: POSTGRES_BIN, Debian's versioned folder, or PATH. */
export function findPostgresTools(env: NodeJS.ProcessEnv = process.env): PostgresTools {
  const has = (dir: string) =>
    ["initdb", "pg_ctl", "postgres"].every((tool) => fs.existsSync(path.join(dir, tool)));
  if (env.POSTGRES_BIN) {
    return has(env.POSTGRES_BIN)
      ? { binDir: env.POSTGRES_BIN }
      : { missing: `POSTGRES_BIN=${env.POSTGRES_BIN} não tem initdb, pg_ctl e postgres` };
  }
  const debian = "/usr/lib/postgresql";
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(debian, version, "bin");
    if (has(dir)) return { binDir: dir };
  }
  const found = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  const onPath = found.status === 0 ? path.dirname(found.stdout.trim()) : null;
  if (onPath && has(onPath)) return { binDir: onPath };
  return {
    missing:
      "initdb, pg_ctl e postgres não encontrados (instale o pacote postgresql ou defina POSTGRES_BIN)",
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root the server runs as the `postgres` user. */
function runAs(): { uid: number; gid: number; prefix: string[] } | null {
  if (typeof process.getuid !== "function" || process.getuid() !== 0) return null;
  const ids = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const gids = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (ids.status !== 0 || gids.status !== 0) {
    throw new Error(
      "rodando como root, mas não há o usuário postgres para o servidor PostgreSQL de teste",
    );
  }
  return {
    uid: Number(ids.stdout.trim()),
    gid: Number(gids.stdout.trim()),
    prefix: ["runuser", "-u", "postgres", "--"],
  };
}

function chownTree(dir: string, uid: number, gid: number): void {
  fs.chownSync(dir, uid, gid);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) chownTree(full, uid, gid);
    else fs.chownSync(full, uid, gid);
  }
}

/**
 * Stops the server and removes its folder once this process is gone, however it ends (a signal
 * that runs no exit handler, SIGKILL included): a detached shell waits for the end of a pipe
 * only this process holds; the kernel closes it when the process dies.
 */
function watchForOurEnd(dir: string, stopCommand: string[]): void {
  const watcher = spawn(
    "sh",
    [
      "-c",
      'cat >/dev/null; dir=$1; shift; [ -d "$dir" ] && "$@" >/dev/null 2>&1; rm -rf "$dir"',
      "duetally-pg-watch",
      dir,
      ...stopCommand,
    ],
    { detached: true, stdio: ["pipe", "ignore", "ignore"] },
  );
  watcher.on("error", () => undefined);
  watcher.unref();
  // The pipe must not keep this process alive either.
  (watcher.stdin as unknown as { unref?: () => void }).unref?.();
}

/**
 * initdb into a temporary folder, start on a free port of 127.0.0.1 (socket in that folder),
 * create one database. `stop` (also run when the process exits, and by a watcher when it is
 * killed) stops the server and removes the folder. Durability is switched off unless `durable`:
 * the data is thrown away anyway.
 */
export async function startThrowawayPostgres(
  tools: { binDir: string },
  database = "duetally",
  settings: { durable?: boolean } = {},
): Promise<ThrowawayPostgres> {
  const owner = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-pg-"));
  const dataDir = path.join(dir, "data");
  if (owner) chownTree(dir, owner.uid, owner.gid);
  const run = (tool: string, args: string[]) => {
    const [command, ...rest] = [...(owner?.prefix ?? []), path.join(tools.binDir, tool), ...args];
    try {
      return execFileSync(command, rest, {
        cwd: dir,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "pipe"],
      });
    } catch (error) {
      const failure = error as { stderr?: string; stdout?: string; message: string };
      throw new Error(`${tool} falhou: ${failure.stderr || failure.stdout || failure.message}`);
    }
  };
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        run("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      } catch {
        // Already gone; the folder is removed either way.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
    process.off("exit", stop);
  };
  process.on("exit", stop);
  watchForOurEnd(dir, [
    ...(owner?.prefix ?? []),
    path.join(tools.binDir, "pg_ctl"),
    "-D",
    dataDir,
    "-m",
    "immediate",
    "-w",
    "stop",
  ]);
  try {
    run("initdb", [
      "-D",
      dataDir,
      "-U",
      "postgres",
      "--auth=trust",
      "--encoding=UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    let lastError: unknown = null;
    let port = 0;
    let options = "";
    const start = () =>
      run("pg_ctl", [
        "-D",
        dataDir,
        "-l",
        path.join(dir, "server.log"),
        "-o",
        options,
        "-w",
        "-t",
        "60",
        "start",
      ]);
    for (let attempt = 0; attempt < 5 && !running; attempt++) {
      port = await freePort();
      options = [
        `-p ${port}`,
        "-c listen_addresses=127.0.0.1",
        `-c unix_socket_directories=${dir}`,
        // A measurement wants the engine's own durability, as the SQLite beside it has.
        ...(settings.durable
          ? []
          : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
        "-c max_connections=200",
      ].join(" ");
      try {
        start();
        running = true;
      } catch (error) {
        lastError = error;
      }
    }
    if (!running) throw lastError;
    const createDatabase = (name: string) => {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`nome de banco inválido: ${name}`);
      run("psql", [
        "-h",
        dir,
        "-p",
        String(port),
        "-U",
        "postgres",
        "-d",
        "postgres",
        "-qAtc",
        `CREATE DATABASE ${name}`,
      ]);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    };
    const halt = (mode: "fast" | "immediate") => {
      run("pg_ctl", ["-D", dataDir, "-m", mode, "-w", "stop"]);
      running = false;
    };
    const resume = () => {
      start();
      running = true;
    };
    return {
      url: createDatabase(database),
      port,
      folder: dir,
      createDatabase,
      halt,
      resume,
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
