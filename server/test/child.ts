import path from "node:path";
import { fileURLToPath } from "node:url";
import { startChildService, type ChildService } from "../src/child_service.js";

const here = path.dirname(fileURLToPath(import.meta.url));

export type Child = ChildService<{ port: number; pid: number }>;

/** The service in a process of its own (test/service_child.ts), with these settings. */
export function startChild(env: NodeJS.ProcessEnv = {}): Promise<Child> {
  return startChildService(path.join(here, "service_child.ts"), {
    cwd: path.resolve(here, ".."),
    readyPrefix: "DUETALLY_CHILD ",
    env: { NODE_ENV: "test", ...env },
  });
}
