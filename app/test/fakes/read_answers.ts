import type { JsonMap } from "../../src/api/api_client";

/**
 * A client method that answers as the real one does: what `payload` (a mock of the service's
 * decoded answer) resolves to, read by the payload's domain reader. Calls and their arguments
 * stay countable on `payload`.
 */
export function readWith<T, A extends unknown[]>(
  read: (json: JsonMap) => T,
  payload: (...args: A) => unknown,
): (...args: A) => Promise<T> {
  return async (...args: A) => read((await payload(...args)) as JsonMap);
}

/** The same for a list answer: each element read by `read`. */
export function readEachWith<T, A extends unknown[]>(
  read: (json: JsonMap) => T,
  payload: (...args: A) => unknown,
): (...args: A) => Promise<T[]> {
  return async (...args: A) => ((await payload(...args)) as JsonMap[]).map(read);
}
