// Shared jest.mock factories: the client runs over the fakes, with an https base URL.
export const BASE_URL = "https://boletos.example.com/api/v1";

export function configMock() {
  return { ...jest.requireActual("../../src/config"), API_BASE_URL: BASE_URL };
}
