import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { goBack, HOME_HEADING, openTile, signIn } from "../harness/app.js";
import { formatDate, listBoletos } from "../harness/boletos.js";
import { thickenedTexts } from "../harness/fonts.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

async function expectRealWeights(page: Page, screen: string): Promise<void> {
  // Fonts load before the app shows; a face a text needs later may still be on its way.
  await page.evaluate(() => document.fonts.ready);
  assert.deepEqual(await thickenedTexts(page), [], `${screen}: textos desenhados com negrito sintético`);
}

describe("a página web: fontes, voltar, recarregar e endereço", () => {
  const road = useRoad();

  test("cada texto é desenhado com o arquivo do seu peso, sem negrito sintético", async () => {
    const [boleto] = await listBoletos(road.service);
    assert.ok(boleto, "os dados de demonstração precisam de boletos");
    const { page } = await road.phone();
    await visible(page.getByRole("button", { name: "Entrar", exact: true }));
    await expectRealWeights(page, "login");
    await signIn(page, road.service);
    await visible(page.getByText("Valor vencido", { exact: true }));
    await expectRealWeights(page, "início");

    await openTile(page, "Todos os boletos");
    await visible(page.getByText(boleto.beneficiary, { exact: true }));
    await expectRealWeights(page, "lista");
    await page.getByText(boleto.beneficiary, { exact: true }).first().click();
    await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`));
    await expectRealWeights(page, "detalhe");
    await goBack(page);
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));

    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    await page.getByRole("button", { name: "Ano", exact: true }).click();
    await visible(page.getByText("Por fornecedor", { exact: true }));
    await expectRealWeights(page, "extrato");
    await screenshot(page, "fontes-extrato");
    await goBack(page);

    await page.getByRole("button", { name: "Avisos" }).click();
    await visible(page.getByRole("heading", { name: "Avisos enviados" }));
    await expectRealWeights(page, "avisos");
    await screenshot(page, "fontes-avisos");
  });
});
