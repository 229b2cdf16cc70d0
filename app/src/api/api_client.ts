import { API_BASE_URL, isLoopbackHost } from "./config";
import { formatDateParam } from "../domain/format";
import { Boleto } from "../domain/boleto";
import * as http from "../platform/http";
import {
  RequestCancelledError,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
  type TransportFailure,
} from "../platform/http";
import * as secureStore from "../platform/secure_store";
import * as tempFiles from "../platform/temp_files";
import type { CalendarDate } from "../domain/calendar_date";
import { asObject, isJsonNumber, jsonText, parseJson } from "../domain/json_value";
import { readDashboard, type Dashboard } from "../domain/dashboard";
import { readExpectedBoleto, type ExpectedBoleto } from "../domain/expected_boleto";
import { readNotice, type Notice } from "../domain/notices";
import { readNoticeSummary, type NoticeSummary } from "../domain/notice_summary";
import { readScanReading, type ScanReading } from "../domain/scan_reading";
import { readStatement, type Statement } from "../domain/statement";
import { readUser, type User } from "../domain/user";
import { clockText, type ReminderLead } from "../domain/reminder_settings";
import { decodeBody } from "./response_text";
import { STORE_TIMEOUT_MS, within } from "./time_limit";
import { mayBeReordered, writtenKeys } from "./written_order";

export type JsonMap = Record<string, unknown>;

/** The one error of service access: a Portuguese text ready to show, and what the answer said. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly body?: JsonMap,
  ) {
    super(message);
    this.name = "ApiException";
  }
}

/** A payment as the payment form sends it: texts as the service reads them. */
export type PaymentEntry = {
  /** The method's wire name; empty sends none. */
  readonly method: string;
  /** The amount with a point as decimal separator ("99.90"). */
  readonly amount: string;
  /** The day of payment, yyyy-MM-dd. */
  readonly paidAt: string;
  /** A picked receipt's path, sent with the payment. */
  readonly receipt?: string | null;
};

/** The statement's filter: the texts the statement screen chose, sent unchanged. */
export type StatementFilter = {
  readonly period: string;
  readonly status: string;
  /** Trimmed before it is sent; a blank one is not sent. */
  readonly supplier: string;
  /** The days covered, sent as "from" and "to"; without them the period that holds today. */
  readonly range?: { readonly from: CalendarDate; readonly to: CalendarDate };
};

/** One page of a list, and the number of the list's last page. */
export type BoletoPage = {
  readonly boletos: readonly Boleto[];
  readonly page: number;
  readonly lastPage: number;
};

export type BoletoFilter = {
  dueFrom?: CalendarDate;
  dueTo?: CalendarDate;
  search?: string;
  status?: string;
};

const TOKEN_KEY = "duetally_auth_token";
const PAGE_SIZE = "50";
const REQUEST_TIMEOUT_MS = 45_000;
const LOGIN_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 60_000;
const PAYMENT_TIMEOUT_MS = 60_000;
const SCAN_TIMEOUT_MS = 110_000;

const SESSION_ENDED = "Sua sessão terminou. Entre novamente.";
const INVALID_SIGN_IN = "O servidor não retornou uma sessão válida.";
const UNEXPECTED_ANSWER = "O servidor retornou uma resposta inesperada.";
const OPERATION_FAILED = "Não foi possível concluir a operação.";
const SIGN_IN_FAILED = "Não foi possível entrar.";
const PAYMENT_FAILED = "Não foi possível registrar o pagamento.";
const SCAN_FAILED = "Não foi possível ler o boleto.";
const DOCUMENT_FAILED = "Não foi possível abrir o documento.";

const SIGN_IN_TRANSPORT_TEXTS: Record<TransportFailure, string> = {
  timeout: "O servidor demorou para responder. Confira sua internet e tente novamente.",
  tls: "Não foi possível validar a conexão segura. Confira a data e a hora do celular e tente novamente.",
  socket:
    "Não foi possível alcançar o servidor. Confirme se o Wi-Fi ou os dados móveis estão funcionando.",
  other: "Não foi possível alcançar o servidor. Confira sua internet e tente novamente.",
};

const sessionEnded = () => new ApiException(SESSION_ENDED, 401);

