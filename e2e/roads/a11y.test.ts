/*
 * Checks what keyboard and screen-reader users rely on: where focus goes when a dialog opens and
 * closes, which dialogs Escape dismisses, and which headings the main screens show. One service
 * and one browser serve the suite, while each test opens its own phone and signs in again. The
 * small DOM readers look once without retrying, so a test first waits for the screen or dialog and
 * then calls them. The service's data is shared as well: the duplicate test saves a boleto, while
 * the other two back out of their dialogs and forms.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { dialog, goBack, HOME_HEADING, openTile, signIn } from "../harness/app.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { findInList } from "../harness/boleto_list.js";
import { listBoletos, isPayable } from "../harness/boletos.js";
import { fixturesDir } from "../harness/paths.js";
import { gone, screenshot, steady, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/** The accessible name of the element that holds the keyboard focus. */
async function focusedName(page: Page): Promise<string> {
  // An aria-label wins over the text content. When no control has the focus, activeElement is
  // normally the body, so the result is the page's text and not an empty string; a lost focus
  // therefore fails a comparison with a button's name.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute("aria-label") ?? active?.textContent ?? "";
  });
}

/**
 * Node.contains also counts the node itself, so focus on the dialog's own container passes as well
 * as focus on a control within it.
 */
async function focusIsInside(page: Page, region: Locator): Promise<boolean> {
  return region.evaluate((element) => element.contains(document.activeElement));
}

/**
 * The visible filter keeps out headings that are in the DOM but not shown. allTextContents returns
 * at once, in document order, with an empty list when nothing matches, so callers comparing with
 * deepEqual check the order and the number of headings too.
 */
async function headings(page: Page, level: 1 | 2): Promise<string[]> {
  return (await page.locator(`h${level}`).filter({ visible: true }).allTextContents()).map((t) =>
    t.trim(),
  );
}

