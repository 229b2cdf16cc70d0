/*
 * Drives the app in a browser whose service address is a relay, while the tests read and check the
 * same service directly, so what the app shows and saves is compared with what is really held. The
 * before hook starts the relay and fills a shared pool of boletos. Tests that need an existing
 * boleto remove one from that pool, and the last test creates its own from a PDF. Each flow runs
 * from sign-in through the screens, then compares the page or the service's record with the
 * expected values.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  dialog,
  goBack,
  HOME_HEADING,
  message,
  openTile,
  screenText,
  signIn,
  textShowing,
} from "../harness/app.js";
import {
  formatDate,
  formatMoney,
  getBoleto,
  isPayable,
  listBoletos,
  todayInPhone,
  type ApiBoleto,
} from "../harness/boletos.js";
import { cardOf as cardWith, findInList } from "../harness/boleto_list.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { fixtureFacts, fixturesDir } from "../harness/paths.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import type { LocalService } from "../harness/service.js";
import { ZonedRelay } from "../harness/zoned_relay.js";

/**
 * West of UTC: at UTC-3, midnight UTC on 15 June is 21:00 on 14 June here.
 */
const SAO_PAULO = "America/Sao_Paulo";
// East of UTC (and in summer time in December): a zoned date read as local midnight shows
// a day late here, where in São Paulo it shows a day early.
const AUCKLAND = "Pacific/Auckland";

/** The card of one boleto in the list, found by its name, its due day and its amount. */
const cardOf = (page: Page, boleto: ApiBoleto) => cardWith(page, boleto, { withAmount: true });

/**
 * Returns only once the detail heading and this boleto's due date are both visible, so callers can
 * read the screen or press its buttons straight away.
 */