/** The English names of the error statuses that proxies and gateways answer with. */
const STATUS_NAMES = new Set(
  [
    "bad request",
    "unauthorized",
    "forbidden",
    "not found",
    "method not allowed",
    "request timeout",
    "conflict",
    "payload too large",
    "request entity too large",
    "unprocessable entity",
    "too many requests",
    "internal server error",
    "not implemented",
    "bad gateway",
    "service unavailable",
    "gateway timeout",
    "gateway time-out",
    "endpoint request timed out",
  ].map((name) => name.replace(/\s+/g, "")),
);

/** "Internal Server Error", "500 Internal Server Error", "internal server error.". */
function isStatusName(text: string): boolean {
  const bare = text
    .toLowerCase()
    .replace(/^\s*\d{3}\b/, "")
    .replace(/[\s.!:]+/g, "");
  return STATUS_NAMES.has(bare);
}

/** The keys of an answer's "errors" in the answer's own order, where JavaScript reorders them. */
const errorsOrder = new WeakMap<object, string[]>();

/** A copy of the object under `key`; an empty map when it is missing or null. */
function objectAt(decoded: JsonMap, key: string): JsonMap {
  const value = decoded[key];
  if (value === undefined || value === null) return {};
  const object = asObject(value);
  if (!object) throw new TypeError(`Resposta inesperada: "${key}" não é um objeto.`);
  return { ...object };
}