describe("acessibilidade: diálogos, listas, títulos e formulários", () => {
  // Chromium takes these flags at launch, so they hold for the whole suite, although only the
  // duplicate test grants the camera permission.
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });

  test("um diálogo toma o foco, devolve-o ao fechar e Escape fecha como um toque fora", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    assert.deepEqual(await headings(page, 1), [HOME_HEADING]);
    assert.deepEqual(await headings(page, 2), ["Resumo"]);

    const signOut = page.getByRole("button", { name: "Sair", exact: true });
    // Opening the dialog from the keyboard puts the focus on this button first, which gives the
    // dialog a known place to return it to.
    await signOut.focus();
    await page.keyboard.press("Enter");
    const confirm = await dialog(page, "Sair do aplicativo?");
    assert.ok(await focusIsInside(page, confirm), "o foco não entrou no diálogo");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("dialog"));
    await visible(page.getByText(HOME_HEADING));
    assert.equal(await focusedName(page), "Sair");

    await openTile(page, "Todos os boletos");
    // Counted through the API before the dialog opens; the same count afterwards shows that Escape
    // cancelled the deletion.
    const before = (await listBoletos(road.service)).length;
    const card = page
      .getByRole("button", { name: /Situação: .* Vence \d{2}\/\d{2}\/\d{4}/ })
      .first();
    await visible(card);
    await page
      .getByRole("button", { name: /^Excluir boleto / })
      .first()
      .click();
    const remove = await dialog(page, "Excluir boleto?");
    const confirmButton = remove.getByRole("button", { name: "Excluir", exact: true });
    // The destructive confirmation is drawn in the theme's error red.
    const fill = await confirmButton.evaluate((button) => {
      // An element with no background of its own computes to rgba(0, 0, 0, 0), so the walk climbs
      // to the nearest ancestor that paints one. A transparent button would thus yield the colour
      // of whatever lies behind it, and an entirely unpainted chain yields the empty string;
      // neither equals the expected red.
      for (let node: Element | null = button; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)") return colour;
      }
      return "";
    });
    // Computed colours come back in rgb() form, so the theme colour has to be written that way
    // here: #a12632 is 161, 38, 50.
    assert.equal(fill, "rgb(161, 38, 50)");
    await screenshot(page, "dialogo-excluir");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("dialog"));
    assert.equal((await listBoletos(road.service)).length, before);

    await page.getByRole("button", { name: "De: Data" }).click();
    const picker = await dialog(page, "Data inicial");
    for (const text of ["Data inicial", "Aplicar"])
      await visible(picker.getByText(text, { exact: true }).first());
    await visible(picker.getByRole("button", { name: "Cancelar" }));
    await visible(picker.getByRole("button", { name: "Digitar a data" }));
    assert.doesNotMatch(await picker.innerText(), /Save|Select date|January|December/);
    await screenshot(page, "dialogo-data-lista");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("dialog"));
    // The label still carries its placeholder, so closing with Escape has not set a date.
    await visible(page.getByRole("button", { name: "De: Data" }));
  });

  test("cada lista, o menu de situação e os formulários vazios", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    for (const [title, name] of [
      ["Boletos a vencer", "lista-a-vencer"],
      ["Boletos vencidos", "lista-vencidos"],
      ["Boletos pagos", "lista-pagos"],
    ] as const) {
      await openTile(page, title);
      // Wait for a card before reading the headings, which are not retried. This also means that
      // each of the three lists needs at least one boleto in the data.
      await visible(page.getByRole("button", { name: /Situação: / }).first());
      assert.deepEqual(await headings(page, 1), [title]);
      await screenshot(page, name);
      await goBack(page);
      await visible(page.getByText(HOME_HEADING));
    }

    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    // Once the statement is drawn, so the menu opens under a button that stays in place.
    await visible(page.getByRole("heading", { name: "Por fornecedor" }));
    // A tap that lands while the screen is still sliding in opens nothing; tap again, as a
    // person would.
    const paid = page.getByRole("menuitem", { name: "Pagos" });
    // At most three taps, each given five seconds. The visibility check comes before every tap so
    // an open menu is not tapped again, and the swallowed timeout lets the loop go on to its next
    // attempt; if all three miss, the wait on the menu below is what fails.
    for (let attempt = 0; attempt < 3 && !(await paid.isVisible()); attempt++) {
      await page.getByRole("button", { name: "Situação: Todos" }).click();
      await paid.waitFor({ state: "visible", timeout: 5000 }).catch(() => undefined);
    }
    await steady(page.getByRole("menu", { name: "Situação" }));
    await screenshot(page, "extrato-situacao");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("menuitem", { name: "Pagos" }));
    await goBack(page);

    // The steps below go through "Marcar como pago", so the boleto must be one that can still be
    // paid.
    const payable = (await listBoletos(road.service)).find(isPayable);
    assert.ok(payable);
    await findInList(page, road.service, payable);
    await page
      .getByRole("button", { name: new RegExp(`^${payable.beneficiary}`) })
      .first()
      .click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    assert.deepEqual(await headings(page, 1), ["Detalhes do boleto"]);
    assert.deepEqual(await headings(page, 2), ["Informações"]);

    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    await screenshot(page, "pagamento-vazio");
    await page.getByRole("button", { name: /^Data: / }).click();
    await dialog(page, "Data do pagamento");
    await screenshot(page, "dialogo-data-pagamento");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("dialog"));
    await page.getByRole("button", { name: "Confirmar pagamento" }).click();
    const confirm = await dialog(page, "Confirmar pagamento?");
    await screenshot(page, "dialogo-confirmar-pagamento");
    // Backing out here leaves the boleto unpaid, so the test changes no data.
    await confirm.getByRole("button", { name: "Voltar", exact: true }).click();
    await gone(page.getByRole("dialog"));
    await goBack(page);

    await page.getByRole("button", { name: "Editar", exact: true }).click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    assert.deepEqual(await headings(page, 2), [
      "Atualize os dados do boleto",
      "Dados principais",
      "Valores e datas",
      "Números para conferência",
    ]);
    await page.getByRole("button", { name: /^Vencimento \*/ }).click();
    await dialog(page, "Escolha o vencimento");
    await screenshot(page, "dialogo-data-revisao");
    await page.keyboard.press("Escape");
    await gone(page.getByRole("dialog"));
  });

  test("o diálogo de boleto duplicado não fecha com Escape", async () => {
    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);
    const file = path.join(fixturesDir, "boleto-linha.pdf");
    // Each call starts from the home screen's tile, which is why the test returns home before
    // sending the file a second time.
    const send = async () => {
      await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
      // Start listening before the click, or the event could fire unheard. The promise is awaited
      // only after the click, since nothing would open the chooser before it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Enviar PDF ou imagem" }).click();
      await (await chooser).setFiles(file);
    };
    await send();
    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));

    await send();
    const duplicate = await dialog(page, "Esse boleto já foi cadastrado.");
    await page.keyboard.press("Escape");
    // A dialog that was closing could still be on screen right after the key press, and the
    // visibility check would pass at once. The pause gives a wrong dismissal time to show.
    await page.waitForTimeout(300);
    await visible(duplicate);
    await screenshot(page, "dialogo-duplicado");
    await duplicate.getByRole("button", { name: "Digitalizar outro" }).click();
    await gone(page.getByRole("dialog"));
    await visible(page.getByRole("button", { name: "Enviar PDF ou imagem" }));
  });
});
