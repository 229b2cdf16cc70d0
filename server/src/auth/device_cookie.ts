import { createHash, randomBytes } from "node:crypto";

/**
 * The device token of the last good sign-in, kept by the client as a cookie that only the
 * sign-in route sees (HttpOnly, SameSite=Strict): a device that signed in before is counted
 * on its own, never held back by failures from elsewhere. Only its digest is stored.
 */
export const DEVICE_COOKIE = "duetally_device";
const DEVICE_COOKIE_DAYS = 90;

/** The device token a request carries, if it has a well-formed one. */
export function deviceTokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === DEVICE_COOKIE) {
      const token = value.join("=");
      return /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
    }
  }
  return null;
}

/** The key a device token is known by to an account's throttle (never the token itself). */
export function deviceKeyOf(token: string): string {
  return `device:${createHash("sha256").update(token, "utf8").digest("base64url")}`;
}

export function newDeviceToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The Set-Cookie value handing the token to the client, for the sign-in route only. */
export function deviceCookie(token: string, path: string, secure: boolean): string {
  return [
    `${DEVICE_COOKIE}=${token}`,
    `Path=${path}`,
    `Max-Age=${DEVICE_COOKIE_DAYS * 86_400}`,
    "HttpOnly",
    "SameSite=Strict",
    ...(secure ? ["Secure"] : []),
  ].join("; ");
}
