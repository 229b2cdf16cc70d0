/*
 * Runs whole documents through upload, reading and review, covering an altered boleto, one that
 * carries Pix, and one with a field the reader doubts. The documents are generated before the
 * tests into a temporary folder, and a shared map leads from a document's name to its path. Each
 * test signs in on a phone of its own, sends one of those files and checks what the review or the
 * detail screen shows. Narrow and large-text screenshots are taken along the way.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { renderPdf } from "../../server/src/documents/pdf_doc.js";
import {
  buildBankBarcode,
  digitableLineFromBarcode,
  formatDigitableLine,
} from "../../server/src/reading/febraban.js";
import { buildCorpus, type CorpusDocument } from "../../server/test/corpus/corpus.js";
import { message, openTile, signIn } from "../harness/app.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

async function sendDocument(page: Page, file: string): Promise<void> {
  // Listening begins before the click, because the chooser event may fire before the click call
  // returns.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Enviar PDF ou imagem" }).click();
  await (await chooser).setFiles(file);
}

describe("leitura do boleto inteiro", () => {
  const road = useRoad();
  // Filled by the `before` hook and read by the tests with `!`, so a name used in a test must be
  // one the hook has stored.
  const files = new Map<string, string>();
  // Created while the suite is being declared, so the path is known to both hooks, and cleanup can
  // run even if building the documents fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-leitura-"));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  before(async () => {
    // A sheet whose document number is its amount: the reader is unsure of that field.
    const line = digitableLineFromBarcode(
      buildBankBarcode({ bank: "237", amountCents: 27880, dueDate: "2027-02-10" }),
    );
    // The printed lines agree with the code: 27880 cents is R$ 278,80, and 2027-02-10 is
    // 10/02/2027. That leaves the document number, also 278,80, as the one odd entry.
    const doubtful = await renderPdf("Boleto", (doc) => {
      // Rows are 16 points apart at a 10 point font, so they do not overlap: the first is at y 60
      // and the sixth at 60 + 5 × 16 = 140. Turning off line breaks keeps each entry on a single
      // row.
      doc.font("Helvetica").fontSize(10);
      [
        "Beneficiário: Águas do Vale Ltda",
        "Pagador: Helena Prado",
        "Nº do documento: 278,80",
        "Vencimento: 10/02/2027",
        "Valor do documento: R$ 278,80",
        formatDigitableLine(line),
      ].forEach((text, i) => doc.text(text, 40, 60 + i * 16, { lineBreak: false }));
    });
    files.set("duvidoso", path.join(dir, "duvidoso.pdf"));
    fs.writeFileSync(path.join(dir, "duvidoso.pdf"), doubtful);
    for (const doc of (await buildCorpus([
      "ficha-a-alterado-valor",
      "ficha-b-escola",
    ])) as CorpusDocument[]) {
      const file = path.join(dir, `${doc.name}.pdf`);
      fs.writeFileSync(file, doc.bytes);
      files.set(doc.name, file);
    }
  });

  test("um boleto alterado mostra o aviso acima do formulário, e ainda assim salva", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await sendDocument(page, files.get("ficha-a-alterado-valor")!);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    await visible(page.getByText("Confira antes de pagar", { exact: true }));
    // `\s` also matches the non-breaking space that currency formatting can put after the R$ sign.
    // Only the start of the sentence and the first digit of the amount are pinned.
    await visible(page.getByText(/^O valor impresso \(R\$\s1/));
    await screenshot(page, "revisao-divergencia");
    await page.setViewportSize({ width: 320, height: 852 });
    await screenshot(page, "revisao-divergencia-320");
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByText("Detalhes do boleto", { exact: true }));
    // This boleto must not offer Pix on its detail screen; the next test expects the opposite for
    // its own document.
    await gone(page.getByText("Copiar Pix copia e cola", { exact: true }));
  });

  test("um boleto híbrido guarda o Pix e o detalhe oferece copiá-lo", async () => {
    const { page, context } = await road.phone({
      permissions: ["clipboard-read", "clipboard-write"],
    });
    // Clipboard access is granted for the service's origin, the page on which the copy button is
    // pressed further down.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: road.service.url,
    });
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await sendDocument(page, files.get("ficha-b-escola")!);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    // An unaltered document must reach the review without the warning that the altered one shows.
    await gone(page.getByText("Confira antes de pagar", { exact: true }));
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByText("Copiar Pix copia e cola", { exact: true }));
    await screenshot(page, "detalhe-pix");
    await page.setViewportSize({ width: 320, height: 852 });
    await screenshot(page, "detalhe-pix-320");
    await page.getByRole("button", { name: "Copiar Pix copia e cola para pagar" }).click();
    await message(
      page,
      "Pix copia e cola copiado. Abra o aplicativo do banco e cole na opção Pix.",
    );
  });

  test("um campo de que o leitor não tem certeza pede conferência", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await sendDocument(page, files.get("duvidoso")!);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    const note = page.getByText("Confira este campo", { exact: true });
    await visible(note);
    // Exactly one note: a second would mean that another field is being doubted as well.
    assert.equal(await note.count(), 1);
    // Under the document number, the field it is about.
    const field = await page.getByRole("textbox", { name: "Número do documento" }).boundingBox();
    const below = await note.boundingBox();
    // The note must start lower than the field and less than 40 pixels past its bottom edge. For a
    // field at y 500 with height 50, a note at 560 passes and one at 595 fails. A missing box is
    // null and fails the check too.
    assert.ok(field && below && below.y > field.y && below.y - (field.y + field.height) < 40);
    await note.scrollIntoViewIfNeeded();
    await screenshot(page, "revisao-campo-duvidoso");
    await largeText(page);
    // Doubling the text moves everything below it, so the earlier scroll position no longer
    // guarantees that the note is in view.
    await note.scrollIntoViewIfNeeded();
    await screenshot(page, "revisao-campo-duvidoso-200");
  });
});

/** Every text drawn twice as large, as a phone set to 200 % text draws it. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll<HTMLElement>("body *"));
    // All sizes are read before any is changed. Font size is inherited, so doubling a 16 px parent
    // first would make its child compute as 32 px and end at 64 instead of 32.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [parseFloat(style.fontSize), parseFloat(style.lineHeight)];
    });
    elements.forEach((element, i) => {
      element.style.fontSize = `${sizes[i][0] * 2}px`;
      // A line height of `normal` parses to NaN and is left alone, since it follows the font size
      // by itself. A fixed pixel height has to grow too, or the larger lines would overlap.
      if (!Number.isNaN(sizes[i][1])) element.style.lineHeight = `${sizes[i][1] * 2}px`;
    });
  });
  // Leaves the page a moment to react to the new sizes before the caller scrolls and photographs.
  await page.waitForTimeout(300);
}
