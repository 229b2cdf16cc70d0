import { fetch } from "expo/fetch";

import {
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type TransportFailure,
} from "./http.types";
import { isTransportError, sendWith, type FetchFunction } from "./http_send";

export * from "./http.types";

export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(fetch as unknown as FetchFunction, request);
}

// expo/fetch rejects with "fetch failed: " + the OkHttp exception as Java prints it
// ("java.net.UnknownHostException: Unable to resolve host ..."), or with
// "fetch failed: Fetch request has been canceled" after an abort.
const TLS =
  /javax\.net\.ssl\.(SSLHandshakeException|SSLPeerUnverifiedException)|CertPathValidatorException|java\.security\.cert\./;
const SOCKET =
  /java\.net\.(UnknownHost|Connect|NoRouteToHost|PortUnreachable|Socket|SocketTimeout|Bind)Exception|ErrnoException|ECONNREFUSED|ECONNRESET|ENETUNREACH|EHOSTUNREACH|Connection reset|Broken pipe/;

/** What a failed request reports about its cause; null when it is not a transport failure. */
export function classifyFailure(error: unknown): TransportFailure | null {
  if (error instanceof HttpTimeoutError) return "timeout";
  if (!isTransportError(error)) return null;
  const text = `${error.message} ${error.cause instanceof Error ? error.cause.message : ""}`;
  if (TLS.test(text)) return "tls";
  if (SOCKET.test(text)) return "socket";
  return "other";
}
