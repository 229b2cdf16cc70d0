import {
  HttpTimeoutError,
  RequestCancelledError,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
} from "./http.types";

type FetchInit = {
  method: string;
  headers: [string, string][];
  body?: string | FormData;
  signal: AbortSignal;
};
type FetchAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchAnswer>;

// Errors raised by the platform's fetch keep their identity; this only remembers their origin.
const transportErrors = new WeakSet<object>();

export function isTransportError(error: unknown): error is Error {
  return typeof error === "object" && error !== null && transportErrors.has(error);
}

function remember(error: unknown): never {
  if (typeof error === "object" && error !== null) transportErrors.add(error);
  throw error;
}

function toFetchBody(body: HttpBody | undefined): string | FormData | undefined {
  if (body === undefined) return undefined;
  if ("json" in body) return body.json;
  const form = new FormData();
  for (const part of body.multipart) {
    if ("value" in part) form.append(part.name, part.value);
    else form.append(part.name, part.file.part, part.file.name);
  }
  return form;
}

/**
 * Sends one request. The time-out aborts the request and fails with HttpTimeoutError;
 * it ends when the status and headers arrive or, for "whole", when the body is read too.
 * The caller's signal aborts it at any point, body read included, with RequestCancelledError.
 */
export async function sendWith(
  fetchFn: FetchFunction,
  request: HttpRequest,
): Promise<HttpResponse> {
  const caller = request.signal;
  if (caller?.aborted) throw new RequestCancelledError();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than trusted to the abort: a native body read may not end on abort.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(request.timeoutMs));
    }, request.timeoutMs);
  });
  expired.catch(() => undefined);
  const cancelled = caller === undefined ? undefined : cancellation(caller, controller);
  try {
    const answer = await firstOf(
      fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: toFetchBody(request.body),
        signal: controller.signal,
      }).catch(remember),
      expired,
      cancelled?.promise,
    );
    if (request.deadline === "headers") clearTimeout(timer);
    const reading = answer.arrayBuffer().catch(remember);
    const buffer = await firstOf(
      reading,
      request.deadline === "whole" ? expired : undefined,
      cancelled?.promise,
    );
    return {
      status: answer.status,
      header: (name) => answer.headers.get(name),
      body: new Uint8Array(buffer),
    };
  } finally {
    clearTimeout(timer);
    cancelled?.end();
  }
}

/**
 * A promise that fails with RequestCancelledError when the caller's signal aborts, which also
 * aborts the request; `end` takes its listener off the signal, which a list's pages share.
 */
function cancellation(
  caller: AbortSignal,
  controller: AbortController,
): { promise: Promise<never>; end: () => void } {
  let onAbort: () => void = () => undefined;
  // Settled before the fetch's own abort error, so the caller always gets this one.
  const promise = new Promise<never>((_, reject) => {
    onAbort = () => {
      reject(new RequestCancelledError());
      controller.abort();
    };
  });
  promise.catch(() => undefined);
  caller.addEventListener("abort", onAbort);
  return { promise, end: () => caller.removeEventListener("abort", onAbort) };
}

/** `main`, unless one of the stoppers fails first. */
function firstOf<T>(main: Promise<T>, ...stoppers: (Promise<never> | undefined)[]): Promise<T> {
  const active = stoppers.filter((stopper) => stopper !== undefined);
  return active.length === 0 ? main : Promise.race([main, ...active]);
}
