import type { UploadFile } from "./temp_files.types";

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: UploadFile };

export type HttpBody = { readonly json: string } | { readonly multipart: readonly MultipartPart[] };

export type HttpRequest = {
  readonly method: string;
  readonly url: string;
  /** In the order they are to be sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: HttpBody;
  readonly timeoutMs: number;
  /** What the time-out bounds: until status and headers arrive, or the whole answer. */
  readonly deadline: "headers" | "whole";
  /** Ends the request when it aborts: it then fails with RequestCancelledError. */
  readonly signal?: AbortSignal;
};

export type HttpResponse = {
  readonly status: number;
  /** A header's value by case-insensitive name, or null. */
  header(name: string): string | null;
  readonly body: Uint8Array;
};

/** How a request failed before an answer, as far as the platform can tell. */
export type TransportFailure = "timeout" | "tls" | "socket" | "other";

/** Our own time limit ran out; the request was aborted. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Sem resposta do servidor em ${Math.round(timeoutMs / 1000)} segundos.`);
    this.name = "HttpTimeoutError";
  }
}

/** The caller no longer wanted the answer and aborted the request; nothing to tell the user. */
export class RequestCancelledError extends Error {
  constructor() {
    super("Pedido cancelado.");
    this.name = "RequestCancelledError";
  }
}