/** The list under `key`; an empty list when it is missing or null. */
function listAt(decoded: JsonMap, key: string): unknown[] {
  const value = decoded[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Resposta inesperada: "${key}" não é uma lista.`);
  return value;
}

/** The boletos of the elements that are objects; the others are skipped. */
function recordsOf(elements: readonly unknown[]): Boleto[] {
  const records: Boleto[] = [];
  for (const element of elements) {
    const object = asObject(element);
    if (object) records.push(Boleto.fromJson(object));
  }
  return records;
}

/** The record of an answer: "data" when it is an object, else the answer itself. */
function recordFrom(decoded: JsonMap): Boleto {
  const data = decoded["data"];
  if (data === undefined || data === null) return Boleto.fromJson(decoded);
  const object = asObject(data);
  if (!object) throw new TypeError('Resposta inesperada: "data" não é um objeto.');
  return Boleto.fromJson(object);
}

function lastPageOf(decoded: JsonMap): number {
  const meta = asObject(decoded["meta"]);
  const lastPage = meta?.["last_page"];
  if (lastPage === undefined || lastPage === null) return 1;
  if (!isJsonNumber(lastPage))
    throw new TypeError('Resposta inesperada: "last_page" não é um número.');
  return Math.trunc(Number(lastPage));
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

const UNSAFE_NAME_CHARACTER = /[^A-Za-z0-9._-]/g;

function sanitisedName(name: string): string | undefined {
  const safe = name.replace(UNSAFE_NAME_CHARACTER, "_");
  return safe === "" || safe === "." || safe === ".." ? undefined : safe;
}

/** The file name from "content-disposition", else the fallback; never a folder name. */
function downloadName(disposition: string, fallbackName: string): string {
  const match = /filename="?([^";]+)/.exec(disposition);
  const name = (match ? sanitisedName(match[1]) : undefined) ?? sanitisedName(fallbackName);
  if (name === undefined) throw new ApiException(DOCUMENT_FAILED);
  return name;
}

/** An identifier as one path segment, so it cannot reach another endpoint. */
function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new RangeError(`Identificador de boleto inválido: "${id}".`);
  }
  return encodeURIComponent(id);
}

/** The client through which the app talks to the boleto service; one per run. */
export class ApiClient {
  private readonly _httpClient = http;
  private readonly _storage = secureStore;
  private _cachedToken: string | undefined;
  private readonly sessionEndListeners = new Set<() => void>();
  private readonly baseUrl: string;
  private readonly baseOrigin: string;

  constructor() {
    this.baseUrl = API_BASE_URL;
    this.baseOrigin = new URL(API_BASE_URL).origin;
  }

  // ---- Session ----

  /**
   * Calls `listener` whenever the service refuses the session (a 401 that drops the token);
   * returns the way to stop.
   */
  onSessionEnd(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => {
      this.sessionEndListeners.delete(listener);
    };
  }

  /** Whether a token is cached or stored; never asks the service. */
  async hasSession(): Promise<boolean> {
    if (this._cachedToken) return true;
    const stored = await this._readStoredToken();
    return stored !== undefined && stored !== "";
  }

  async login(login: string, password: string): Promise<User> {
    let response: HttpResponse;
    try {
      response = await this._httpClient.send({
        method: "POST",
        url: this.baseUrl + "/login",
        headers: this._jsonHeaders(),
        body: {
          json: JSON.stringify({
            login: login.trim(),
            password,
            device_name: "Due Tally Android",
          }),
        },
        timeoutMs: LOGIN_TIMEOUT_MS,
        deadline: "whole",
      });
    } catch (error) {
      const failure = this._httpClient.classifyFailure(error);
      if (failure === null) throw error;
      throw new ApiException(SIGN_IN_TRANSPORT_TEXTS[failure]);
    }
    const decoded = this._decode(response);
    if (response.status !== 200) {
      throw new ApiException(this._message(decoded, SIGN_IN_FAILED), response.status, decoded);
    }
    const token = jsonText(decoded["token"]);
    if (token === undefined || token === "") throw new ApiException(INVALID_SIGN_IN);
    this._cachedToken = token;
    try {
      await within(this._storage.writeSecureEntry(TOKEN_KEY, token), STORE_TIMEOUT_MS);
    } catch {
      // The session then lasts until the app ends.
    }
    return readUser(objectAt(decoded, "user"));
  }

  /** Signs out; afterwards no token is held, whether or not the service heard of it. */
  async logout(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this._send("POST", "/logout");
    } catch (error) {
      failure = { error };
    }
    this._cachedToken = undefined;
    await within(this._storage.deleteSecureEntry(TOKEN_KEY), STORE_TIMEOUT_MS);
    if (failure) throw failure.error;
  }

  async me(): Promise<User> {
    return readUser(objectAt(await this._send("GET", "/me"), "user"));
  }

  async dashboard(): Promise<Dashboard> {
    return readDashboard(objectAt(await this._send("GET", "/dashboard"), "data"));
  }

  /**
   * Saves the document at `url` in the temporary folder and returns its path. The bearer
   * token goes only to the service's own origin, and only over https: (or to the service's
   * own origin and loopback hosts in development, where the service may run on plain http).
   */
  async download(url: string, fallbackName: string): Promise<string> {
    const token = await this._token();
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new ApiException(DOCUMENT_FAILED);
    }
    const ownOrigin = target.origin === this.baseOrigin;
    const secure =
      target.protocol === "https:" ||
      (target.protocol === "http:" && (ownOrigin || isLoopbackHost(target.hostname)));
    if (!secure) throw new ApiException(DOCUMENT_FAILED);

    const headers: [string, string][] = [["Accept", "*/*"]];
    if (ownOrigin) headers.push(["Authorization", `Bearer ${token}`]);
    const response = await this._httpClient.send({
      method: "GET",
      url,
      headers,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      deadline: "whole",
    });
    if (response.status !== 200) throw new ApiException(DOCUMENT_FAILED, response.status);
    const name = downloadName(response.header("content-disposition") ?? "", fallbackName);
    return tempFiles.writeTemporaryFile(name, response.body);
  }

  // ---- Boletos ----

  /**
   * Every matching boleto, fetched page by page, one page after the other. `onPage`, when
   * given, receives each page's records as soon as they are read, in order, so a screen can
   * show them before the last page; the result is still the whole list, and a failure of a
   * later page still fails the call. `signal` stops the paging: once it aborts, no page is
   * asked for or reported any more, and the call fails with RequestCancelledError.
   */
  async boletos(
    filter: BoletoFilter = {},
    onPage?: (records: readonly Boleto[]) => void,
    signal?: AbortSignal,
  ): Promise<Boleto[]> {
    const result: Boleto[] = [];
    for (let page = 1; ; page++) {
      if (signal?.aborted) throw new RequestCancelledError();
      const read = await this.boletoPage(filter, page, signal);
      for (const record of read.boletos) result.push(record);
      if (onPage && read.boletos.length > 0) onPage(read.boletos);
      if (read.boletos.length === 0 || page >= read.lastPage) return result;
    }
  }

  /**
   * One page of the matching boletos, 50 a page, with the number of the last page. Once
   * `signal` aborts, the call fails with RequestCancelledError.
   */
  async boletoPage(filter: BoletoFilter, page: number, signal?: AbortSignal): Promise<BoletoPage> {
    const query: [string, string][] = [["per_page", PAGE_SIZE]];
    if (filter.status) query.push(["status", filter.status]);
    const search = filter.search?.trim();
    if (search) query.push(["q", search]);
    if (filter.dueFrom) query.push(["due_from", this._dateParam(filter.dueFrom)]);
    if (filter.dueTo) query.push(["due_to", this._dateParam(filter.dueTo)]);
    const params = new URLSearchParams([...query, ["page", String(page)]]);
    const text = await this._pageText(`${this.baseUrl}/boletos?${params}`, signal);
    // Parsed plainly first: the written form of numbers, which parseJson keeps at a cost on
    // every page, matters only where a record reads a text or a date from a number, and
    // then the page is read again with it.
    const decoded = this._decodeText(text, JSON.parse);
    const data = listAt(decoded, "data");
    const boletos =
      Boleto.listFromPlainJson(data) ?? recordsOf(listAt(this._decodeText(text), "data"));
    // Read even when the page is empty: a "last_page" that is not a number fails the call.
    return { boletos, page, lastPage: lastPageOf(decoded) };
  }

  /**
   * A list page's text. Once the signal aborts, whatever the page's answer (one just coming
   * in, or its failure), the call fails with RequestCancelledError: nobody waits for it.
   */
  private _pageText(uri: string, signal: AbortSignal | undefined): Promise<string> {
    const text = this._successText("GET", uri, { signal });
    if (signal === undefined) return text;
    return text.then(
      (page) => {
        if (signal.aborted) throw new RequestCancelledError();
        return page;
      },
      (error: unknown) => {
        throw signal.aborted ? new RequestCancelledError() : error;
      },
    );
  }

  async boleto(id: string): Promise<Boleto> {
    return recordFrom(await this._send("GET", "/boletos/" + pathSegment(id)));
  }

  async createBoleto(fields: JsonMap): Promise<Boleto> {
    return recordFrom(await this._send("POST", "/boletos", { body: fields }));
  }

  async updateBoleto(id: string, fields: JsonMap): Promise<Boleto> {
    return recordFrom(await this._send("PUT", "/boletos/" + pathSegment(id), { body: fields }));
  }

  async deleteBoleto(id: string): Promise<void> {
    await this._send("DELETE", "/boletos/" + pathSegment(id));
  }

  /** Registers the payment; a 401 here is an ordinary error and keeps the token. */
  async markPaid(id: string, payment: PaymentEntry): Promise<Boleto> {
    const { method, amount, paidAt, receipt } = payment;
    const token = await this._token();
    const url = `${this.baseUrl}/boletos/${pathSegment(id)}/paid`;
    const parts: MultipartPart[] = [
      { name: "paid_at", value: paidAt },
      { name: "paid_amount", value: amount },
    ];
    if (method !== "") parts.push({ name: "payment_method", value: method });
    if (receipt !== undefined && receipt !== null) {
      parts.push({ name: "receipt", file: await tempFiles.uploadFile(receipt) });
    }
    const response = await this.upload(url, token, parts, PAYMENT_TIMEOUT_MS);
    const decoded = this._decode(response);
    if (!isSuccess(response.status)) {
      throw new ApiException(this._message(decoded, PAYMENT_FAILED), response.status, decoded);
    }
    return recordFrom(decoded);
  }

  /** Sends a captured document for AI reading, with the digits the camera read, if any. */
  async scan(filePath: string, options: { barcode?: string | null } = {}): Promise<ScanReading> {
    const { barcode } = options;
    const token = await this._token();
    const parts: MultipartPart[] = [
      { name: "document", file: await tempFiles.uploadFile(filePath) },
    ];
    if (barcode) parts.push({ name: "mlkit_code", value: barcode });
    const response = await this.upload(
      `${this.baseUrl}/boletos/scan`,
      token,
      parts,
      SCAN_TIMEOUT_MS,
    );
    const decoded = this._decode(response);
    if (!isSuccess(response.status)) {
      throw new ApiException(this._message(decoded, SCAN_FAILED), response.status, decoded);
    }
    return readScanReading(decoded);
  }

  // ---- Reports and notices ----

  async statementReport(filter: StatementFilter): Promise<Statement> {
    const params = new URLSearchParams(this._reportQuery(filter));
    const decoded = await this._requestUri("GET", `${this.baseUrl}/reports/statement?${params}`);
    return readStatement(objectAt(decoded, "data"));
  }

  /** Saves the statement as a file of `format` ("xls", "pdf"); returns its path. */
  async downloadStatementReport(format: string, filter: StatementFilter): Promise<string> {
    const params = new URLSearchParams([...this._reportQuery(filter), ["format", format]]);
    return this.download(
      `${this.baseUrl}/reports/statement/export?${params}`,
      "extrato-boletos." + format,
    );
  }

  /** The bills expected from the account's repeating boletos, by due date. */
  async expectedBoletos(): Promise<ExpectedBoleto[]> {
    const bills: ExpectedBoleto[] = [];
    for (const element of listAt(await this._send("GET", "/boletos/expected"), "data")) {
      const bill = readExpectedBoleto(element);
      if (bill) bills.push(bill);
    }
    return bills;
  }

  /** The names of the account's categories, in the service's order; blank names skipped. */
  async categories(): Promise<string[]> {
    const names: string[] = [];
    for (const element of listAt(await this._send("GET", "/categories"), "data")) {
      const name = jsonText(asObject(element)?.["name"]);
      if (name !== undefined && name.trim() !== "") names.push(name);
    }
    return names;
  }

  async notifications(): Promise<Notice[]> {
    const data = listAt(await this._send("GET", "/notifications"), "data");
    const notices: Notice[] = [];
    for (const element of data) {
      const object = asObject(element);
      if (object) notices.push(readNotice(object));
    }
    return notices;
  }

  async notificationSummary(): Promise<NoticeSummary> {
    return readNoticeSummary(objectAt(await this._send("GET", "/notification-summary"), "data"));
  }

  async setNotifications(enabled: boolean): Promise<void> {
    await this._send("PUT", "/notification-settings", { body: { enabled } });
  }

  /** Saves the daily reminder's time (minutes after midnight) or its lead; what is left out stays. */
  async setReminderSettings(settings: {
    readonly reminderMinutes?: number;
    readonly lead?: ReminderLead;
  }): Promise<void> {
    const body: JsonMap = {};
    if (settings.reminderMinutes !== undefined) {
      body["reminder_time"] = clockText(settings.reminderMinutes);
    }
    if (settings.lead !== undefined) body["reminder_lead_days"] = settings.lead;
    await this._send("PUT", "/notification-settings", { body });
  }

  // ---- Pipeline ----

  private _send(method: string, path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this._requestUri(method, this.baseUrl + path, options);
  }

  private async _requestUri(
    method: string,
    uri: string,
    options: { body?: JsonMap } = {},
  ): Promise<JsonMap> {
    return this._decodeText(await this._successText(method, uri, options));
  }

  /** The text of a successful answer; any other ends the session (401) or throws its error. */
  private async _successText(
    method: string,
    uri: string,
    options: { body?: JsonMap; signal?: AbortSignal } = {},
  ): Promise<string> {
    const token = await this._token();
    const request: HttpRequest = {
      method,
      url: uri,
      headers: this._jsonHeaders({ token }),
      body: options.body === undefined ? undefined : { json: JSON.stringify(options.body) },
      timeoutMs: REQUEST_TIMEOUT_MS,
      deadline: "headers",
      signal: options.signal,
    };
    const response = await this._httpClient.send(request);
    const text = decodeBody(response.body, response.header("content-type"));
    if (isSuccess(response.status)) return text;
    const decoded = this._decodeText(text);
    if (response.status === 401) {
      await this.forgetToken(token);
      for (const listener of this.sessionEndListeners) listener();
      throw sessionEnded();
    }
    throw new ApiException(this._message(decoded, OPERATION_FAILED), response.status, decoded);
  }

  private upload(
    url: string,
    token: string,
    parts: MultipartPart[],
    timeoutMs: number,
  ): Promise<HttpResponse> {
    // No Content-Type: the transport sets multipart/form-data with its boundary.
    return this._httpClient.send({
      method: "POST",
      url,
      headers: [
        ["Accept", "application/json"],
        ["Authorization", `Bearer ${token}`],
      ],
      body: { multipart: parts },
      timeoutMs,
      deadline: "headers",
    });
  }

  private _jsonHeaders(options: { token?: string } = {}): [string, string][] {
    const headers: [string, string][] = [
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ];
    if (options.token !== undefined) headers.push(["Authorization", `Bearer ${options.token}`]);
    return headers;
  }

  /** The answer as a string-keyed map; malformed bytes fail with a decoding error. */
  private _decode(response: HttpResponse): JsonMap {
    return this._decodeText(decodeBody(response.body, response.header("content-type")));
  }

  /** An answer's text as a string-keyed map, parsed by parseJson unless told otherwise. */
  private _decodeText(text: string, parse: (text: string) => unknown = parseJson): JsonMap {
    if (text === "") return {};
    let value: unknown;
    try {
      value = parse(text);
    } catch {
      return { message: UNEXPECTED_ANSWER };
    }
    const object = asObject(value);
    if (!object) return { data: value };
    const errors = asObject(object["errors"]);
    if (errors && mayBeReordered(errors)) {
      const keys = writtenKeys(text, "errors");
      if (keys) errorsOrder.set(errors, keys);
    }
    // The parse is already a fresh map; a compiled spread copy would turn a "__proto__" key
    // into a prototype and drop it.
    return object;
  }

  /**
   * The first entry of "errors" as the answer wrote it, else "message", else the fallback. A
   * text that is only the status's English name ("Internal Server Error", as a proxy or gateway
   * in front of the service answers) is no text for the user: the fallback stands for it.
   */
  private _message(decoded: JsonMap, fallback: string): string {
    const errors = asObject(decoded["errors"]);
    const firstKey = errors ? (errorsOrder.get(errors) ?? Object.keys(errors))[0] : undefined;
    const first = errors && firstKey !== undefined ? errors[firstKey] : undefined;
    const text =
      Array.isArray(first) && first.length > 0
        ? (jsonText(first[0]) ?? "null")
        : jsonText(decoded["message"]);
    return text === undefined || isStatusName(text) ? fallback : text;
  }

  private async _token(): Promise<string> {
    if (this._cachedToken !== undefined) return this._cachedToken;
    const stored = await this._readStoredToken();
    if (stored === undefined || stored === "") throw sessionEnded();
    this._cachedToken = stored;
    return stored;
  }

  /**
   * Forgets the token a refused request carried, and only that one: an answer that arrives
   * after a sign-out and a new sign-in must not end the newer session.
   */
  private async forgetToken(refused: string): Promise<void> {
    if (this._cachedToken === refused) this._cachedToken = undefined;
    const stored = await this._readStoredToken();
    if (stored === undefined || stored === refused) {
      await within(this._storage.deleteSecureEntry(TOKEN_KEY), STORE_TIMEOUT_MS);
    }
  }

  /** The stored token; a missing entry, a store error or a slow store all mean none. */
  private async _readStoredToken(): Promise<string | undefined> {
    try {
      const value = await within(this._storage.readSecureEntry(TOKEN_KEY), STORE_TIMEOUT_MS);
      return value ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** yyyy-MM-dd of the date's own calendar fields; the time of day is ignored. */
  private _dateParam(date: CalendarDate): string {
    return formatDateParam(date);
  }

  private _reportQuery({ period, status, supplier, range }: StatementFilter): [string, string][] {
    const query: [string, string][] = [
      ["period", period],
      ["status", status],
    ];
    const trimmed = supplier.trim();
    if (trimmed !== "") query.push(["supplier", trimmed]);
    if (range) query.push(["from", formatDateParam(range.from)], ["to", formatDateParam(range.to)]);
    return query;
  }
}
