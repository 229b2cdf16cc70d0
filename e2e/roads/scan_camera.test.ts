/*
 * Drives the app in a browser whose camera is fed a video of a boleto sheet, and follows one sheet
 * from capture to saved record. The upload is held at the network layer while the busy screen is
 * photographed, then let through so the review, the save and the detail screen can be checked. The
 * second half reads the same sheet again and depends on the first: the duplicate dialog appears
 * because the earlier reading was saved. The sheet's known facts supply the expected barcode and
 * beneficiary.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { dialog, openTile, signIn } from "../harness/app.js";
import { listBoletos } from "../harness/boletos.js";
import { boletoCameraVideo, fakeCameraFlags } from "../harness/fake_camera.js";
import { fixtureFacts } from "../harness/paths.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

const sheet = fixtureFacts("boleto-barcode.png");

describe("captura pela câmera", () => {
  const road = useRoad({ chromiumArgs: fakeCameraFlags(boletoCameraVideo()) });

  test("a câmera lê o código na janela A4, a revisão vem preenchida, salvar abre o detalhe, e ler de novo oferece o duplicado", async () => {
    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);

    // Hold the upload until the busy layer has been photographed at both widths; keep what was sent.
    const uploads: Buffer[] = [];
    // The Promise constructor runs its callback at once, so `release` is assigned before the next
    // statement; the `!` tells the compiler what it cannot work out.
    let release!: () => void;
    const photographed = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/v1/boletos/scan", async (route) => {
      // The body is recorded before the wait, so a held request already counts. A request with no
      // body is stored as an empty buffer.
      uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      // Once resolved, the promise stays resolved, so the second reading further down goes through
      // this same route without being held.
      await photographed;
      await route.continue();
    });
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await visible(page.getByText("IA lendo os dados do boleto", { exact: true }));
    await visible(page.getByText("Aguarde. Isso pode levar alguns segundos."));
    await screenshot(page, "leitura-ocupada");
    // This has to follow the screenshot and precede the wait for the review: until it runs, the
    // request never reaches the service.
    release();

    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    assert.equal(uploads.length, 1);
    // Latin-1 turns each byte into exactly one character, so the text parts of the multipart body
    // can be searched even though it also carries binary image data.
    const upload = uploads[0].toString("latin1");
    // The blank line ends the part's headers and the final line break ends its value, so a longer
    // code that merely contains the expected one does not match.
    assert.match(upload, new RegExp(`name="mlkit_code"\\r\\n\\r\\n${sheet.barcode}\\r\\n`));
    assert.match(upload, /name="document"; filename="boleto-\d+\.jpg"/);
    // FF D8 FF are the opening bytes of a JPEG. They are looked for anywhere in the body because
    // the multipart headers come before the image.
    assert.ok(
      uploads[0].includes(Buffer.from([0xff, 0xd8, 0xff])),
      "o quadro enviado não é um JPEG",
    );

    assert.equal(
      await page.getByRole("textbox", { name: "Valor original *" }).inputValue(),
      "389,90",
    );
    assert.equal(
      await page.getByRole("textbox", { name: "Código de barras ou linha digitável" }).inputValue(),
      sheet.barcode,
    );
    await visible(page.getByRole("button", { name: "Vencimento *: 20/04/2027", exact: true }));
    await screenshot(page, "revisao-camera");

    await page.getByRole("textbox", { name: "Beneficiário *" }).fill(sheet.beneficiary);
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText(sheet.beneficiary, { exact: true }));
    await visible(page.getByText("Vencimento: 20/04/2027"));
    // The query narrows by beneficiary and the filter by barcode, so the count below concerns this
    // sheet alone.
    const saved = (await listBoletos(road.service, { q: sheet.beneficiary })).filter(
      (b) => b.barcode === sheet.barcode,
    );
    assert.equal(saved.length, 1);

    // The same sheet again: the service already has it.
    await page.goto(road.service.url);
    await visible(page.getByText("O que deseja fazer?"));
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    const duplicate = await dialog(page, "Esse boleto já foi cadastrado.");
    await visible(duplicate.getByText(sheet.beneficiary, { exact: false }));
    await visible(duplicate.getByText(/Situação: /));
    await visible(duplicate.getByRole("button", { name: "Digitalizar outro" }));
    await screenshot(page, "leitura-duplicada");
    await duplicate.getByRole("button", { name: "Ver boleto existente" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText(sheet.beneficiary, { exact: true }));
    // Still one record after the second reading: opening the existing boleto from the dialog did
    // not add another.
    assert.equal(
      (await listBoletos(road.service, { q: sheet.beneficiary })).filter(
        (b) => b.barcode === sheet.barcode,
      ).length,
      1,
    );
  });
});
