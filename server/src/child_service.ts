import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

export type ChildService<Info> = Info & { stop(): Promise<void> };

/**
 * Runs a TypeScript script beside the service in a child process (through tsx, from `cwd`,
 * the service's folder) and resolves with the JSON object it prints after `readyPrefix` on one
 * line. Closing the child's standard input asks it to stop; `stop` waits for that, and kills
 * it after 10 s. Used by the client's integration tests and the benchmarks, which need the
 * service in a second process.
 */
export function startChildService<Info>(
  script: string,
  options: { cwd: string; readyPrefix: string; env?: NodeJS.ProcessEnv },
): Promise<ChildService<Info>> {
  const tsx = createRequire(path.join(options.cwd, "package.json")).resolve("tsx/cli");
  const child = spawn(process.execPath, [tsx, script], {
    cwd: options.cwd,
    stdio: ["pipe", "pipe", "pipe"],
    env: { ...process.env, ...options.env },
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output
        .split("\n")
        .find((l) => l.startsWith(options.readyPrefix) && l.endsWith("}"));
      if (line)
        resolve({
          ...(JSON.parse(line.slice(options.readyPrefix.length)) as Info),
          stop,
        });
    });
    child.once("exit", (code) =>
      reject(new Error(`${path.basename(script)} ended before it was ready (${code}):\n${errors}`)),
    );
  });
}
