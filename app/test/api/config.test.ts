/*
 * Two tables drive resolveApiBaseUrl: the first pairs settings with the address they must yield,
 * the second pairs settings with the refusal they must cause. Rows are built with android and web,
 * which fix the platform and leave the configured value and the kind of build to the row.
 */
import { ConfigurationError, resolveApiBaseUrl, type BaseUrlSettings } from "../../src/api/config";

const android = (configured: string | undefined, isRelease: boolean): BaseUrlSettings => ({
  configured,
  platform: "android",
  isRelease,
  pageOrigin: undefined,
});
/**
 * The page's origin is a parameter because web rows turn on it: with no setting it becomes the
 * base of the address, and a release may use plain http when the setting has that same origin.
 */
const web = (configured: string | undefined, isRelease: boolean, pageOrigin: string) => ({
  configured,
  platform: "web",
  isRelease,
  pageOrigin,
});

test.each<[string, BaseUrlSettings, string]>([
  [
    "a configured https URL, trailing slash dropped",
    android("https://boletos.example.com/api/v1/", true),
    "https://boletos.example.com/api/v1",
  ],
  [
    "Android development without a setting uses the emulator's host",
    android(undefined, false),
    "http://10.0.2.2:8080/api/v1",
  ],
  [
    "Android development may use plain http",
    android("http://192.168.0.10:8080/api/v1", false),
    "http://192.168.0.10:8080/api/v1",
  ],
  [
    "the web falls back to its own origin",
    web(undefined, true, "http://localhost:8080"),
    "http://localhost:8080/api/v1",
  ],
  [
    "the web release may use its own http origin",
    web("http://192.168.0.10:8080/api/v1", true, "http://192.168.0.10:8080"),
    "http://192.168.0.10:8080/api/v1",
  ],
  [
    "a release may use a loopback host",
    android("http://127.0.0.1:8080/api/v1", true),
    "http://127.0.0.1:8080/api/v1",
  ],
])("%s", (_, settings, url) => {
  expect(resolveApiBaseUrl(settings)).toBe(url);
});

test.each<[string, BaseUrlSettings, RegExp]>([
  [
    "an Android release over plain http",
    android("http://boletos.example.com/api/v1", true),
    /precisa usar https:\/\//,
  ],
  ["an Android release without a setting", android(undefined, true), /não foi definida/],
  [
    "a web release pointing at another origin over http",
    web("http://api.example.com/api/v1", true, "https://app.example.com"),
    /precisa usar https:\/\//,
  ],
  ["a value that is not a URL", android("boletos.example.com", false), /não é um endereço válido/],
])("refuses %s", (_, settings, message) => {
  // The class shows that the refusal is a deliberate one, and the pattern below shows which rule
  // caused it.
  expect(() => resolveApiBaseUrl(settings)).toThrow(ConfigurationError);
  expect(() => resolveApiBaseUrl(settings)).toThrow(message);
});
