/*
 * Checks that decodeBody refuses bytes that are not valid UTF-8, and that a refusal does not spoil
 * the answer that follows.
 */
import { decodeBody } from "../../src/api/response_text";

const JSON_TYPE = "application/json; charset=utf-8";
const utf8 = (text: string) => new TextEncoder().encode(text);

test("an answer cut inside a character fails alone: the next answer reads whole", () => {
  const good = utf8('{"payer":"Ana Demonstração"}');
  // "ã" is 0xC3 0xA3: the answer stops after its first byte.
  const cut = utf8('{"payer":"Ana Demonstra\u00e7\u00e3').subarray(0, -1);
  const malformed = Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d);
  for (const bad of [cut, malformed]) {
    expect(() => decodeBody(bad, JSON_TYPE)).toThrow(
      "A resposta do servidor não é um texto UTF-8 válido.",
    );
    // Decoding good bytes after each failure would expose state left behind by the failed call.
    expect(decodeBody(good, JSON_TYPE)).toBe('{"payer":"Ana Demonstração"}');
  }
});
