/** Bytes of an answer that are malformed in the charset the answer declared. */
export class ResponseDecodingError extends Error {
  constructor(charset: string) {
    super(`A resposta do servidor não é um texto ${charset} válido.`);
    this.name = "ResponseDecodingError";
  }
}

type Charset = "utf-8" | "latin-1" | "us-ascii";

// IANA names and aliases of the encodings we can decode strictly.
const CHARSETS: Record<string, Charset> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin-1",
  iso_8859_1: "latin-1",
  "iso_8859-1": "latin-1",
  "iso_8859-1:1987": "latin-1",
  iso8859_1: "latin-1",
  "iso8859-1": "latin-1",
  "iso-ir-100": "latin-1",
  latin1: "latin-1",
  l1: "latin-1",
  ibm819: "latin-1",
  cp819: "latin-1",
  csisolatin1: "latin-1",
  "us-ascii": "us-ascii",
  ascii: "us-ascii",
  us: "us-ascii",
  "iso646-us": "us-ascii",
  "ansi_x3.4-1968": "us-ascii",
  "ansi_x3.4-1986": "us-ascii",
  "iso-ir-6": "us-ascii",
  "iso_646.irv:1991": "us-ascii",
  ibm367: "us-ascii",
  cp367: "us-ascii",
  csascii: "us-ascii",
};

/**
 * The charset of an answer: its "charset" parameter when we know it, UTF-8 for
 * "application/json" without one, Latin-1 otherwise (also without a header).
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return "latin-1";
  const [type, ...params] = contentType.split(";");
  const named = charsetParameter(params);
  if (named !== undefined) return CHARSETS[named] ?? "latin-1";
  return type.trim().toLowerCase() === "application/json" ? "utf-8" : "latin-1";
}

/** The value of the "charset" parameter, lower case, unquoted; blanks around "=" allowed. */
function charsetParameter(params: string[]): string | undefined {
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
  }
  return undefined;
}

// One decoder for every answer: a call without `stream` starts afresh, also after a failure,
// and making a strict decoder costs about as much as decoding a page of the list.
let utf8: TextDecoder | undefined;

/** The answer's text, decoded strictly; malformed bytes throw ResponseDecodingError. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") {
    try {
      // Strict on every platform we run on: the browser's own decoder, and on Android
      // the decoder Expo installs for Hermes, which honours `fatal`.
      utf8 ??= new TextDecoder("utf-8", { fatal: true });
      return utf8.decode(bytes);
    } catch {
      throw new ResponseDecodingError("UTF-8");
    }
  }
  if (charset === "us-ascii" && bytes.some((b) => b > 0x7f)) {
    throw new ResponseDecodingError("ASCII");
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}
