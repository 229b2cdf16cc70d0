/*
 * Checks two ways of bringing a boleto into the browser without the file button: dropping a file
 * on the reading screen and pasting a code on the home screen. Each test tries something unusable
 * first and then the real input on the same page, so it also shows that the rejected attempt does
 * not block the next. The helpers imitate the browser's drag events and a keyboard paste, and the
 * fixture's facts supply the expected values.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { HOME_HEADING, openTile, signIn } from "../harness/app.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { fixtureFacts, fixturesDir } from "../harness/paths.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/**
 * Drops a file on the page as a file manager's drag does: the drag passes over the page, then
 * the file is let go over `target`.
 */
async function dropFile(page: Page, target: string, name: string, type: string, bytes: Buffer) {
  // The transfer object has to be created inside the page, and the file's bytes travel there as
  // base64 text because arguments are serialized. The result stays in the page and is held here by
  // a handle.
  const transfer = await page.evaluateHandle(
    ({ base64, fileName, fileType }) => {
      const raw = atob(base64);
      const data = new Uint8Array(raw.length);
      // `atob` returns one character per original byte, with codes 0 to 255, so copying the codes
      // restores the file exactly.
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      const carried = new DataTransfer();
      carried.items.add(new File([data], fileName, { type: fileType }));
      return carried;
    },
    { base64: bytes.toString("base64"), fileName: name, fileType: type },
  );
  // All three events carry the same transfer, in the order in which a real drag produces them.
  await page.dispatchEvent(target, "dragenter", { dataTransfer: transfer });
  await page.dispatchEvent(target, "dragover", { dataTransfer: transfer });
  await page.dispatchEvent(target, "drop", { dataTransfer: transfer });
}

/** Pastes `text` with the keyboard, nothing focused, as copied from a bank's page. */
async function pasteText(page: Page, text: string): Promise<void> {
  // Writing to the clipboard needs the permission that the calling test grants when it opens the
  // phone.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  // With a text field focused, the browser would insert the text there; removing the focus leaves
  // the paste to the page itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("Control+V");
}

describe("arquivos e códigos recebidos no navegador", () => {
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });

  test("um PDF solto na tela de leitura é lido na hora e chega à revisão", async () => {
    const pdf = fixtureFacts("boleto-linha.pdf");
    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");

    // A plain text file must be refused with a message while the reading screen stays ready for
    // the PDF dropped next.
    await dropFile(page, "body", "conta.txt", "text/plain", Buffer.from("não é boleto"));
    await visible(page.getByText("Envie um PDF ou uma imagem do boleto.", { exact: true }));
    await screenshot(page, "leitura-arquivo-solto-recusado");

    const bytes = fs.readFileSync(path.join(fixturesDir, pdf.file));
    await dropFile(page, "body", "boleto do mês.pdf", "application/pdf", bytes);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    assert.equal(
      await page.getByRole("textbox", { name: "Beneficiário *" }).inputValue(),
      pdf.beneficiary,
    );
    assert.equal(
      await page.getByRole("textbox", { name: /^Código de barras/ }).inputValue(),
      pdf.barcode,
    );
  });

  test("um código colado na tela inicial abre o novo boleto preenchido com ele", async () => {
    const pdf = fixtureFacts("boleto-linha.pdf");
    const { page } = await road.phone({ permissions: ["clipboard-read", "clipboard-write"] });
    await signIn(page, road.service);

    await pasteText(page, "texto qualquer");
    // Nothing is expected to happen, so there is no event to wait for. Without the pause, the home
    // heading would be found before an unwanted change of screen had time to show.
    await page.waitForTimeout(300);
    await visible(page.getByText(HOME_HEADING));

    // As a bank's page prints the line: groups with points and spaces.
    const line = pdf.digitable_line;
    // The cuts fall after 5, 10, 15, 21, 26, 32 and 33 digits. A 47-digit line becomes groups of
    // 5.5, 5.6, 5.6, 1 and 14, and no digit is dropped or repeated.
    const printed = `${line.slice(0, 5)}.${line.slice(5, 10)} ${line.slice(10, 15)}.${line.slice(15, 21)} ${line.slice(21, 26)}.${line.slice(26, 32)} ${line[32]} ${line.slice(33)}`;
    await pasteText(page, printed);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    // The field must hold the bare digits: the points and spaces added above are gone.
    assert.equal(await page.getByRole("textbox", { name: /^Código de barras/ }).inputValue(), line);
    // The pasted code does not contain the beneficiary's name, so that field stays empty for the
    // user to fill in.
    assert.equal(await page.getByRole("textbox", { name: "Beneficiário *" }).inputValue(), "");
    await screenshot(page, "codigo-colado");
  });
});
