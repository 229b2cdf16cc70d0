import {
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type TransportFailure,
} from "./http.types";
import { isTransportError, sendWith, type FetchFunction } from "./http_send";

export * from "./http.types";

export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(((url, init) => fetch(url, init)) as FetchFunction, request);
}

/**
 * A browser says no more than TypeError ("Failed to fetch") for a refused connection, a failed
 * name lookup, a TLS failure or a CORS refusal alike; only being offline can be told apart.
 */
export function classifyFailure(error: unknown): TransportFailure | null {
  if (error instanceof HttpTimeoutError) return "timeout";
  if (!isTransportError(error)) return null;
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "socket";
  return "other";
}
