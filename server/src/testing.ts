import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadConfig } from "./config.js";
import { startService } from "./server.js";

export interface TestServer {
  /** Origin of the running service, e.g. http://localhost:43121 (API under /api/v1). */
  url: string;
  dataDir: string;
  demoLogin: string;
  demoPassword: string;
  close: () => Promise<void>;
}

/**
 * Starts the real service on a free port with a fresh, seeded data folder, for suites that
 * talk to it over HTTP (the app's integration tests, the browser tests). `close` stops it and
 * removes the folder.
 */
export async function startTestServer(
  options: { webRoot?: string | null } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-test-"));
  const config = {
    ...loadConfig({ NODE_ENV: "test" }),
    host: "127.0.0.1",
    port: 0,
    dataDir,
    webRoot: options.webRoot ?? null,
  };
  const service = await startService(config, true);
  return {
    url: service.url,
    dataDir,
    demoLogin: config.demoLogin,
    demoPassword: config.demoPassword,
    close: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
