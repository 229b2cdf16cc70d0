// Receipts are judged in the reading processes before anything is stored: PDFs with scripts,
// files inside, actions that start programs, pages over the readers' bound or a page tree too
// deep are refused with a Portuguese text, and so is anything whose bytes do not begin "%PDF-".
import assert from "node:assert/strict";
import { deflateSync } from "node:zlib";
import { after, before, describe, test } from "node:test";
import {
  RECEIPT_ACTIVE_CONTENT,
  RECEIPT_PAGE_TOO_LARGE,
  RECEIPT_PAGE_TREE,
  RECEIPT_UNREADABLE,
} from "../src/reading/receipt_opens.js";
import type { ApiError } from "../src/http/api_error.js";
import { CheckLine, RECEIPT_CHECKS_BUSY } from "../src/payments/check_line.js";
import { boletoBody, makeApp, postMultipart, type TestApp } from "./helpers.js";

/** A PDF of our own making, without a cross-reference table (readers rebuild it). */
function pdf(
  parts: { catalog?: string; page?: string; size?: [number, number]; objects?: string[] } = {},
): Buffer {
  const [width, height] = parts.size ?? [595, 842];
  const objects = [
    `1 0 obj << /Type /Catalog /Pages 2 0 R ${parts.catalog ?? ""} >> endobj`,
    "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj",
    `3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ${parts.page ?? ""} >> endobj`,
    ...(parts.objects ?? []),
  ];
  return Buffer.from(
    `%PDF-1.7\n${objects.join("\n")}\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
    "latin1",
  );
}

/** An object stream holding `body` as object 4, compressed as writers do. */
function objectStream(body: string): Buffer {
  const content = Buffer.from(`4 0 ${body}`, "latin1");
  const packed = deflateSync(content);
  return Buffer.concat([
    Buffer.from(
      `%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >> endobj\n` +
        "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n" +
        "3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj\n" +
        `5 0 obj << /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`,
      "latin1",
    ),
    packed,
    Buffer.from("\nendstream\nendobj\ntrailer << /Root 1 0 R >>\n%%EOF\n", "latin1"),
  ]);
}

/** A page tree `levels` deep, one page at the bottom. */
function deepTree(levels: number): Buffer {
  const objects = ["1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj"];
  for (let level = 0; level < levels; level++)
    objects.push(`${level + 2} 0 obj << /Type /Pages /Kids [${level + 3} 0 R] /Count 1 >> endobj`);
  objects.push(`${levels + 2} 0 obj << /Type /Page /MediaBox [0 0 595 842] >> endobj`);
  return Buffer.from(
    `%PDF-1.7\n${objects.join("\n")}\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
    "latin1",
  );
}

const NOT_A_RECEIPT = "Envie o comprovante em PDF ou imagem.";

const cases: { name: string; bytes: Buffer; refusal: string | null }[] = [
  { name: "a plain one-page PDF", bytes: pdf(), refusal: null },
  {
    name: "a script run on opening",
    bytes: pdf({ catalog: "/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >>" }),
    refusal: RECEIPT_ACTIVE_CONTENT.javascript,
  },
  {
    name: "a script whose names are spelled with #xx escapes",
    bytes: pdf({ catalog: "/OpenAction << /S /J#61vaScript /J#53 (x) >>" }),
    refusal: RECEIPT_ACTIVE_CONTENT.javascript,
  },
  {
    name: "a script inside a compressed object stream",
    bytes: objectStream("<< /S /JavaScript /JS (x) >>"),
    refusal: RECEIPT_ACTIVE_CONTENT.javascript,
  },
  {
    name: "a file inside",
    bytes: pdf({
      catalog: "/Names << /EmbeddedFiles << /Names [(a.txt) 4 0 R] >> >>",
      objects: [
        "4 0 obj << /Type /Filespec /F (a.txt) /EF << /F 5 0 R >> >> endobj",
        "5 0 obj << /Type /EmbeddedFile /Length 2 >>\nstream\nhi\nendstream\nendobj",
      ],
    }),
    refusal: RECEIPT_ACTIVE_CONTENT["embedded-file"],
  },
  {
    name: "a link that starts a program",
    bytes: pdf({
      page: "/Annots [4 0 R]",
      objects: [
        "4 0 obj << /Type /Annot /Subtype /Link /Rect [0 0 100 100] /A << /S /Launch /F (calc.exe) >> >> endobj",
      ],
    }),
    refusal: RECEIPT_ACTIVE_CONTENT.launch,
  },
  {
    name: "a page of 7000 × 7000 points",
    bytes: pdf({ size: [7000, 7000] }),
    refusal: RECEIPT_PAGE_TOO_LARGE,
  },
  { name: "a page tree 2000 levels deep", bytes: deepTree(2000), refusal: RECEIPT_PAGE_TREE },
  {
    name: "an HTML page in front of a PDF",
    bytes: Buffer.concat([Buffer.from("<html><body>pago</body></html>\n"), pdf()]),
    refusal: NOT_A_RECEIPT,
  },
  {
    name: "a PDF header and then nothing a reader opens",
    bytes: Buffer.from("%PDF-1.7\n" + "lixo ".repeat(200)),
    refusal: RECEIPT_UNREADABLE,
  },
];

