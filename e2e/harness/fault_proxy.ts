import http from "node:http";
import type { AddressInfo } from "node:net";

/** Which requests a fault hits: by default every API call. */
export interface FaultTarget {
  method?: string;
  path?: RegExp;
}

type Fault = {
  kind: "slow" | "html500" | "drop";
  target: Required<Pick<FaultTarget, "path">> & FaultTarget;
};

const API_PATH = /^\/api\/v1\//;

const HTML_ERROR_PAGE =
  "<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>" +
  "<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n";

/**
 * A plain HTTP relay between the browser and the local service that can misbehave on demand:
 * go away (refuse connections), hold answers past the app's time-out, or answer with a
 * proxy's HTML error page. The page is opened from the relay's own origin, so the app's base
 * URL (that origin + "/api/v1") goes through it too.
 */
export class FaultProxy {
  private fault: Fault | null = null;
  private held = new Set<() => void>();
  private listening = false;
  /** How many requests a fault has hit since it was set. */
  faulted = 0;
  /** The bearer token of the last API call that carried one. */
  lastToken: string | null = null;

  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private port = 0;

  private constructor(private readonly target: URL) {}

  /** A relay to the service at `targetUrl`, on a free port of its own. */
  static async start(targetUrl: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(new URL(targetUrl));
    await proxy.listen();
    proxy.port = (proxy.server.address() as AddressInfo).port;
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers are held (not lost) until the fault is lifted or the caller gives up. */
  slow(target: FaultTarget = {}): void {
    this.set("slow", target);
  }

  html500(target: FaultTarget = {}): void {
    this.set("html500", target);
  }

  /**
   * Hangs up on the calls it hits, as a phone without a network meets them, while the page
   * itself still loads (a reload then runs from what the app saved).
   */
  drop(target: FaultTarget = {}): void {
    this.set("drop", target);
  }

  /** Stops listening and drops every open connection: the browser meets a refused port. */
  async down(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  /** Back to a plain relay on the same port; held answers go on to the service. */
  async pass(): Promise<void> {
    this.fault = null;
    for (const release of [...this.held]) release();
    if (!this.listening) await this.listen();
  }

  async close(): Promise<void> {
    this.fault = null;
    for (const release of [...this.held]) release();
    await this.down();
  }

  private set(kind: Fault["kind"], target: FaultTarget): void {
    this.fault = { kind, target: { path: API_PATH, ...target } };
    this.faulted = 0;
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.port, "127.0.0.1", () => {
        this.server.off("error", reject);
        this.listening = true;
        resolve();
      });
    });
  }

  private hits(req: http.IncomingMessage): Fault | null {
    const fault = this.fault;
    if (!fault) return null;
    const path = (req.url ?? "/").split("?")[0];
    if (fault.target.method && fault.target.method !== req.method) return null;
    return fault.target.path.test(path) ? fault : null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const auth = req.headers.authorization;
    if (auth?.startsWith("Bearer ") && API_PATH.test(req.url ?? ""))
      this.lastToken = auth.slice("Bearer ".length);

    const fault = this.hits(req);
    if (fault) this.faulted++;
    if (fault?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "html500") {
      req.resume();
      res.writeHead(500, { "content-type": "text/html; charset=utf-8" });
      res.end(HTML_ERROR_PAGE);
      return;
    }
    if (fault?.kind === "slow") {
      const stillWanted = await this.hold(res);
      if (!stillWanted) return;
    }
    this.forward(req, res);
  }

  /** Waits until the fault is lifted; false when the caller hung up meanwhile. */
  private hold(res: http.ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release);
        res.off("close", gaveUp);
        resolve(true);
      };
      const gaveUp = () => {
        this.held.delete(release);
        resolve(false);
      };
      this.held.add(release);
      res.once("close", gaveUp);
    });
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    res.on("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }
}
