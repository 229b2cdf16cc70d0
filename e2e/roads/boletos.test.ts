/*
 * Walks through the boleto screens as a user would, searching, reading, paying, editing and
 * deleting, and compares what the page shows with what the API returns. A hook first picks five
 * different boletos from the demo data, one for each kind of action, and the tests read them from
 * shared variables. Every test signs in on a new phone, but the service's data carries over, so a
 * payment or deletion stays in place for the tests that follow. For that reason the list test asks
 * the API for its expected results at the moment it needs them.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { dialog, goBack, message, openTile, pickDate, screenText, signIn } from "../harness/app.js";
import {
  formatDate,
  formatMoney,
  getBoleto,
  isPayable,
  listBoletos,
  preferredCode,
  todayInPhone,
  type ApiBoleto,
} from "../harness/boletos.js";
import { cardOf, findInList } from "../harness/boleto_list.js";
import { fixturesDir } from "../harness/paths.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import type { LocalService } from "../harness/service.js";

const SEARCH = "Buscar boletos";

/**
 * The card also holds its own edit and delete buttons, so the click goes to the beneficiary's
 * name. The heading is the same for every boleto; waiting for the due date as well ties the open
 * screen to this one.
 */
async function openDetail(page: Page, service: LocalService, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, service, boleto);
  await card.getByText(boleto.beneficiary, { exact: true }).click();
  await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
  await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`));
}

/** Boletos whose beneficiary and due date tell their card apart from every other card. */
function distinct(all: ApiBoleto[]): ApiBoleto[] {
  const key = (b: ApiBoleto) => `${b.beneficiary}|${b.due_date}`;
  const counts = new Map<string, number>();
  for (const b of all) counts.set(key(b), (counts.get(key(b)) ?? 0) + 1);
  // Every member of a repeated pair is dropped, not just the extra one. With two boletos under
  // "A|2025-03-10" and one under "A|2025-04-10" the counts are 2 and 1, and only the April one is
  // kept.
  return all.filter((b) => counts.get(key(b)) === 1);
}

describe("boletos: lista, detalhe, pagamento, edição e exclusão", () => {
  const road = useRoad();
  // Each road acts on its own boleto, so the roads do not depend on one another.
  let forReading: ApiBoleto;
  let forPayment: ApiBoleto;
  let forEditing: ApiBoleto;
  let forListDeletion: ApiBoleto;
  let forDetailDeletion: ApiBoleto;

  // Registered after the hooks of useRoad, so the service is already running when this one asks it
  // for the list.
  before(async () => {
    const all = distinct(await listBoletos(road.service));
    // The reading tests need both the "Marcar como pago" button and a code to copy, and the next
    // line adds the stored document they open.
    const payableWithCode = all.filter((b) => isPayable(b) && preferredCode(b) !== null);
    const reading = payableWithCode.find((b) => b.original_url !== null);
    assert.ok(reading, "os dados de demonstração precisam de um boleto a pagar com documento");
    forReading = reading;
    // The other boletos of this beneficiary are set aside too, so the tests that pay, edit or
    // delete never act on one with that name.
    const others = all.filter(
      (b) => b.uuid !== forReading.uuid && b.beneficiary !== forReading.beneficiary,
    );
    // The chosen boleto is removed from the pool, so no two calls can return the same one. The
    // assert must come before splice: an index of -1 would count from the end and quietly take the
    // last boleto.
    const take = (test: (b: ApiBoleto) => boolean) => {
      const index = others.findIndex(test);
      assert.ok(index >= 0, "faltam boletos de demonstração para os percursos");
      return others.splice(index, 1)[0];
    };
    // The choice with conditions goes first, before the unconditional ones below can use up its
    // candidates. Starting without a receipt means that the one found after the payment was
    // attached by that test.
    forPayment = take((b) => isPayable(b) && b.receipt_url === null);
    forEditing = take(() => true);
    forListDeletion = take(() => true);
    forDetailDeletion = take(() => true);
  });

  test("lista com busca e intervalo de vencimento", async () => {
    const all = await listBoletos(road.service);
    // A beneficiary with boletos on several due dates, so the range narrows the search.
    const byName = new Map<string, ApiBoleto[]>();
    for (const b of all) byName.set(b.beneficiary, [...(byName.get(b.beneficiary) ?? []), b]);
    // The Set counts different due dates, so two boletos due on the same day are not enough. If no
    // beneficiary qualifies, the empty array leaves both names undefined and the assert below
    // explains which data is lacking.
    const [name, theirs] =
      [...byName].find(([, list]) => new Set(list.map((b) => b.due_date)).size >= 2) ?? [];
    assert.ok(
      name && theirs,
      "os dados de demonstração precisam de um fornecedor com vários vencimentos",
    );
    // Sorting as text gives calendar order for year-first dates: "2025-03-10" comes before
    // "2025-11-02". As this beneficiary has at least two dates, starting the range at the last one
    // must drop something.
    const latest = theirs
      .map((b) => b.due_date)
      .sort()
      .at(-1)!;

    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    await visible(page.getByRole("button", { name: "De: Data" }));
    await visible(page.getByRole("button", { name: "Até: Data" }));
    await screenshot(page, "lista");

    await page.getByRole("textbox", { name: SEARCH }).fill(name);
    // The expected number comes from the same search on the API and not from the group built
    // above, because the search may match more than the beneficiary's exact name.
    const searched = await listBoletos(road.service, { q: name });
    assert.ok(searched.length >= 2);
    for (const b of searched) await visible(cardOf(page, b));
    // Each card has one edit button, so counting them counts the cards. A locator queries the page
    // anew at every count, so this one stays valid while the list changes.
    const editButtons = page.getByRole("button", { name: "Editar" });
    // Seeing the expected cards does not show that the others have gone; the count does, once the
    // list has caught up with the search.
    await waitForCount(page, () => editButtons.count(), searched.length);

    await pickDate(page, page.getByRole("button", { name: "De: Data" }), latest);
    await visible(page.getByText(`Vencimento a partir de ${formatDate(latest)}`, { exact: true }));
    await visible(page.getByRole("button", { name: `De: ${formatDate(latest)}` }));
    const fromLatest = await listBoletos(road.service, { q: name, due_from: latest });
    // Without a strictly smaller result, the count that follows could pass even if the date filter
    // did nothing.
    assert.ok(fromLatest.length < searched.length);
    await waitForCount(page, () => editButtons.count(), fromLatest.length);

    await pickDate(page, page.getByRole("button", { name: "Até: Data" }), latest);
    await visible(
      page.getByText(`Vencimento de ${formatDate(latest)} até ${formatDate(latest)}`, {
        exact: true,
      }),
    );
    // Both ends of the range now name the same day. Only the presence of the cards is checked at
    // this step, not their number.
    for (const b of await listBoletos(road.service, {
      q: name,
      due_from: latest,
      due_to: latest,
    })) {
      await visible(cardOf(page, b));
    }
    await screenshot(page, "lista-filtrada");

    await page.getByRole("button", { name: "Limpar filtro de data" }).click();
    await visible(page.getByRole("button", { name: "De: Data" }));
    // Getting back to the search count, and not to the whole list, shows that clearing the dates
    // leaves the search text in force.
    await waitForCount(page, () => editButtons.count(), searched.length);
  });

  test("detalhe e cópia do código de pagamento", async () => {
    const boleto = forReading;
    // The test reads the clipboard back from inside the page, which needs the read permission
    // besides the write one.
    const { page } = await road.phone({ permissions: ["clipboard-read", "clipboard-write"] });
    await signIn(page, road.service);
    await openDetail(page, road.service, boleto);
    const text = await screenText(page);
    for (const expected of [
      boleto.status_label,
      boleto.beneficiary,
      formatMoney(boleto.original_amount),
      "Pagar no aplicativo do banco",
      "Informações",
    ]) {
      // The \s class includes the no-break space, so an amount written with one between symbol and
      // digits is turned into plain-space text before the comparison.
      assert.ok(text.includes(expected.replace(/\s+/g, " ")), `o detalhe não mostra ${expected}`);
    }
    await visible(page.getByRole("button", { name: "Marcar como pago" }));
    await screenshot(page, "detalhe");

    await page.getByRole("button", { name: "Copiar código para pagar" }).click();
    await message(page, "Código de barras copiado. Abra o aplicativo do banco e cole para pagar.");
    // The code cannot be null here, since the hook chose forReading among boletos that have one.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), preferredCode(boleto));
  });

  test("abrir o documento guardado", async () => {
    const boleto = forReading;
    const { page, context } = await road.phone();
    await signIn(page, road.service);
    await openDetail(page, road.service, boleto);

    // The document opens in a new tab, which belongs to the browser context and not to the current
    // page, so the wait is set on the context, and before the click.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Abrir documento original" }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.match(tab.url(), /^blob:/);
    // A blob URL exists only inside the browser, so the tab itself fetches its own address and
    // hands back the first five bytes. A PDF starts with "%PDF-", which tells the real document
    // from an error page.
    const head = await tab.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
      return String.fromCharCode(...bytes.subarray(0, 5));
    });
    assert.equal(head, "%PDF-");
    // The button is usable again once the file has been handed over.
    await page.getByRole("button", { name: "Abrir documento original" }).waitFor();
    assert.equal(
      await page.getByRole("button", { name: "Abrir documento original" }).isEnabled(),
      true,
    );
  });

  test("registrar pagamento com comprovante", async () => {
    const boleto = forPayment;
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openDetail(page, road.service, boleto);

    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    const amount = page.getByRole("textbox", { name: "Valor pago" });
    // The field is filled in beforehand with the original amount, using a decimal comma and no
    // thousands separator: 1234.5 is expected as "1234,50".
    assert.equal(await amount.inputValue(), boleto.original_amount.toFixed(2).replace(".", ","));
    const today = todayInPhone();
    await visible(
      page.getByRole("button", { name: `Data: ${formatDate(today)}, data do pagamento` }),
    );
    await page.getByRole("textbox", { name: "Forma de pagamento (opcional)" }).fill("PIX");

    const receipt = path.join(fixturesDir, "boleto-linha.pdf");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Anexar comprovante (opcional)" }).click();
    await (await chooser).setFiles(receipt);
    await visible(page.getByRole("button", { name: `Comprovante: ${path.basename(receipt)}` }));
    await screenshot(page, "pagamento");

    await page.getByRole("button", { name: "Confirmar pagamento" }).click();
    const confirm = await dialog(page, "Confirmar pagamento?");
    await visible(confirm.getByText(`Registrar ${boleto.beneficiary} como pago?`));
    await confirm.getByRole("button", { name: "Confirmar", exact: true }).click();

    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await message(page, "Pagamento registrado com sucesso.");
    await visible(page.getByRole("button", { name: "Abrir comprovante" }));
    await gone(page.getByRole("button", { name: "Marcar como pago" }));
    const text = await screenText(page);
    assert.ok(text.includes(`Pago em ${formatDate(today)}`), text);
    assert.ok(
      text.includes(`Valor pago ${formatMoney(boleto.original_amount)}`.replace(/\s+/g, " ")),
      text,
    );
    assert.ok(text.includes("Forma de pagamento PIX"), text);
    await screenshot(page, "detalhe-pago");

    // The screen could show the payment without it having been stored, so the API is asked as
    // well.
    const saved = await getBoleto(road.service, boleto.uuid);
    assert.equal(saved?.status, "paid");
    assert.equal(saved?.payment_method, "PIX");
    assert.ok(saved?.receipt_url);
    const stored = await road.service.demoDownload(saved.receipt_url);
    // Strict deepEqual compares the two buffers byte by byte, so a receipt that was cut short or
    // re-encoded on its way fails.
    assert.deepEqual(stored, fs.readFileSync(receipt));
  });

  test("editar e salvar chega ao detalhe", async () => {
    const boleto = forEditing;
    const { page } = await road.phone();
    await signIn(page, road.service);
    const card = await findInList(page, road.service, boleto);
    await card.getByRole("button", { name: "Editar" }).click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    await visible(page.getByText("Atualize os dados do boleto"));
    const description = page.getByRole("textbox", { name: "Descrição da despesa" });
    // A boleto without a description has null there, while an empty text field reads as an empty
    // string.
    assert.equal(await description.inputValue(), boleto.description ?? "");
    await description.fill("Conferido no navegador");
    await screenshot(page, "editar");
    await page.getByRole("button", { name: "Salvar alterações" }).click();

    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText("Conferido no navegador"));
    assert.equal(
      (await getBoleto(road.service, boleto.uuid))?.description,
      "Conferido no navegador",
    );

    // The list underneath reloaded when the form was replaced.
    await goBack(page);
    // The boleto held here is the copy read before the tests, so the new description is put in
    // place of the old one before looking for the card.
    await visible(
      cardOf(page, { ...boleto, description: "Conferido no navegador" }).getByText(
        "Conferido no navegador",
      ),
    );
  });

  test("excluir pela lista e pelo detalhe", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);

    const card = await findInList(page, road.service, forListDeletion);
    await card.getByRole("button", { name: "Excluir" }).click();
    const confirm = await dialog(page, "Excluir boleto?");
    await visible(
      confirm.getByText("Essa ação remove o boleto definitivamente e não pode ser desfeita."),
    );
    await confirm.getByRole("button", { name: "Excluir", exact: true }).click();
    await message(page, "Boleto excluído com sucesso.");
    await gone(cardOf(page, forListDeletion));
    // A card missing from the list could merely be filtered out; null from the lookup confirms
    // that the service no longer has the boleto.
    assert.equal(await getBoleto(road.service, forListDeletion.uuid), null);

    // Leaves the list, so that the second search sets out from the same screen as the first.
    await goBack(page);
    await openDetail(page, road.service, forDetailDeletion);
    await page.getByRole("button", { name: "Excluir" }).click();
    const again = await dialog(page, "Excluir boleto?");
    await again.getByRole("button", { name: "Excluir", exact: true }).click();
    // The detail's subject no longer exists after the deletion, so the app is expected to land on
    // the list.
    await visible(page.getByRole("heading", { name: "Todos os boletos" }));
    await gone(cardOf(page, forDetailDeletion));
    assert.equal(await getBoleto(road.service, forDetailDeletion.uuid), null);
  });
});

/**
 * Polls because the list reloads some time after a filter changes: up to 50 looks with 200 ms
 * after each, about ten seconds plus the time of the counts. It returns at the first match, so it
 * does not show that the number stays there.
 */
async function waitForCount(
  page: Page,
  count: () => Promise<number>,
  expected: number,
): Promise<void> {
  let seen = -1;
  for (let attempt = 0; attempt < 50; attempt++) {
    seen = await count();
    if (seen === expected) return;
    await page.waitForTimeout(200);
  }
  // Reached only when no look matched, so this always fails, and its message carries the last
  // count seen beside the expected one.
  assert.equal(seen, expected);
}
