// Shared jest.mock factories: the client runs over the fakes, with an https base URL.
export const BASE_URL = "https://boletos.example.com/api/v1";

export function configMock() {
  return { ...jest.requireActual("../../src/api/config"), API_BASE_URL: BASE_URL };
}

/** The base URL of a service started by the suite itself, read when a client is built. */
export const liveBase = { url: BASE_URL };

export function liveConfigMock() {
  // defineProperty rather than a getter in a spread, which would be read once, here.
  const config = { ...jest.requireActual("../../src/api/config") };
  Object.defineProperty(config, "API_BASE_URL", { get: () => liveBase.url, enumerable: true });
  return config;
}
