/*
 * Runs an accessibility engine over the app's screens and one dialog, at two phone widths and with
 * normal and doubled text. A single test walks one long path, from login through home, list, date
 * dialog, detail, payment and edit form to the statement and the notices. After each arrival it
 * gathers the findings for that screen, and the joined list must be empty at the end. The steps
 * depend on each other, because every screen is reached from the one before it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { a11yFindings } from "../harness/a11y.js";
import { goBack, openTile, signIn } from "../harness/app.js";
import { isPayable, listBoletos } from "../harness/boletos.js";
import { cardOf, findInList } from "../harness/boleto_list.js";
import { PHONE_VIEWPORT, SMALL_PHONE_WIDTH, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/** Every text drawn twice as large, as a phone set to 200 % text draws it. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll<HTMLElement>("body *"));
    // All sizes are read before the first one is written. Font size is inherited, so doubling
    // while reading would make a child of a 16 px parent read 32 and end at 64.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [parseFloat(style.fontSize), parseFloat(style.lineHeight)] as const;
    });
    elements.forEach((element, i) => {
      const [size, line] = sizes[i];
      element.style.fontSize = `${size * 2}px`;
      // A line height of "normal" parses to NaN and is left alone, as it follows the font size by
      // itself.
      if (!Number.isNaN(line)) element.style.lineHeight = `${line * 2}px`;
    });
  });
  await page.waitForTimeout(200);
}

/** The engine's serious and critical findings at both widths, with normal and doubled text. */
async function findingsEverywhere(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const width of [PHONE_VIEWPORT.width, SMALL_PHONE_WIDTH]) {
    await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    await page.waitForTimeout(200);
    // Normal text has to come first: the doubled sizes stay on the elements as inline styles until
    // the clean-up after this loop.
    for (const large of [false, true]) {
      if (large) await largeText(page);
      for (const finding of await a11yFindings(page))
        found.push(
          `${screen} ${width}${large ? " 200 %" : ""}: ${finding.rule} ${finding.targets[0]}`,
        );
    }
    // Back to the drawn sizes: the app draws again once the width changes.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        element.style.removeProperty("font-size");
        element.style.removeProperty("line-height");
      }
    });
  }
  // The steps that follow click through the app at the usual phone size, so the narrow width must
  // not stay behind.
  await page.setViewportSize(PHONE_VIEWPORT);
  return found;
}

describe("acessibilidade com texto a 200 %, a 392 e a 320", () => {
  const road = useRoad();

  test("cada tela e diálogo: nenhum achado sério ou crítico", async () => {
    const { page } = await road.phone();
    // Findings are collected over the whole walk and asserted once, so trouble on the login screen
    // doesn't hide trouble further on.
    const found: string[] = [];
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    found.push(...(await findingsEverywhere(page, "login")));
    await signIn(page, road.service);
    found.push(...(await findingsEverywhere(page, "início")));

    // The boleto must still be payable, because the walk later presses "Marcar como pago" on its
    // detail screen.
    const boleto = (await listBoletos(road.service)).find(isPayable);
    assert.ok(boleto, "os dados de demonstração precisam de um boleto a pagar");
    await findInList(page, road.service, boleto);
    found.push(...(await findingsEverywhere(page, "lista")));
    await page.getByRole("button", { name: "De: Data" }).click();
    await visible(page.getByRole("dialog"));
    found.push(...(await findingsEverywhere(page, "diálogo de data")));
    await page.keyboard.press("Escape");

    // Gives the dialog time to go away before the card behind it is clicked.
    await page.waitForTimeout(300);
    const card = cardOf(page, boleto);
    await card.getByText(boleto.beneficiary, { exact: true }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    found.push(...(await findingsEverywhere(page, "detalhe")));
    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    found.push(...(await findingsEverywhere(page, "pagamento")));
    // Back from the payment form to the detail, where the "Editar" button is.
    await goBack(page);
    await page.getByRole("button", { name: "Editar", exact: true }).click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    found.push(...(await findingsEverywhere(page, "edição")));
    // Three steps back: from the edit form to the detail, then to the list, then to the home
    // screen with the tiles that the next step needs.
    await goBack(page);
    await goBack(page);
    await goBack(page);

    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    found.push(...(await findingsEverywhere(page, "extrato")));
    await goBack(page);
    await page.getByRole("button", { name: "Avisos", exact: true }).click();
    await visible(page.getByRole("heading", { name: "Avisos" }));
    found.push(...(await findingsEverywhere(page, "avisos")));
    assert.deepEqual(found, []);
  });
});
