// JavaScript objects list integer-like keys ("0", "12") before all others, whatever order the
// answer wrote them in. Where the answer's own order matters (the first entry of "errors"),
// it is read back from the text.

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

const INTEGER_LIKE = /^(?:0|[1-9]\d*)$/;

/** Whether JavaScript would list the object's keys in another order than they were written. */
export function mayBeReordered(object: Record<string, unknown>): boolean {
  for (const key in object) if (INTEGER_LIKE.test(key)) return true;
  return false;
}

/**
 * The keys of the object under `member` of the top-level object of `text`, as written (each
 * once, where it first appears); of the last such member when it repeats, as JSON.parse keeps
 * the last. Undefined when there is no such object. `text` must be valid JSON.
 */
export function writtenKeys(text: string, member: string): string[] | undefined {
  let found: string[] | undefined;
  const start = skipBlanks(text, 0);
  if (text.charCodeAt(start) !== OPEN_BRACE) return undefined;
  eachMember(text, start, (key, valueStart) => {
    if (key !== member) return;
    if (text.charCodeAt(valueStart) !== OPEN_BRACE) {
      found = undefined;
      return;
    }
    const keys: string[] = [];
    eachMember(text, valueStart, (inner) => {
      if (!keys.includes(inner)) keys.push(inner);
    });
    found = keys;
  });
  return found;
}

/** Calls `visit` for each member of the object opening at `open`; returns the index after it. */
function eachMember(
  text: string,
  open: number,
  visit: (key: string, valueStart: number) => void,
): number {
  let i = skipBlanks(text, open + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
  for (;;) {
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipBlanks(text, skipBlanks(text, keyEnd) + 1); // past ":"
    visit(key, i);
    i = skipBlanks(text, valueEnd(text, i));
    if (text.charCodeAt(i) !== COMMA) return i + 1; // "}"
    i = skipBlanks(text, i + 1);
  }
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) break;
    i++;
  }
  return i;
}

/** The index after the string opening at `i`. */
function stringEnd(text: string, i: number): number {
  for (i++; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return i;
}

/** The index after the value starting at `i`. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  // A number, true, false or null: up to the next delimiter or blank.
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c <= 32) break;
    i++;
  }
  return i;
}
