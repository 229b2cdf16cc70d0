/*
 * Signs users in and out and answers who the current session belongs to. A login runs in a fixed
 * order: the fields are checked, the account is looked up, the throttle admits the attempt, the
 * password is verified, and the throttle's ticket is told the outcome before a token is issued.
 * Login alone is marked public; the other two routes work from the request's authentication.
 */
import type { FastifyInstance } from "fastify";
import { Type, type Static } from "typebox";
import type { AppContext } from "../context.js";
import { hashPassword, verifyPassword } from "../auth/passwords.js";
import { issueToken, revokeToken } from "../auth/tokens.js";
import { currentUserId } from "../auth/guard.js";
import { deviceCookie, deviceKeyOf, deviceTokenOf, newDeviceToken } from "../auth/device_cookie.js";
import { findUserById, findUserByLogin, type UserRow } from "../db/users.js";
import { ApiError, validationError, type FieldErrors } from "../http/api_error.js";
import { MessageAnswer, typed } from "../http/schema.js";
import { clockText } from "../status.js";

const WRONG_CREDENTIALS = "Usuário ou senha inválidos.";
const TOO_MANY_ATTEMPTS = "Muitas tentativas de entrar. Aguarde alguns minutos e tente novamente.";

const LoginBody = Type.Object({
  login: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  device_name: Type.Optional(Type.String({ maxLength: 255 })),
});

const UserJson = Type.Object({
  id: Type.Integer(),
  uuid: Type.String(),
  name: Type.String(),
  username: Type.String(),
  email: Type.String(),
  notifications_enabled: Type.Boolean(),
  reminder_time: Type.String(),
  reminder_lead_days: Type.Integer(),
});

/**
 * Picks the fields one by one, so the password hash in the row stays out of the answer. The stored
 * flag is a number: 1 becomes true, any other value false.
 */
function userJson(user: UserRow): Static<typeof UserJson> {
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    username: user.username,
    email: user.email,
    notifications_enabled: user.notifications_enabled === 1,
    reminder_time: clockText(user.reminder_minutes),
    reminder_lead_days: user.reminder_lead_days,
  };
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);
  // Verified against when the login is unknown, so both cases take about the same time.
  const decoyHash = hashPassword("decoy-password-never-matches", ctx.hashing);

  api.post(
    "/login",
    {
      config: { public: true },
      schema: {
        body: LoginBody,
        response: { 200: Type.Object({ token: Type.String(), user: UserJson }) },
      },
    },
    async (request, reply) => {
      // The login is trimmed but the password is not, since spaces may belong to it. Both errors
      // are gathered before throwing, so an empty form marks both fields at once.
      const login = request.body.login.trim();
      const password = request.body.password;
      const errors: FieldErrors = {};
      if (login === "") errors.login = ["Informe o usuário ou e-mail."];
      if (password === "") errors.password = ["Informe a senha."];
      if (Object.keys(errors).length > 0) throw validationError(errors);

      // The account, not the text typed, is what is throttled: its name and its e-mail are one key.
      const user = await findUserByLogin(ctx.sql, login);
      // User 7 gives "user:7"; an unknown "Ana" gives "unknown:ana", so changing the case does not
      // open a new key. The prefixes keep a typed "user:7" apart from the real account.
      const accountKey = user ? `user:${user.id}` : `unknown:${login.toLowerCase()}`;
      const presented = deviceTokenOf(request.headers.cookie);
      // Reserved before the password is verified, so a refused attempt costs no hashing.
      const admission = await ctx.throttle.reserve(
        request.ip,
        accountKey,
        ctx.now().getTime(),
        presented ? deviceKeyOf(presented) : null,
      );
      if (!admission.admitted) {
        // Whole seconds, rounded up and at least 1: 1200 ms gives 2, and 0 ms gives 1.
        void reply.header(
          "retry-after",
          String(Math.max(1, Math.ceil(admission.retryAfterMs / 1000))),
        );
        throw new ApiError(429, TOO_MANY_ATTEMPTS);
      }
      const ok = user
        ? await verifyPassword(user.password_hash, password)
        : await verifyPassword(await decoyHash, password);
      // An unknown login, a wrong password and a disabled account get the same answer, so it does
      // not tell which it was.
      if (!user || !ok || user.disabled_at !== null) {
        admission.ticket.failed();
        throw new ApiError(422, WRONG_CREDENTIALS, { login: [WRONG_CREDENTIALS] });
      }
      // The device keeps its token; one without a known token gets a new one.
      const device = admission.trustedDevice && presented ? presented : newDeviceToken();
      // The key recorded here comes from the same token the cookie carries, so the next login
      // presents a device the throttle was told about.
      await admission.ticket.succeeded(deviceKeyOf(device));
      void reply.header(
        "set-cookie",
        deviceCookie(
          device,
          request.routeOptions.url ?? "/",
          ctx.publicUrl?.startsWith("https://") ?? false,
        ),
      );
      // Uses || because a name of only spaces trims to an empty text, which must also get the
      // default.
      const deviceName = request.body.device_name?.trim() || "Dispositivo sem nome";
      const token = await issueToken(ctx.sql, user.id, deviceName, ctx.now());
      return { token, user: userJson(user) };
    },
  );

  api.post("/logout", { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    if (request.auth) await revokeToken(ctx.sql, request.auth.tokenId);
    return { message: "Sessão encerrada." };
  });

  api.get(
    "/me",
    { schema: { response: { 200: Type.Object({ user: UserJson }) } } },
    async (request) => {
      // Read afresh, as the account may be gone while its token is still presented; that answers
      // 401.
      const user = await findUserById(ctx.sql, currentUserId(request));
      if (!user) throw new ApiError(401, "Sessão inválida ou expirada. Entre novamente.");
      return { user: userJson(user) };
    },
  );
}
