/*
 * Ties each request to the owner of its bearer token before the body is parsed. The hook skips
 * public routes; elsewhere it looks the token up at the context's current time and stores the
 * owner in `auth`, which handlers read through `currentUserId`. A missing, malformed or unmatched
 * token gets the same 401.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { ApiError } from "../http/api_error.js";
import { findTokenOwner, type TokenOwner } from "./tokens.js";

declare module "fastify" {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

const SESSION_ENDED = "Sessão inválida ou expirada. Entre novamente.";

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Every route of the scope needs a valid bearer token unless its config says `public: true`. */
export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest("auth", null);
  app.addHook("onRequest", async (request) => {
    if (request.routeOptions.config?.public) return;
    const token = bearerOf(request);
    const owner = token ? await findTokenOwner(ctx.sql, token, ctx.now()) : null;
    if (!owner) throw new ApiError(401, SESSION_ENDED);
    request.auth = owner;
  });
}

/**
 * On a public route `auth` stays null, so calling this there answers 401.
 */
export function currentUserId(request: FastifyRequest): number {
  if (!request.auth) throw new ApiError(401, SESSION_ENDED);
  return request.auth.userId;
}
