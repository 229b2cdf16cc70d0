import path from "node:path";

import { startChildService } from "../../../server/src/child_service";

export type RunningService = {
  url: string;
  login: string;
  password: string;
  stop(): Promise<void>;
};

/** Starts the local service in a child process on a free port with a fresh database. */
export function startService(): Promise<RunningService> {
  return startChildService<Omit<RunningService, "stop">>(
    path.join(__dirname, "serve_service.mts"),
    {
      cwd: path.resolve(__dirname, "../../../server"),
      readyPrefix: "DUETALLY_SERVICE ",
      env: { NODE_ENV: "test" },
    },
  );
}
