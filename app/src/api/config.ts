/**
 * The service's base URL, fixed at build time by EXPO_PUBLIC_API_BASE_URL.
 *
 * Unset, the web build talks to the origin that served it (the local service serves both),
 * and a development build on Android to the emulator's name for the host machine.
 * A release build refuses to start with a base URL that is not https: (a plain-http origin
 * would carry the bearer token in clear), except the web page's own origin and loopback
 * hosts, which never leave the machine. The refusal is an error thrown when this module is
 * first imported, naming the variable to fix; a phone's release bundle without the variable
 * does not even build (scripts/require_release_base_url.js).
 */

const ANDROID_DEVELOPMENT_URL = "http://10.0.2.2:8080/api/v1";
const API_PATH = "/api/v1";
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export type BaseUrlSettings = {
  /** EXPO_PUBLIC_API_BASE_URL as the build saw it. */
  configured: string | undefined;
  platform: string;
  isRelease: boolean;
  /** The web page's origin; undefined off the web. */
  pageOrigin: string | undefined;
};

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigurationError";
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

export function resolveApiBaseUrl(settings: BaseUrlSettings): string {
  const configured = settings.configured?.trim().replace(/\/+$/, "");
  const onWeb = settings.platform === "web" && settings.pageOrigin !== undefined;
  let text: string;
  if (configured) text = configured;
  else if (onWeb) text = settings.pageOrigin + API_PATH;
  else if (!settings.isRelease) text = ANDROID_DEVELOPMENT_URL;
  else {
    throw new ConfigurationError(
      "EXPO_PUBLIC_API_BASE_URL não foi definida: uma build de release precisa do endereço https:// do serviço.",
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigurationError(`EXPO_PUBLIC_API_BASE_URL não é um endereço válido: ${text}`);
  }
  const sameAsPage = onWeb && url.origin === settings.pageOrigin;
  if (
    settings.isRelease &&
    url.protocol !== "https:" &&
    !sameAsPage &&
    !isLoopbackHost(url.hostname)
  ) {
    throw new ConfigurationError(
      `EXPO_PUBLIC_API_BASE_URL precisa usar https:// em uma build de release (recebido: ${text}).`,
    );
  }
  return text;
}

// Both variables are inlined by the bundler at build time.
const PLATFORM = process.env.EXPO_OS ?? "android";

export const API_BASE_URL: string = resolveApiBaseUrl({
  configured: process.env.EXPO_PUBLIC_API_BASE_URL,
  platform: PLATFORM,
  isRelease: !__DEV__,
  pageOrigin:
    PLATFORM === "web" && typeof window !== "undefined" ? window.location.origin : undefined,
});
