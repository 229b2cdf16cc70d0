// Uploads that would take the service's memory or time: refused by their declared size
// before anything decodes them, read in a bounded pool, answered 503 when it is full.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { IMAGE_TOO_LARGE, PAGE_TOO_LARGE } from "../src/reading/reader.js";
import { READING_TIMED_OUT } from "../src/reading/reading_pool.js";
import { buildCorpus } from "./corpus/corpus.js";
import { makeApp, multipart, type TestApp } from "./helpers.js";

/**
 * Writes just enough PDF to declare its page sizes, in points: a catalog, a page tree and empty
 * pages. Objects 1 and 2 are the catalog and the tree, so pages are numbered from 3; two pages
 * give `Kids[3 0 R 4 0 R]`. There is no cross-reference table, so a parser has to find the objects
 * by itself.
 */
function tinyPdf(width: number, height: number, pages = 1): Buffer {
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i} 0 R`).join(" ");
  const objects = Array.from(
    { length: pages },
    (_, i) => `${3 + i} 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 ${width} ${height}]>>endobj\n`,
  ).join("");
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[${kids}]/Count ${pages}>>endobj\n${objects}trailer<</Root 1 0 R>>\n%%EOF\n`,
    "latin1",
  );
}

/**
 * The 45 bytes have room for the 8-byte signature, a 25-byte IHDR chunk and one empty chunk of 12.
 * What is not written stays zero, checksum included, and no pixel data follows.
 */
function pngHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(45);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write("IHDR", 12, "latin1");
  // PNG stores its numbers with the high byte first; width sits at 16 and height at 20, right
  // after the chunk's name.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  // Eight bits a channel and colour type 6, which is RGBA, make four bytes a pixel: 16383 × 16383
  // would decode to about 1.07 GB.
  b[24] = 8;
  b[25] = 6;
  return b;
}

/**
 * An extended WEBP header followed by zeros, with no picture chunk. Numbers here have the low byte
 * first, the reverse of PNG.
 */
function webpHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(520);
  b.write("RIFF", 0, "latin1");
  // RIFF counts the bytes after its first eight: 520 − 8 = 512. Change the buffer's length and
  // this has to follow.
  b.writeUInt32LE(512, 4);
  b.write("WEBPVP8X", 8, "latin1");
  b.writeUInt32LE(10, 16);
  // WEBP stores each side less one, in three bytes: 16383 is written as 16382.
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

/**
 * Start marker, one frame header, end marker, and no scan between them. Height comes before width,
 * each as two bytes with the high one first: 9000 becomes 35 and 40, since 35 × 256 + 40 = 9000. A
 * side above 65535 does not fit and would wrap silently.
 */
function jpegHeader(width: number, height: number): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ]);
}

/**
 * The name given has no extension and is the same for every file, so it cannot tell a PDF from a
 * picture. The response is returned unchecked, as callers expect 200, 422 or 503.
 */
