import type { FastifyRequest } from "fastify";

/**
 * Query values are read trimmed, and one left empty counts as not sent (its default applies),
 * before the route's schema checks them: "?status=%20paid%20" is "paid", "?status=" is none.
 * A key given twice stays a list, which every schema refuses.
 */
export async function trimQueryValues(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown>;
  for (const key of Object.keys(query)) {
    const value = query[key];
    if (typeof value !== "string") continue;
    const text = value.trim();
    if (text === "") delete query[key];
    else query[key] = text;
  }
}
