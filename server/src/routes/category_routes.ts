/*
 * Answers with the signed-in user's categories as JSON under `data`. The user id comes from the
 * request's sign-in, so the caller cannot ask for another user's list, and the response schema
 * limits each entry to an id and a name.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { listCategories } from "../db/categories.js";
import { typed } from "../http/schema.js";

const CategoriesAnswer = Type.Object({
  data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export async function categoryRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The form offers these; a boleto saved with a new name adds one.
  typed(app).get(
    "/categories",
    { schema: { response: { 200: CategoriesAnswer } } },
    async (request) => ({ data: await listCategories(ctx.sql, currentUserId(request)) }),
  );
}
