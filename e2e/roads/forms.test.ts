/*
 * Exercises the app's date dialogs and boleto edit form with input that must be refused,
 * questioned or accepted. The first hook picks three boletos with a card of their own, one for
 * each test that edits; the date filter test changes none. Helpers open the form or the typed date
 * entry and measure focus and position. Each editing path ends in the form, the detail screen or a
 * read from the service, which shows what was really stored.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { openTile, signIn } from "../harness/app.js";
import { getBoleto, listBoletos, type ApiBoleto } from "../harness/boletos.js";
import { findInList } from "../harness/boleto_list.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

const CODE = "Código de barras ou linha digitável";
// A bank boleto's line whose digits hold, and the same line with one digit of its value wrong.
const GOOD_LINE = "34199.01099 12345.678127 34567.890123 9 98760000025090";
/**
 * The value at the end reads 25080 instead of 25090, while the single digit standing before that
 * last group is still the 9 worked out for 25090. The three leading groups keep their own check
 * digits, so only that general one disagrees.
 */
const WRONG_LINE = "34199.01099 12345.678127 34567.890123 9 98760000025080";

/** Opens the date dialog behind `opener` and switches it to typed entry. */
async function typedEntry(
  page: Page,
  opener: Locator,
): Promise<{ picker: Locator; entry: Locator }> {
  // The opener's name changes once a date is applied, so callers pass the locator for its current
  // name. The returned entry and picker both stay within the dialog and serve for several tries
  // while it is open.
  await opener.click();
  const picker = await visible(page.getByRole("dialog"));
  await picker.getByRole("button", { name: "Digitar a data" }).click();
  const entry = await visible(picker.getByRole("textbox"));
  return { picker, entry };
}

/**
 * Uses the `road` declared further down, which works because this is called only from running
 * tests, after the module has loaded.
 */
async function openEditing(page: Page, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, road.service, boleto);
  await card.getByRole("button", { name: "Editar" }).click();
  await visible(page.getByRole("heading", { name: "Editar boleto" }));
}