async function scanWith(t: TestApp, token: string, bytes: Buffer) {
  const form = await multipart({}, { document: { bytes, name: "arquivo" } });
  return t.app.inject({
    method: "POST",
    url: "/api/v1/boletos/scan",
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
}

describe("bounded reading", () => {
  test("files that declare huge pictures are refused before decoding", async () => {
    const t = await makeApp();
    try {
      const token = await t.login();
      const cases: [string, Buffer, string][] = [
        ["a 449-byte PDF with a 7000 × 7000 pt page", tinyPdf(7000, 7000), PAGE_TOO_LARGE],
        ["a PDF of two 14400 × 14400 pt pages", tinyPdf(14400, 14400, 2), PAGE_TOO_LARGE],
        ["a 520-byte 16383 × 16383 WEBP", webpHeader(16383, 16383), IMAGE_TOO_LARGE],
        ["a 45-byte PNG declaring 16383 × 16383", pngHeader(16383, 16383), IMAGE_TOO_LARGE],
        ["a JPEG declaring 9000 × 7000", jpegHeader(9000, 7000), IMAGE_TOO_LARGE],
      ];
      for (const [what, bytes, message] of cases) {
        const response = await scanWith(t, token, bytes);
        assert.equal(response.statusCode, 422, `${what}: ${response.body}`);
        // The message is what shows that the size was the reason. The status would not do: a file
        // that merely cannot be read answers 422 as well, as the last case below does.
        assert.equal(response.json().message, message, what);
      }
      // 64 × 64 is a modest size, so this refusal has to rest on the pixels that are not there.
      // Only the status is checked.
      const lying = await scanWith(t, token, pngHeader(64, 64));
      assert.equal(lying.statusCode, 422, "a PNG whose header promises pixels it does not hold");
    } finally {
      await t.close();
    }
  });

  test("a full queue answers 503 in Portuguese, logged as a warning; the readings it took still answer", async () => {
    const logged: Record<string, unknown>[] = [];
    // With one worker and one place in the queue, five scans at once split into one being read,
    // one waiting and three refused. The long `maxWaitMs` keeps the waiting one from being refused
    // as well, which would make the count uncertain.
    const t = await makeApp({
      reading: { workers: 1, queue: 1, maxWaitMs: 60_000 },
      logger: {
        level: "info",
        stream: { write: (line: string) => void logged.push(JSON.parse(line)) },
      },
    });
    try {
      const token = await t.login();
      const [doc] = await buildCorpus(["ficha-a-energia"]);
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => scanWith(t, token, doc.bytes)),
      );
      // Which scans get in is not fixed, so the statuses are sorted. The default sort compares
      // text, which is the right order for numbers that all have three digits.
      const statuses = answers.map((a) => a.statusCode).sort();
      assert.deepEqual(statuses, [200, 200, 503, 503, 503]);
      for (const busy of answers.filter((a) => a.statusCode === 503)) {
        assert.equal(
          busy.json().message,
          "O leitor de boletos está ocupado agora. Tente novamente em alguns segundos.",
        );
      }
      // Pino's levels: 40 is a warning, 50 an error.
      const refusals = logged.filter((line) => line.status === 503);
      assert.equal(refusals.length, 3);
      for (const line of refusals) {
        assert.equal(line.level, 40);
        // Being busy is an expected answer, so the line may not carry a stack trace.
        assert.equal(JSON.stringify(line).includes("stack"), false);
      }
      // Covers everything logged during the run, the two successful readings included.
      assert.deepEqual(
        logged.filter((line) => Number(line.level) >= 50),
        [],
      );
    } finally {
      await t.close();
    }
  });

  test("a reading that waits too long in the queue is refused as busy", async () => {
    // Four places are more than two scans need, so the 503 cannot come from a full queue. The
    // single worker takes one scan and the other waits longer than the 1 ms allowed.
    const t = await makeApp({ reading: { workers: 1, queue: 4, maxWaitMs: 1 } });
    try {
      const token = await t.login();
      const [doc] = await buildCorpus(["ficha-a-energia"]);
      const answers = await Promise.all([
        scanWith(t, token, doc.bytes),
        scanWith(t, token, doc.bytes),
      ]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 503]);
    } finally {
      await t.close();
    }
  });

  test("a reading over the time limit is stopped with its own text, and the next one is answered", async () => {
    const t = await makeApp({ reading: { workers: 1, timeoutMs: 1 } });
    try {
      const token = await t.login();
      const [doc] = await buildCorpus(["ficha-a-energia"]);
      // The second pass matters most: with a single worker, an answer to it shows that the stopped
      // reading did not leave the pool blocked. It gets the same text because the 1 ms limit
      // applies to it too.
      for (let i = 0; i < 2; i++) {
        const response = await scanWith(t, token, doc.bytes);
        assert.equal(response.statusCode, 422, response.body);
        assert.equal(response.json().message, READING_TIMED_OUT);
      }
    } finally {
      await t.close();
    }
  });
});
