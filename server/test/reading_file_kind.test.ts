/*
 * Checks that a file's kind, MIME type and extension are worked out from its bytes, as the
 * detector is handed a buffer and no file name. A table of hand-built headers covers the accepted
 * formats and the near misses that must give null, and committed fixture files then confirm the
 * result on whole documents. The small builders put together just enough of a format for the
 * detector to decide.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import { detectFileKind } from "../src/reading/file_kind.js";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/**
 * Text parts go through latin1, which writes one byte per character up to U+00FF, so "\xe2" stays
 * the single byte 0xE2. UTF-8 would write two bytes and shift what follows.
 */
function bytes(...parts: (string | number[])[]): Buffer {
  return Buffer.concat(
    parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))),
  );
}

function ftyp(major: string, ...compatible: string[]): Buffer {
  // The leading size is big-endian and counts itself, the type, the major brand, the four zero
  // bytes and four bytes per compatible brand. Two brands give 16 + 8 = 24.
  const box = bytes(
    [0, 0, 0, 16 + 4 * compatible.length],
    "ftyp",
    major,
    [0, 0, 0, 0],
    ...compatible,
  );
  // These 16 zero bytes lie beyond the declared box size, so they are not part of the brand list.
  return Buffer.concat([box, Buffer.alloc(16)]);
}

function bmp(dibSize: number): Buffer {
  const b = Buffer.alloc(54);
  b.write("BM", 0, "latin1");
  // Offset 14 follows the 14-byte file header. With 40 there, the headers fill the 54 bytes
  // exactly; the "BMW" text row has letters in that place.
  b.writeUInt32LE(dibSize, 14);
  return b;
}

test("file kinds come from the content", () => {
  const cases: [string, Buffer, { kind: string; mime: string; extension: string } | null][] = [
    [
      "pdf",
      bytes("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n"),
      { kind: "pdf", mime: "application/pdf", extension: "pdf" },
    ],
    [
      "pdf after junk",
      bytes("\r\n\r\n%PDF-1.4\n"),
      { kind: "pdf", mime: "application/pdf", extension: "pdf" },
    ],
    [
      "jpeg",
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], "JFIF"),
      { kind: "image", mime: "image/jpeg", extension: "jpg" },
    ],
    [
      "png",
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      { kind: "image", mime: "image/png", extension: "png" },
    ],
    [
      "webp",
      bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "),
      { kind: "image", mime: "image/webp", extension: "webp" },
    ],
    ["gif", bytes("GIF89a", [1, 0, 1, 0]), { kind: "image", mime: "image/gif", extension: "gif" }],
    ["bmp", bmp(40), { kind: "image", mime: "image/bmp", extension: "bmp" }],
    [
      "tiff (Intel)",
      bytes([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]),
      { kind: "image", mime: "image/tiff", extension: "tiff" },
    ],
    [
      "tiff (Motorola)",
      bytes([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8]),
      { kind: "image", mime: "image/tiff", extension: "tiff" },
    ],
    [
      "heic",
      ftyp("heic", "mif1", "heic"),
      { kind: "image", mime: "image/heic", extension: "heic" },
    ],
    ["heif", ftyp("mif1", "mif1"), { kind: "image", mime: "image/heif", extension: "heif" }],
    [
      "heic listed only as compatible",
      ftyp("mif1", "mif1", "heic"),
      { kind: "image", mime: "image/heic", extension: "heic" },
    ],
    ["mp4 video", ftyp("isom", "isom", "mp41"), null],
    ["text renamed .pdf", bytes("Boleto 23793.38128 60000.000000 vencimento 20/04/2027\n"), null],
    [
      "text that starts with BM",
      bytes("BMW revisão agendada para sexta-feira às 9h, confirmar."),
      null,
    ],
    ["RIFF that is not WEBP", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), null],
    ["empty", Buffer.alloc(0), null],
    ["two bytes of jpeg", bytes([0xff, 0xd8]), null],
  ];
  for (const [name, input, expected] of cases) {
    assert.deepEqual(detectFileKind(input), expected, name);
  }
});

// The optional chaining turns a null result into undefined, so an unrecognised fixture fails the
// comparison instead of throwing a TypeError.
test("the committed fixtures are what their names say", () => {
  assert.equal(
    detectFileKind(readFileSync(path.join(fixtures, "boleto-barcode.png")))?.mime,
    "image/png",
  );
  assert.equal(
    detectFileKind(readFileSync(path.join(fixtures, "boleto-linha.pdf")))?.mime,
    "application/pdf",
  );
  assert.equal(
    detectFileKind(readFileSync(path.join(fixtures, "sem-boleto.png")))?.mime,
    "image/png",
  );
});
