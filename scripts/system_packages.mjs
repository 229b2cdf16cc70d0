// The Debian packages the project needs, in one list for `npm start`, `npm test` and .ci/run.
// Each command checks its own; as root on Debian the missing ones are installed, otherwise the
// command stops and prints the one command that installs them.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const onPath = (command) =>
  (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((dir) => dir && fs.existsSync(path.join(dir, command)));
const anyFile = (...candidates) => candidates.some((file) => fs.existsSync(file));
const tessdata = (name) =>
  fs.existsSync("/usr/share/tesseract-ocr") &&
  fs
    .readdirSync("/usr/share/tesseract-ocr")
    .some((version) =>
      fs.existsSync(path.join("/usr/share/tesseract-ocr", version, "tessdata", name)),
    );
const postgresTools = () =>
  process.env.POSTGRES_BIN
    ? fs.existsSync(path.join(process.env.POSTGRES_BIN, "initdb"))
    : (fs.existsSync("/usr/lib/postgresql") &&
        fs
          .readdirSync("/usr/lib/postgresql")
          .some((v) => fs.existsSync(path.join("/usr/lib/postgresql", v, "bin", "initdb")))) ||
      onPath("initdb");

/**
 * `for`: the commands that need the package (`start`: the service reads photos and scanned
 * PDFs; `test`: the service's tests and the browser roads).
 */
export const SYSTEM_PACKAGES = [
  // The service's reader: OCR with the Portuguese data and page orientation.
  { name: "tesseract-ocr", for: ["start", "test"], present: () => onPath("tesseract") },
  { name: "tesseract-ocr-por", for: ["start", "test"], present: () => tessdata("por.traineddata") },
  { name: "tesseract-ocr-osd", for: ["start", "test"], present: () => tessdata("osd.traineddata") },
  // The browser roads drive Debian's Chromium (CHROMIUM_PATH names another).
  {
    name: "chromium",
    for: ["test"],
    present: () => Boolean(process.env.CHROMIUM_PATH?.trim()) || anyFile("/usr/bin/chromium"),
  },
  // The scan road's camera film.
  { name: "ffmpeg", for: ["test"], present: () => onPath("ffmpeg") },
  // PDFs checked page by page as images.
  { name: "poppler-utils", for: ["test"], present: () => onPath("pdftoppm") },
  // The statement spreadsheet opened in LibreOffice; documents made by a word processor.
  {
    name: "libreoffice-calc-nogui",
    for: ["test"],
    present: () => anyFile("/usr/lib/libreoffice/program/libsclo.so"),
  },
  {
    name: "libreoffice-writer-nogui",
    for: ["test"],
    present: () => anyFile("/usr/lib/libreoffice/program/libswlo.so"),
  },
  // The tests' throw-away PostgreSQL server (initdb, pg_ctl, postgres).
  { name: "postgresql", for: ["test"], present: postgresTools },
];

/** The packages `command` needs that this machine lacks. */
export function missingPackages(command, packages = SYSTEM_PACKAGES) {
  return packages.filter((p) => p.for.includes(command) && !p.present()).map((p) => p.name);
}

export function installCommand(names) {
  return `sudo apt-get install -y ${names.join(" ")}`;
}

const isDebian = () => fs.existsSync("/etc/debian_version") && onPath("apt-get");
const isRoot = () => process.getuid?.() === 0;

/**
 * Installs what `command` lacks when it can (root on Debian); true when nothing is missing
 * afterwards. Otherwise prints the command to run and returns false.
 */
export function ensureSystemPackages(command, { log = console.log, error = console.error } = {}) {
  const missing = missingPackages(command);
  if (missing.length === 0) return true;
  if (isRoot() && isDebian()) {
    log(`Instalando os pacotes do sistema que faltam: ${missing.join(" ")}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    for (const args of [["update"], ["install", "-y", ...missing]]) {
      const run = spawnSync("apt-get", args, { stdio: "inherit", env });
      if (run.status !== 0) {
        error(`apt-get ${args[0]} falhou (código ${run.status}).`);
        return false;
      }
    }
    const still = missingPackages(command);
    if (still.length === 0) return true;
    error(`Depois do apt-get ainda faltam: ${still.join(" ")}.`);
    return false;
  }
  error(
    `Faltam pacotes do sistema: ${missing.join(", ")}. Instale-os com:\n\n    ${installCommand(missing)}\n`,
  );
  return false;
}