describe("receipts judged before they are kept", () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await t.login();
  });
  after(() => t?.close());

  const pay = async (app: TestApp, receipt: Buffer) => {
    const boleto = (await app.api("POST", "/boletos", token, boletoBody())).json().data;
    return postMultipart(
      app,
      token,
      `/boletos/${boleto.uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: "150.00" },
      { receipt },
    );
  };
  const storedFiles = async (app: TestApp) =>
    (await app.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM stored_files"))!.n;

  for (const c of cases) {
    test(`${c.name}: ${c.refusal === null ? "kept" : "refused with its text, nothing stored"}`, async () => {
      const filesBefore = await storedFiles(t);
      const answer = await pay(t, c.bytes);
      if (c.refusal === null) {
        assert.equal(answer.statusCode, 200, answer.body);
        assert.equal(await storedFiles(t), filesBefore + 1);
      } else {
        assert.equal(answer.statusCode, 422, answer.body);
        assert.deepEqual(answer.json().errors.receipt, [c.refusal]);
        assert.equal(await storedFiles(t), filesBefore);
      }
    });
  }

  test("a check the reading processes' time limit stops is refused, and the service goes on", async () => {
    // Tiny objects and no cross-reference table: seconds of pdf.js, far past a 100 ms limit.
    const costly = Buffer.concat([
      pdf(),
      Buffer.from(Array.from({ length: 200_000 }, (_, i) => `${i + 4} 0 obj<<>>endobj\n`).join("")),
    ]);
    const hurried = await makeApp({ reading: { timeoutMs: 100 } });
    try {
      const hurriedToken = await hurried.login();
      const boleto = (await hurried.api("POST", "/boletos", hurriedToken, boletoBody())).json()
        .data;
      const answer = await postMultipart(
        hurried,
        hurriedToken,
        `/boletos/${boleto.uuid}/paid`,
        { paid_at: "2026-12-10", paid_amount: "150.00" },
        { receipt: costly },
      );
      assert.equal(answer.statusCode, 422, answer.body);
      assert.match(answer.json().errors.receipt[0], /demorou demais/);
      assert.equal((await hurried.api("GET", "/me", hurriedToken)).statusCode, 200);
    } finally {
      await hurried.close();
    }
  });
});

test("receipts waiting for a check hold at most their line's bytes; past that the answer is 503", async () => {
  const line = new CheckLine(1, 64, 100);
  let release = () => {};
  const held = line.run(10, () => new Promise<void>((resolve) => (release = resolve)));
  const waiting = [line.run(60, async () => "60"), line.run(40, async () => "40")];
  await assert.rejects(
    line.run(1, async () => "1"),
    (error: ApiError) => {
      assert.equal(error.statusCode, 503);
      assert.equal(error.message, RECEIPT_CHECKS_BUSY);
      return true;
    },
  );
  release();
  await held;
  assert.deepEqual(await Promise.all(waiting), ["60", "40"]);
  // Once they have gone through, the line has room again.
  assert.equal(await line.run(100, async () => "de novo"), "de novo");
});
