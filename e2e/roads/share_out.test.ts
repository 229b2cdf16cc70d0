/*
 * Drives the detail screen's share button in a real browser and compares what leaves the app with
 * what the service holds. The setup picks three boletos by their data, and the tests reach a
 * detail through the list before pressing the button. Two tests replace `navigator.share` with a
 * script that records or rejects, and the other two use the browser as it is, where the app
 * downloads the file or copies the code. The script has to be in place before the page loads, so
 * those tests reload before signing in.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { message } from "../harness/app.js";
import { isPayable, listBoletos, preferredCode, type ApiBoleto } from "../harness/boletos.js";
import { findInList } from "../harness/boleto_list.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import { signIn } from "../harness/app.js";
import type { LocalService } from "../harness/service.js";

/**
 * The shape the injected script pushes for one share. Files are cut down to name, type and size
 * because the result has to cross from the page to the test process as plain data.
 */
interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

/**
 * A browser with a share sheet that takes files (as phones' browsers have; Chromium on Linux
 * has none): what the page hands it is kept in `window.__shared`, or the user closes it.
 */
const SHARE_SHEET = (closes: boolean) => `
  window.__shared = [];
  navigator.canShare = (data) => !!data && Array.isArray(data.files) && data.files.length > 0;
  navigator.share = async (data) => {
    if (${closes}) throw new DOMException("closed", "AbortError");
    window.__shared.push({
      title: data.title,
      text: data.text,
      files: (data.files || []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
    });
  };
`;

/**
 * Returns a copy of the page's array at this moment, so a later share needs another call.
 */
async function sharedSoFar(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/**
 * Waits for the detail's heading before returning, so the caller's next click cannot land on the
 * list.
 */
async function openDetail(page: Page, service: LocalService, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, service, boleto);
  await card.getByText(boleto.beneficiary, { exact: true }).click();
  await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
}

describe("compartilhar do detalhe", () => {
  const road = useRoad();
  let withDocument: ApiBoleto;
  let paidWithReceipt: ApiBoleto;
  let codeOnly: ApiBoleto;

  // The boletos are chosen by property, not by a fixed id. The asserts also narrow `find`'s
  // possible undefined before the values are kept.
  before(async () => {
    const all = await listBoletos(road.service);
    const found = all.find((b) => b.original_url !== null);
    assert.ok(found, "os dados de demonstração precisam de um boleto com documento");
    withDocument = found;
    const paid = all.find((b) => b.status === "paid" && b.receipt_url !== null);
    const code = all.find(
      (b) => isPayable(b) && b.original_url === null && preferredCode(b) !== null,
    );
    assert.ok(paid && code, "faltam um boleto pago com comprovante e um só com código");
    paidWithReceipt = paid;
    codeOnly = code;
  });

  test("sem folha de compartilhar, o documento é baixado com o nome do arquivo", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openDetail(page, road.service, withDocument);
    // The wait starts before the click so that a quick download is not missed. Awaiting it here
    // would hang, since the click comes after it.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Compartilhar", exact: true }).click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /\.pdf$/);
    // Compares the bytes with the service's own copy, so an error page saved under a .pdf name
    // would fail.
    const stored = await road.service.demoDownload(withDocument.original_url!);
    assert.deepEqual(fs.readFileSync(await download.path()), stored);
    await message(page, "Arquivo baixado.");
    await screenshot(page, "compartilhar-baixado");
  });

  test("com a folha de compartilhar do navegador, o PDF e o comprovante vão como arquivos", async () => {
    const { page, context } = await road.phone();
    // An init script runs in documents loaded after it is added; the page is already open, hence
    // the reload.
    await context.addInitScript(SHARE_SHEET(false));
    await page.reload();
    await signIn(page, road.service);
    await openDetail(page, road.service, withDocument);
    await page.getByRole("button", { name: "Compartilhar", exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
    );
    const [shared] = await sharedSoFar(page);
    const stored = await road.service.demoDownload(withDocument.original_url!);
    assert.equal(shared.files.length, 1);
    assert.equal(shared.files[0].type, "application/pdf");
    assert.match(shared.files[0].name, /\.pdf$/);
    assert.equal(shared.files[0].size, stored.length);

    // Detail to list, then list to home, where `openDetail` can start again. These steps must stay
    // inside the same document: a reload would empty `__shared`, and the wait for a length of 2
    // would time out.
    await page.goBack();
    await page.goBack();
    await openDetail(page, road.service, paidWithReceipt);
    await page.getByRole("button", { name: "Compartilhar comprovante" }).click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 2,
    );
    const receipt = (await sharedSoFar(page))[1];
    const storedReceipt = await road.service.demoDownload(paidWithReceipt.receipt_url!);
    assert.equal(receipt.files[0].size, storedReceipt.length);
  });

  test("fechar a folha não baixa nem avisa nada", async () => {
    const { page, context } = await road.phone();
    await context.addInitScript(SHARE_SHEET(true));
    await page.reload();
    await signIn(page, road.service);
    await openDetail(page, road.service, withDocument);
    // Counting starts before the click, so an immediate download is seen too.
    let downloads = 0;
    page.on("download", () => (downloads += 1));
    await page.getByRole("button", { name: "Compartilhar", exact: true }).click();
    // Something that should not happen gives no event to wait for, so the app gets one second in
    // which a download or message could appear.
    await page.waitForTimeout(1000);
    assert.equal(downloads, 0);
    assert.equal(await page.getByText("Arquivo baixado.").count(), 0);
    // After the rejected share the button must be usable again, not stuck in a busy state.
    assert.equal(
      await page.getByRole("button", { name: "Compartilhar", exact: true }).isEnabled(),
      true,
    );
  });

  test("um boleto sem documento compartilha o código de pagamento como texto", async () => {
    const boleto = codeOnly;
    // Reading the clipboard back in the test needs its own permission besides writing.
    const { page } = await road.phone({ permissions: ["clipboard-read", "clipboard-write"] });
    await signIn(page, road.service);
    await openDetail(page, road.service, boleto);
    await page.getByRole("button", { name: "Compartilhar", exact: true }).click();
    await message(page, "Código de barras copiado para compartilhar.");
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), preferredCode(boleto));
  });
});
