import http from "node:http";
import type { AddressInfo } from "node:net";

const API_PATH = /^\/api\/v1\//;
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ZONED_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const AMOUNT_KEY = /amount|total|valor/;

/**
 * A JSON answer as a service of the kind the app is made for writes it: every date as a UTC
 * moment with microseconds ("2025-03-10" becomes "2025-03-10T00:00:00.000000Z") and every
 * amount as a text with two decimals (1234.5 becomes "1234.50"). The days and amounts
 * themselves stay exactly those the local service holds.
 */
export function reshape(value: unknown, key = ""): unknown {
  if (Array.isArray(value)) return value.map((item) => reshape(item));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, reshape(v, k)]));
  }
  if (typeof value === "number" && AMOUNT_KEY.test(key)) return value.toFixed(2);
  if (typeof value === "string") {
    if (PLAIN_DATE.test(value)) return `${value}T00:00:00.000000Z`;
    if (ZONED_DATE_TIME.test(value)) return new Date(value).toISOString().replace(/Z$/, "000Z");
  }
  return value;
}

/**
 * A plain HTTP relay between the browser and the local service that reshapes the service's
 * JSON answers (see reshape); requests, the web app and every other answer pass unchanged.
 * The page is opened from the relay's own origin, so the app's API calls go through it.
 */
export class ZonedRelay {
  /** How many JSON answers were reshaped, so a road can tell the relay was in the way. */
  reshaped = 0;
  private readonly server = http.createServer((req, res) => this.forward(req, res));

  private constructor(private readonly target: URL) {}

  static async start(targetUrl: string): Promise<ZonedRelay> {
    const relay = new ZonedRelay(new URL(targetUrl));
    await new Promise<void>((resolve) => relay.server.listen(0, "127.0.0.1", resolve));
    return relay;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const api = API_PATH.test(req.url ?? "");
    const headers = { ...req.headers };
    // Answers to reshape must come as plain text.
    if (api) delete headers["accept-encoding"];
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        const type = answer.headers["content-type"] ?? "";
        if (!api || !/^application\/json/i.test(type)) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const body = text === "" ? text : JSON.stringify(reshape(JSON.parse(text)));
          if (text !== "") this.reshaped++;
          const out = { ...answer.headers, "content-length": String(Buffer.byteLength(body)) };
          delete out["etag"]; // the body is no longer the one the tag was made for
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(body);
        });
        answer.on("error", () => res.destroy());
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  }
}