async function openDetail(page: Page, service: LocalService, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, service, boleto, cardOf(page, boleto));
  await card.getByText(boleto.beneficiary, { exact: true }).click();
  await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
  await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`, { exact: true }));
}

/** What the service keeps of a boleto's days and amounts. */
const held = (b: ApiBoleto | null) =>
  b && { due_date: b.due_date, issue_date: b.issue_date, original_amount: b.original_amount };

// The local service's JSON answers reach the app through a relay that writes every date as a
// UTC moment with microseconds and every amount as a text, as services of this kind do.
describe("serviço com datas zonadas e valores em texto", () => {
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });
  // Set in the before hook, so it may be read only inside hooks and tests, not while the suite is
  // being declared.
  let relay: ZonedRelay;
  // Boletos the roads act on, each on its own one; a name and a due day tell their cards apart.
  const pool: ApiBoleto[] = [];
  // Removes the first match, so no later test gets a boleto that an earlier one paid or deleted.
  // The assertion must come before the splice: with no match the index is -1, and splice(-1, 1)
  // would hand over the pool's last boleto instead.
  const take = (test: (b: ApiBoleto) => boolean): ApiBoleto => {
    const index = pool.findIndex(test);
    assert.ok(index >= 0, "faltam boletos de demonstração para os percursos");
    const [boleto] = pool.splice(index, 1);
    return boleto;
  };
  // True for 1234.56, false for 1200: an amount with cents also reveals a lost or misplaced
  // decimal separator.
  const withCents = (b: ApiBoleto) => !Number.isInteger(b.original_amount);

  before(async () => {
    relay = await ZonedRelay.start(road.service.url);
    // Read from the service itself, not the relay, so the pool holds the values the app's screens
    // are checked against.
    const all = await listBoletos(road.service);
    const key = (b: ApiBoleto) => `${b.beneficiary}|${b.due_date}`;
    const counts = new Map<string, number>();
    for (const b of all) counts.set(key(b), (counts.get(key(b)) ?? 0) + 1);
    // If two boletos share a beneficiary and due date, their key counts 2 and both are left out.
    // Requiring an issue date is what lets the tests below use issue_date! without a check.
    pool.push(...all.filter((b) => counts.get(key(b)) === 1 && b.issue_date !== null));
  });
  after(async () => {
    // The optional call covers a relay that failed to start, where relay was never assigned.
    await relay?.close();
  });

  // The app alone talks to the relay; calls made with road.service bypass it.
  const phone = (timezoneId: string) =>
    road.phone({ url: relay.url, timezoneId, permissions: ["camera"] });

  for (const zone of [SAO_PAULO, AUCKLAND]) {
    test(`lista e detalhe mostram os dias e o valor que o serviço guarda (${zone})`, async () => {
      const boleto = take((b) => withCents(b));
      const { page } = await phone(zone);
      await signIn(page, road.service);
      // Read after sign-in, so only answers reshaped while the list and detail load can raise the
      // count. This local hides the imported before hook inside the test.
      const before = relay.reshaped;
      await openDetail(page, road.service, boleto);
      assert.ok(relay.reshaped > before, "as respostas não passaram pelo relé");
      const text = await screenText(page);
      for (const expected of [
        formatMoney(boleto.original_amount),
        `Data de emissão ${formatDate(boleto.issue_date!)}`,
      ]) {
        // \s also matches a no-break space, so one inside a formatted amount is compared as a
        // plain space.
        assert.ok(text.includes(expected.replace(/\s+/g, " ")), `o detalhe não mostra ${expected}`);
      }
      // The zone's last part keeps the two images apart: America/Sao_Paulo gives
      // zonado-detalhe-sao_paulo.
      await screenshot(page, `zonado-detalhe-${zone.split("/")[1].toLowerCase()}`);
    });
  }

  test("editar e salvar sem mudar as datas nem o valor guarda os mesmos; excluir e voltar tira da lista", async () => {
    const boleto = take((b) => withCents(b));
    const { page } = await phone(SAO_PAULO);
    await signIn(page, road.service);
    const card = await findInList(page, road.service, boleto, cardOf(page, boleto));
    await card.getByRole("button", { name: "Editar" }).click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    // A date field is named by its label and the date it shows.
    await visible(
      page.getByRole("button", {
        name: `Vencimento *: ${formatDate(boleto.due_date)}`,
        exact: true,
      }),
    );
    await visible(
      page.getByRole("button", { name: `Emissão: ${formatDate(boleto.issue_date!)}`, exact: true }),
    );
    // The field shows a decimal comma and no thousands separator: 1234.5 becomes "1234,50".
    assert.equal(
      await page.getByRole("textbox", { name: "Valor original *" }).inputValue(),
      boleto.original_amount.toFixed(2).replace(".", ","),
    );
    // Only the description changes, so the dates and amount are saved just as the form read them
    // from the relay.
    await page.getByRole("textbox", { name: "Descrição da despesa" }).fill("Conferido pelo relé");
    await page.getByRole("button", { name: "Salvar alterações" }).click();

    await visible(page.getByText("Conferido pelo relé"));
    await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`, { exact: true }));
    const saved = await getBoleto(road.service, boleto.uuid);
    assert.equal(saved?.description, "Conferido pelo relé");
    // The pool's copy dates from before the edit, so a day shifted on loading or saving shows up
    // here.
    assert.deepEqual(held(saved), held(boleto));

    // The list's wait ended when the form was replaced; deleting here and going back must
    // still leave it without the boleto.
    await page.getByRole("button", { name: "Excluir" }).filter({ visible: true }).first().click();
    const confirm = await dialog(page, "Excluir boleto?");
    await confirm.getByRole("button", { name: "Excluir", exact: true }).click();
    // The list must be showing first; on another screen the card's absence would prove nothing.
    await visible(page.getByRole("heading", { name: "Todos os boletos" }));
    await gone(cardOf(page, boleto));
    assert.equal(await getBoleto(road.service, boleto.uuid), null);
  });

  for (const zone of [SAO_PAULO, AUCKLAND]) {
    test(`pagamento com o valor e o dia mostrados guarda esses mesmos (${zone})`, async () => {
      const boleto = take((b) => isPayable(b) && withCents(b) && b.receipt_url === null);
      // The day depends on the zone: at 22:00 in São Paulo, UTC is already on the next date.
      const today = todayInPhone(zone);
      const { page } = await phone(zone);
      await signIn(page, road.service);
      await openDetail(page, road.service, boleto);
      await page.getByRole("button", { name: "Marcar como pago" }).click();
      await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
      assert.equal(
        await page.getByRole("textbox", { name: "Valor pago" }).inputValue(),
        boleto.original_amount.toFixed(2).replace(".", ","),
      );
      await visible(
        page.getByRole("button", { name: `Data: ${formatDate(today)}, data do pagamento` }),
      );
      // This button only opens a dialog; the payment is sent from the dialog's own button.
      await page.getByRole("button", { name: "Confirmar pagamento" }).click();
      const confirm = await dialog(page, "Confirmar pagamento?");
      await confirm.getByRole("button", { name: "Confirmar", exact: true }).click();

      await message(page, "Pagamento registrado com sucesso.");
      // The message comes as the detail starts reloading; its paid card follows that answer.
      const paidOn = `Pago em ${formatDate(today)}`;
      const paidAmount = `Valor pago ${formatMoney(boleto.original_amount)}`.replace(/\s+/g, " ");
      const text = await textShowing(page, [paidOn, paidAmount]);
      assert.ok(text.includes(paidOn), text);
      assert.ok(text.includes(paidAmount), text);
      const saved = await getBoleto(road.service, boleto.uuid);
      assert.equal(saved?.status, "paid");
      // The first ten characters are the calendar day, so the time of payment is not compared.
      assert.equal(saved?.paid_at?.slice(0, 10), today);
      assert.equal(saved?.paid_amount, boleto.original_amount);
      // Paying must leave the due date, issue date and original amount untouched.
      assert.deepEqual(held(saved), held(boleto));
    });
  }

  test("ler, conferir e salvar um boleto novo guarda o dia e o valor lidos; o resumo se atualiza na volta", async () => {
    const pdf = fixtureFacts("boleto-linha.pdf");
    const { page } = await phone(SAO_PAULO);
    await signIn(page, road.service);
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Enviar PDF ou imagem" }).click();
    await (await chooser).setFiles(path.join(fixturesDir, pdf.file));

    await visible(page.getByRole("heading", { name: "Conferir dados" }));
    await visible(page.getByRole("button", { name: "Vencimento *: 15/06/2027", exact: true }));
    assert.equal(
      await page.getByRole("textbox", { name: "Valor original *" }).inputValue(),
      "1234,56",
    );
    await page.getByRole("button", { name: "Confirmar e salvar boleto" }).click();
    await visible(page.getByText("Vencimento: 15/06/2027", { exact: true }));

    // The search narrows by beneficiary, and the due date then picks the boleto just saved.
    const created = (await listBoletos(road.service, { q: pdf.beneficiary })).find(
      (b) => b.due_date === "2027-06-15",
    );
    assert.ok(created, "o boleto lido não foi guardado com o vencimento lido");
    assert.equal(created.original_amount, 1234.56);

    // Home's wait ended when the scan screen was replaced, before the save.
    await goBack(page);
    // Asked after the save, so the expected total already counts the new boleto.
    const { data } = await road.service.demoGet<{ data: { payable_amount: number } }>("/dashboard");
    await visible(page.getByText(HOME_HEADING));
    const shown = formatMoney(data.payable_amount).replace(/\s+/g, " ");
    // Polls up to 50 times, 200 ms apart, about 10 seconds plus reading time, because the heading
    // can appear before the refreshed total.
    for (let attempt = 0; attempt < 50 && !(await screenText(page)).includes(shown); attempt++) {
      await page.waitForTimeout(200);
    }
    assert.ok((await screenText(page)).includes(shown), `o resumo não mostra ${shown}`);
    await screenshot(page, "zonado-resumo");
  });
});
