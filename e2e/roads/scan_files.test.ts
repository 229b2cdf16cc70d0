/*
 * Checks reading a boleto from a chosen file while the camera screen is open. One test sends a PDF
 * and compares the review with the fixture's known facts; the other sends an image without a
 * boleto and expects the service's own message, followed by a camera that runs again. Both wait
 * for the camera window first and send the file through the same helper.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { openTile, signIn } from "../harness/app.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { fixtureFacts, fixturesDir } from "../harness/paths.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

const WINDOW_LABEL = "FOLHA A4 • EM PÉ";

/** The camera preview is showing frames. */
async function cameraRunning(page: Page): Promise<void> {
  // The condition is polled inside the page until it holds. A `readyState` of 2 or more means the
  // video has data for the current frame, so an element that exists but has no picture yet does
  // not pass.
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    return video !== null && !video.paused && video.readyState >= 2;
  });
}

async function sendFile(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Listening only after the click could
  // miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Enviar PDF ou imagem" }).click();
  await (await chooser).setFiles(file);
}

// Chromium's own fake camera: a moving test pattern, no barcode, so only the files are read.
describe("captura por arquivo", () => {
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });

  test("Enviar PDF ou imagem com o PDF do boleto chega à revisão preenchida", async () => {
    const pdf = fixtureFacts("boleto-linha.pdf");
    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await visible(page.getByText("Enquadre a folha inteira. A IA vai ler os dados do boleto."));
    await visible(page.getByText(WINDOW_LABEL, { exact: true }));
    // The window's label shows that the layout is there, not that frames are arriving, so the
    // screenshot also waits for the video itself.
    await cameraRunning(page);
    await screenshot(page, "leitura-camera");

    await sendFile(page, path.join(fixturesDir, pdf.file));
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    assert.equal(
      await page.getByRole("textbox", { name: "Beneficiário *" }).inputValue(),
      pdf.beneficiary,
    );
    assert.equal(
      await page.getByRole("textbox", { name: "Valor original *" }).inputValue(),
      "1234,56",
    );
    // The button's accessible name contains the chosen date, so an exact match on the name checks
    // the value too.
    await visible(page.getByRole("button", { name: "Vencimento *: 15/06/2027", exact: true }));
    assert.equal(
      await page.getByRole("textbox", { name: "Código de barras ou linha digitável" }).inputValue(),
      pdf.barcode,
    );
    // The percentage itself is left open; the anchors only require that the whole text has this
    // form.
    await visible(page.getByText(/^Confiança da leitura: \d+%$/));
    await screenshot(page, "revisao-pdf");
  });

  test("um arquivo sem boleto mostra o texto do serviço e a câmera volta", async () => {
    const file = path.join(fixturesDir, "sem-boleto.png");
    // The service is asked directly first, so the text expected on the screen is the one it really
    // gives for this file and not a copy kept here.
    const refusal = await road.service.demoScan(file);
    // These two checks guard the premise: the file must be refused, and with a message that can be
    // looked for on the page.
    assert.notEqual(refusal.status, 200);
    assert.ok(refusal.body.message);

    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await visible(page.getByText(WINDOW_LABEL, { exact: true }));
    await sendFile(page, file);
    await visible(page.getByText(refusal.body.message, { exact: true }));
    await gone(page.getByText("IA lendo os dados do boleto", { exact: true }));
    // The window's frame and label are drawn only while the camera runs.
    await visible(page.getByText(WINDOW_LABEL, { exact: true }));
    // The label returning is not enough; the video must be playing again, and the file button
    // usable, before another attempt is possible.
    await cameraRunning(page);
    assert.equal(
      await page.getByRole("button", { name: "Enviar PDF ou imagem" }).isEnabled(),
      true,
    );
    await screenshot(page, "leitura-sem-boleto");
  });
});
