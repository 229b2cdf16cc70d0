import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { buildCorpus, type CorpusDocument } from "../../server/test/corpus/corpus.js";
import { message, openTile, signIn } from "../harness/app.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

async function sendDocument(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Enviar PDF ou imagem" }).click();
  await (await chooser).setFiles(file);
}

describe("leitura do boleto inteiro", () => {
  const road = useRoad();
  const files = new Map<string, string>();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-leitura-"));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  before(async () => {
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
    await visible(page.getByText(/^O valor impresso \(R\$\s1/));
    await screenshot(page, "revisao-divergencia");
    await page.setViewportSize({ width: 320, height: 852 });
    await screenshot(page, "revisao-divergencia-320");
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByText("Detalhes do boleto", { exact: true }));
    await gone(page.getByText("Copiar Pix copia e cola", { exact: true }));
  });

  test("um boleto híbrido guarda o Pix e o detalhe oferece copiá-lo", async () => {
    const { page, context } = await road.phone({
      permissions: ["clipboard-read", "clipboard-write"],
    });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: road.service.url,
    });
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await sendDocument(page, files.get("ficha-b-escola")!);
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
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
});