/** The element that has the focus, by its accessible name. */
async function focusedName(page: Page): Promise<string | null> {
  // Reads the `aria-label` attribute itself, so the result is null when the focused element has
  // none.
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  // The whole box must fit. On a screen 800 high, a field at 780 that is 40 high ends at 820 and
  // counts as out of view, and so does an element with no box at all.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

const road = useRoad();

describe("formulários: datas, código de pagamento, CPF/CNPJ e erros à vista", () => {
  let forDates: ApiBoleto;
  let forCode: ApiBoleto;
  let forErrors: ApiBoleto;

  before(async () => {
    const all = await listBoletos(road.service);
    // Boletos whose beneficiary and due date tell their card apart from every other card.
    const key = (b: ApiBoleto) => `${b.beneficiary}|${b.due_date}`;
    // Counts how often each key occurs, then keeps those counted once: with keys A, A, B only the
    // B boleto stays.
    const counts = new Map<string, number>();
    for (const b of all) counts.set(key(b), (counts.get(key(b)) ?? 0) + 1);
    const distinct = all.filter((b) => counts.get(key(b)) === 1);
    assert.ok(distinct.length >= 3, "faltam boletos de demonstração para os percursos");
    [forDates, forCode, forErrors] = distinct;
  });

  test("datas que o calendário não tem, ou fora do intervalo, ficam no diálogo", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    const { picker, entry } = await typedEntry(
      page,
      page.getByRole("button", { name: "De: Data" }),
    );
    // The permitted interval moves with the current year, so the expected text is built from it:
    // in 2030 it would read 01/01/2020 to 01/01/2040.
    const year = new Date().getFullYear();
    // The first three name a day or month that does not exist; the last is a real date outside the
    // interval and must get its own reason.
    for (const [typed, reason] of [
      ["31/02/2027", "Data inválida."],
      ["00/05/2027", "Data inválida."],
      ["15/13/2027", "Data inválida."],
      ["01/01/1990", `Escolha uma data entre 01/01/${year - 10} e 01/01/${year + 10}.`],
    ]) {
      await entry.fill(typed);
      await visible(picker.getByText(reason, { exact: true }));
      // The reason is already visible while typing. Pressing "Aplicar" must neither close the
      // dialog nor alter the text, hence the same check again and the read of the entry.
      await picker.getByRole("button", { name: "Aplicar", exact: true }).click();
      await visible(picker.getByText(reason, { exact: true }));
      assert.equal(await entry.inputValue(), typed);
    }
    await screenshot(page, "dialogo-data-invalida");
    // The button behind the dialog still has its undated name, so none of the refused dates
    // reached the filter.
    await visible(page.getByRole("button", { name: "De: Data" }));

    await entry.fill("28/02/2027");
    await picker.getByRole("button", { name: "Aplicar", exact: true }).click();
    await gone(page.getByRole("dialog"));
    await visible(page.getByRole("button", { name: "De: 28/02/2027" }));
  });

  // April has 30 days, and JavaScript's Date would carry day 31 over to 1 May without an error.
  // The test saves 30/04 afterwards and reads it back from the service.
  test("o vencimento digitado 31/04 não vira 01/05", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openEditing(page, forDates);
    const { picker, entry } = await typedEntry(
      page,
      page.getByRole("button", { name: /^Vencimento \*/ }),
    );
    await entry.fill("31/04/2027");
    await visible(picker.getByText("Data inválida.", { exact: true }));
    await picker.getByRole("button", { name: "Aplicar", exact: true }).click();
    await visible(picker.getByText("Data inválida.", { exact: true }));
    await entry.fill("30/04/2027");
    await picker.getByRole("button", { name: "Aplicar", exact: true }).click();
    await gone(page.getByRole("dialog"));
    await visible(page.getByRole("button", { name: "Vencimento *: 30/04/2027" }));
    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    // From here the stored due date differs from the one in `forDates`, so a later test could no
    // longer find the card with that object.
    assert.equal((await getBoleto(road.service, forDates.uuid))?.due_date, "2027-04-30");
  });

  test("código com dígitos que não conferem só é salvo depois do sim; CPF/CNPJ formatado", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openEditing(page, forCode);
    const document = page.getByRole("textbox", { name: "CPF/CNPJ do beneficiário" });
    // For the base 112223330001 the weighted sums are 102 and 120, with remainders 3 and 10 by 11,
    // giving check digits 8 and 1. So an ending of 80 is refused and 81 accepted.
    await document.fill("11222333000180");
    await visible(page.getByText("CPF/CNPJ inválido.", { exact: true }));
    await document.fill("11222333000181");
    assert.equal(await document.inputValue(), "11.222.333/0001-81");
    await gone(page.getByText("CPF/CNPJ inválido.", { exact: true }));

    const code = page.getByRole("textbox", { name: CODE });
    await code.fill(WRONG_LINE);
    const warning = page.getByText("Os dígitos verificadores não conferem. Confira o código.", {
      exact: true,
    });
    await visible(warning);
    await screenshot(page, "codigo-digitos-errados");
    const question = "Os dígitos verificadores deste código não conferem. Salvar mesmo assim?";

    await page.getByRole("button", { name: "Salvar alterações" }).click();
    let asked = await visible(page.getByRole("dialog", { name: question }));
    await asked.getByRole("button", { name: "Cancelar" }).click();
    await gone(page.getByRole("dialog"));
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    const untouched = await getBoleto(road.service, forCode.uuid);
    // Cancelling must leave the service as it was, not merely close the question, so the line is
    // compared with the one read at the start.
    assert.equal(untouched?.digitable_line, forCode.digitable_line);

    await page.getByRole("button", { name: "Salvar alterações" }).click();
    asked = await visible(page.getByRole("dialog", { name: question }));
    await asked.getByRole("button", { name: "Salvar mesmo assim" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText("11.222.333/0001-81", { exact: true }));
    const saved = (await getBoleto(road.service, forCode.uuid)) as ApiBoleto & {
      beneficiary_document: string | null;
    };
    // Stored as bare digits: the points and spaces go, and the mistaken value stays just as the
    // user confirmed it.
    assert.equal(saved.digitable_line, WRONG_LINE.replace(/\D/g, ""));
    assert.equal(saved.beneficiary_document, "11222333000181");

    // A code whose digits hold is saved without a question, as its barcode and line.
    await page.getByRole("button", { name: "Editar", exact: true }).click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    await page.getByRole("textbox", { name: CODE }).fill(GOOD_LINE);
    // The locator is evaluated anew on each use, so the one made for the first form also serves
    // for this reopened one.
    await gone(warning);
    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    const good = await getBoleto(road.service, forCode.uuid);
    assert.equal(good?.digitable_line, GOOD_LINE.replace(/\D/g, ""));
    // The same digits in barcode order: 3419, the general digit 9, then 98760000025090, then
    // 90109, 1234567812 and 3456789012, which are the rest of the three groups without their own
    // check digits.
    assert.equal(good?.barcode, "34199987600000250909010912345678123456789012");
  });

  test("o primeiro campo com erro vem à vista e recebe o foco", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openEditing(page, forErrors);
    const beneficiary = page.getByRole("textbox", { name: "Beneficiário *" });
    await beneficiary.fill("");
    const save = page.getByRole("button", { name: "Salvar alterações" });
    await save.scrollIntoViewIfNeeded();
    // The field has to be out of sight first, or finding it in view after the save would prove
    // nothing.
    assert.equal(await inViewport(page, beneficiary), false);
    await save.click();
    await visible(page.getByText("Preencha este campo.", { exact: true }));
    // Polls, because the focus may arrive a moment after the message is drawn.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Beneficiário *",
    );
    assert.ok(await inViewport(page, beneficiary));

    // The service's refusal of the amount, under the amount.
    await beneficiary.fill(forErrors.beneficiary);
    const amount = page.getByRole("textbox", { name: "Valor original *" });
    await amount.fill("0,001");
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const refusal = await visible(
      page.getByText("Informe um valor válido, maior que zero e com até duas casas decimais.", {
        exact: true,
      }),
    );
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Valor original *",
    );
    assert.equal(await focusedName(page), "Valor original *");
    const [field, text] = [await amount.boundingBox(), await refusal.boundingBox()];
    // The message must start below the top of the field and less than 40 pixels past its bottom
    // edge. With a field at 300 that is 56 high, a text at 360 passes with a gap of 4, and one at
    // 420 fails with 64.
    assert.ok(field && text && text.y > field.y && text.y - (field.y + field.height) < 40);
    await screenshot(page, "valor-recusado");
  });
});
