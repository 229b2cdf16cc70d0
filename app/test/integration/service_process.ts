import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

export type RunningService = {
  url: string;
  login: string;
  password: string;
  stop(): Promise<void>;
};

const READY = "DUETALLY_SERVICE ";
const SERVER_DIR = path.resolve(__dirname, "../../../server");

/** Starts the local service in a child process on a free port with a fresh database. */
export function startService(): Promise<RunningService> {
  const tsx = require.resolve("tsx/cli", { paths: [SERVER_DIR] });
  const child: ChildProcess = spawn(
    process.execPath,
    [tsx, path.join(__dirname, "serve_service.mts")],
    {
      cwd: SERVER_DIR,
      stdio: ["pipe", "pipe", "pipe"],
      env: { ...process.env, NODE_ENV: "test" },
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin?.end();
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((l) => l.startsWith(READY) && l.endsWith("}"));
      if (line) {
        const info = JSON.parse(line.slice(READY.length)) as {
          url: string;
          login: string;
          password: string;
        };
        resolve({ ...info, stop });
      }
    });
    child.once("exit", (code) =>
      reject(new Error(`the local service ended before it was ready (${code}):\n${errors}`)),
    );
  });
}
