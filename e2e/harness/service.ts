import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadConfig, type ServiceConfig } from "../../server/src/config.js";
import { startService, type RunningService } from "../../server/src/server.js";
import { testDatabaseUrl } from "../../server/src/testing.js";
import { webExportDir } from "./paths.js";

/**
 * The real local service for one suite: a free port, a fresh seeded data folder, the web
 * export at "/" and the API at "/api/v1" on the same origin. It can be stopped and started
 * again on the same port and data, as a service that goes away mid-session and comes back.
 * `DUETALLY_TEST_ENGINE=postgres` keeps the data in a PostgreSQL database of its own instead.
 */
export class LocalService {
  private running: RunningService | null = null;

  private constructor(
    private readonly config: ServiceConfig,
    readonly url: string,
  ) {}

  static async start(): Promise<LocalService> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-e2e-"));
    const config: ServiceConfig = {
      ...loadConfig({ NODE_ENV: "test" }),
      host: "127.0.0.1",
      port: 0,
      dataDir,
      databaseUrl: await testDatabaseUrl(),
      webRoot: webExportDir,
    };
    const running = await startService(config, true);
    const port = Number(new URL(running.url).port);
    const service = new LocalService({ ...config, port }, running.url);
    service.running = running;
    return service;
  }

  get apiUrl(): string {
    return `${this.url}/api/v1`;
  }

  get demoLogin(): string {
    return this.config.demoLogin;
  }

  get demoPassword(): string {
    return this.config.demoPassword;
  }

  get dataDir(): string {
    return this.config.dataDir;
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  async resume(): Promise<void> {
    if (this.running) return;
    this.running = await startService(this.config, true);
  }

  /** Stops the service and removes its data. */
  async close(): Promise<void> {
    await this.stop();
    fs.rmSync(this.config.dataDir, { recursive: true, force: true });
  }

  private cachedToken: string | null = null;

  /** The demo user's token over HTTP (signed in once), for checking what the app shows against the API. */
  async demoToken(): Promise<string> {
    if (this.cachedToken) {
      const check = await fetch(`${this.apiUrl}/me`, {
        headers: { authorization: `Bearer ${this.cachedToken}` },
      });
      if (check.ok) return this.cachedToken;
    }
    this.cachedToken = await this.signInDemo();
    return this.cachedToken;
  }

  private async signInDemo(): Promise<string> {
    const answer = await fetch(`${this.apiUrl}/login`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({
        login: this.demoLogin,
        password: this.demoPassword,
        device_name: "e2e",
      }),
    });
    if (!answer.ok) throw new Error(`login de demonstração recusado: ${answer.status}`);
    const body = (await answer.json()) as { token?: string; data?: { token?: string } };
    const token = body.token ?? body.data?.token;
    if (!token) throw new Error("login de demonstração sem token");
    return token;
  }

  /** GET of an API path as the demo user; the decoded JSON answer. */
  async demoGet<T = unknown>(apiPath: string): Promise<T> {
    const token = await this.demoToken();
    const answer = await fetch(`${this.apiUrl}${apiPath}`, {
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    });
    if (!answer.ok) throw new Error(`GET ${apiPath}: ${answer.status}`);
    return (await answer.json()) as T;
  }

  /** The bytes of a file URL of the API, fetched as the demo user. */
  async demoDownload(url: string): Promise<Buffer> {
    const token = await this.demoToken();
    const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`GET ${url}: ${answer.status}`);
    return Buffer.from(await answer.arrayBuffer());
  }

  /** Sends a file to the reader as the demo user; the decoded answer and its status. */
  async demoScan(file: string): Promise<{ status: number; body: { message?: string } }> {
    const token = await this.demoToken();
    const form = new FormData();
    form.append("document", new Blob([fs.readFileSync(file)]), path.basename(file));
    const answer = await fetch(`${this.apiUrl}/boletos/scan`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
      body: form,
    });
    return { status: answer.status, body: (await answer.json()) as { message?: string } };
  }
}
