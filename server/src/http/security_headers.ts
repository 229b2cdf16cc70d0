import type { FastifyInstance } from "fastify";

/**
 * The policy the web build runs under: its scripts, styles and fonts come from our own origin;
 * react-native-web sets styles at run time (hence 'unsafe-inline' for styles only), the
 * barcode reader compiles WebAssembly, and a downloaded file is handed over (and read back) as
 * a blob: URL.
 */
export const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** API answers are data, never a document: nothing may run or be framed from them. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

export interface SecurityHeaderOptions {
  apiPrefix: string;
  /** Sends Strict-Transport-Security, for a service reached over https. */
  strictTransport: boolean;
}

/** Browser protections on every answer; API answers are also never cached (they hold personal data). */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const api =
      request.url === options.apiPrefix || request.url.startsWith(`${options.apiPrefix}/`);
    reply.header("x-content-type-options", "nosniff");
    reply.header("x-frame-options", "DENY");
    reply.header("referrer-policy", "no-referrer");
    reply.header("cross-origin-opener-policy", "same-origin");
    reply.header("content-security-policy", api ? API_CSP : WEB_APP_CSP);
    if (options.strictTransport) reply.header("strict-transport-security", "max-age=31536000");
    if (api) {
      const cache = reply.getHeader("cache-control");
      if (typeof cache !== "string" || !cache.includes("no-store"))
        reply.header("cache-control", "no-store");
    }
    return payload;
  });
}
