/*
 * Tests the app as a web page: the fonts it draws with, the browser's history, reloading, opening
 * an address directly, and plain http from another host name. The helpers wait for a path, a
 * detail or a number of API requests, because navigation and reloads finish some time after the
 * click that starts them. Request counters are read just before a step and compared after it,
 * which shows that the step itself caused a reload. One test registers a payment on the service
 * the tests of its group share, so it picks a different boleto from the font test.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  dialog,
  goBack,
  HOME_HEADING,
  message,
  openTile,
  signIn,
  submitLogin,
} from "../harness/app.js";
import {
  formatDate,
  getBoleto,
  isPayable,
  listBoletos,
  type ApiBoleto,
} from "../harness/boletos.js";
import { thickenedTexts } from "../harness/fonts.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/**
 * Call it once the screen's own content is visible, since it measures just the texts present now.
 * Comparing with an empty list makes a failure print the offending texts.
 */
async function expectRealWeights(page: Page, screen: string): Promise<void> {
  // Fonts load before the app shows; a face a text needs later may still be on its way.
  await page.evaluate(() => document.fonts.ready);
  assert.deepEqual(
    await thickenedTexts(page),
    [],
    `${screen}: textos desenhados com negrito sintético`,
  );
}

const DETAIL_HEADING = "Detalhes do boleto";

/**
 * Reads the path at once, without waiting; after a navigation use `onPath` instead.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Times out if the path never arrives. The query and the fragment are ignored.
 */
async function onPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected);
}

/** Counts the page's GET requests to one API path (query left out) from now on. */
function countGets(page: Page, apiPath: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The path must match whole: with "/boletos", a GET of /api/v1/boletos?status=overdue counts,
    // while one of /api/v1/boletos/ followed by a uuid does not.
    if (request.method() === "GET" && url.pathname === `/api/v1${apiPath}`) count += 1;
  });
  // Returns a reader rather than a number, because the listener goes on counting after this call.
  return () => count;
}

/**
 * Polls for up to about five seconds, 50 waits of 100 ms. More requests than `atLeast` also pass,
 * so this proves that a reload happened, not that it happened once.
 */
async function waitForCount(
  page: Page,
  read: () => number,
  atLeast: number,
  what: string,
): Promise<void> {
  for (let attempt = 0; attempt < 50 && read() < atLeast; attempt++) await page.waitForTimeout(100);
  assert.ok(read() >= atLeast, `${what}: ${read()} de ${atLeast} pedido(s)`);
}

/**
 * The heading is the same for every boleto; the due date is what ties the screen to this one.
 */
async function detailShown(page: Page, boleto: ApiBoleto): Promise<void> {
  await visible(page.getByRole("heading", { name: DETAIL_HEADING }));
  await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`));
}

describe("a página web: fontes, voltar, recarregar e endereço", () => {
  const road = useRoad();

  test("cada texto é desenhado com o arquivo do seu peso, sem negrito sintético", async () => {
    const boleto = (await listBoletos(road.service)).find(isPayable);
    assert.ok(boleto, "os dados de demonstração precisam de um boleto a pagar");
    const { page } = await road.phone();
    // The login has to be drawn before its texts are measured, otherwise an empty page would pass.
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
    await page.getByRole("button", { name: "Editar" }).first().click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    await expectRealWeights(page, "edição");
    // Back to the detail without saving, since the payment form opens from there.
    await goBack(page);
    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    await expectRealWeights(page, "pagamento");
    // The button's name goes on with the chosen date, so just its start is matched.
    await page.getByRole("button", { name: /^Data: / }).click();
    const picker = await visible(page.getByRole("dialog"));
    await expectRealWeights(page, "diálogo de data");
    // Cancelling the picker and then going back leaves the form unsent; this walk changes no data.
    await picker.getByRole("button", { name: "Cancelar" }).click();
    await goBack(page);
    await visible(page.getByRole("heading", { name: DETAIL_HEADING }));
    // Detail to list, then list to home.
    await goBack(page);
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));

    await page.getByRole("button", { name: "Sair" }).click();
    await visible(page.getByRole("heading", { name: "Sair do aplicativo?" }));
    await expectRealWeights(page, "confirmação de saída");
    await page.getByRole("button", { name: "Continuar aqui" }).click();

    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await expectRealWeights(page, "leitura");
    await goBack(page);

    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    // The period is changed first, and the wait for the supplier section makes sure its texts are
    // there to be measured.
    await page.getByRole("radio", { name: "Ano", exact: true }).click();
    await visible(page.getByText("Por fornecedor", { exact: true }));
    await expectRealWeights(page, "extrato");
    await screenshot(page, "fontes-extrato");
    await goBack(page);

    await page.getByRole("button", { name: "Avisos" }).click();
    await visible(page.getByRole("heading", { name: "Avisos enviados" }));
    await expectRealWeights(page, "avisos");
    await screenshot(page, "fontes-avisos");
  });

  test("o voltar do navegador é o voltar do app, e o endereço nomeia cada tela", async () => {
    // The service filters by status, so the first result is one the overdue list should show.
    const overdue = await listBoletos(road.service, { status: "overdue" });
    const boleto = overdue[0];
    assert.ok(boleto, "os dados de demonstração precisam de um boleto vencido");
    const { page, pageErrors } = await road.phone();
    await signIn(page, road.service);
    assert.equal(pathOf(page), "/");
    // Both counters start after sign-in and run to the end of the test. Their totals mean little
    // alone; the checks below use the difference from a value read just before a step.
    const dashboards = countGets(page, "/dashboard");
    const lists = countGets(page, "/boletos");

    await openTile(page, "Boletos vencidos");
    await onPath(page, "/boletos/vencidos");
    await page.getByText(boleto.beneficiary, { exact: true }).first().click();
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);

    // With a dialog open, back closes the dialog, as Android's back does, and stays put.
    await page.getByRole("button", { name: "Excluir" }).click();
    await visible(page.getByRole("heading", { name: "Excluir boleto?" }));
    await page.goBack();
    await gone(page.getByRole("heading", { name: "Excluir boleto?" }));
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);
    // Asks the service itself, because the detail could still be on screen after a deletion.
    assert.ok(await getBoleto(road.service, boleto.uuid), "o boleto foi excluído");
    // Read before going back, so the list's first load cannot satisfy the wait. If it reads 1
    // here, the wait needs 2.
    const listsBefore = lists();

    // Back from the detail is a return to the list, which reloads, as after the app bar's arrow.
    await page.goBack();
    await visible(page.getByRole("heading", { name: "Boletos vencidos" }));
    await onPath(page, "/boletos/vencidos");
    await waitForCount(page, lists, listsBefore + 1, "a lista não recarregou ao voltar");

    // Forward shows the detail again; the list still reloads when it returns.
    await page.goForward();
    await detailShown(page, boleto);
    // Taken anew after going forward, so the reload already seen is not counted twice.
    const listsAfterForward = lists();
    await goBack(page);
    await visible(page.getByRole("heading", { name: "Boletos vencidos" }));
    await onPath(page, "/boletos/vencidos");
    await waitForCount(
      page,
      lists,
      listsAfterForward + 1,
      "a lista não recarregou depois do avançar",
    );

    // The same check one level up: leaving the list must make the home screen ask for its
    // dashboard again.
    const dashboardsBefore = dashboards();
    await page.goBack();
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    await waitForCount(page, dashboards, dashboardsBefore + 1, "o início não recarregou ao voltar");

    // Forward brings the list back; leaving it again still reloads the home screen.
    await page.goForward();
    await visible(page.getByRole("heading", { name: "Boletos vencidos" }));
    await onPath(page, "/boletos/vencidos");
    const dashboardsAfterForward = dashboards();
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    await waitForCount(
      page,
      dashboards,
      dashboardsAfterForward + 1,
      "o início não recarregou depois do avançar",
    );

    // The app's own back walks the browser's history too: one more back leaves nothing behind.
    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    await onPath(page, "/extrato");
    await goBack(page);
    await onPath(page, "/");
    await openTile(page, "Todos os boletos");
    await onPath(page, "/boletos/todos");
    // Errors thrown in the page do not fail a step by themselves, so they are collected and
    // checked at the end.
    assert.deepEqual(pageErrors, []);
  });

  test("depois de recarregar um detalhe, o voltar do navegador e o Voltar do app andam no mesmo histórico", async () => {
    const overdue = await listBoletos(road.service, { status: "overdue" });
    const boleto = overdue[0];
    assert.ok(boleto, "os dados de demonstração precisam de um boleto vencido");
    const { page, pageErrors } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Boletos vencidos");
    await onPath(page, "/boletos/vencidos");
    await page.getByText(boleto.beneficiary, { exact: true }).first().click();
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);
    // `history.length` counts the tab's entries, not the position among them, so going back leaves
    // it unchanged.
    const entries = () => page.evaluate(() => window.history.length);
    const before = await entries();

    // Reloading discards the app's memory but keeps the browser's entries, so the app has to find
    // its place among them again.
    await page.reload();
    await detailShown(page, boleto);
    await page.goBack();
    await visible(page.getByRole("heading", { name: "Boletos vencidos" }));
    await onPath(page, "/boletos/vencidos");
    // The app's back leaves the list for the entry before it; it does not overwrite the list.
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    // The count alone is not enough. With home, list and detail, pushing a new home from the list
    // would drop the detail and still leave three entries; the steps forward below would catch
    // that.
    assert.equal(await entries(), before, "o histórico ganhou ou perdeu entradas");

    // Forward walks the same entries again: the list, then the detail, each once.
    await page.goForward();
    await visible(page.getByRole("heading", { name: "Boletos vencidos" }));
    await onPath(page, "/boletos/vencidos");
    await page.goForward();
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);
    // Back from there twice, with the app then the browser, reaches home once.
    await goBack(page);
    await onPath(page, "/boletos/vencidos");
    await page.goBack();
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    // Six moves after the reload, back and forward, have added and removed nothing.
    assert.equal(await entries(), before);
    assert.deepEqual(pageErrors, []);
  });

  test("recarregar mantém a tela aberta, com o início por baixo, e os formulários sobre o seu boleto", async () => {
    // Not the boleto the fonts road opens: this one gets paid here.
    const boleto = (await listBoletos(road.service)).filter(isPayable)[1];
    assert.ok(boleto, "os dados de demonstração precisam de dois boletos a pagar");
    const { page, pageErrors } = await road.phone();
    await signIn(page, road.service);

    // `goto` loads a new document, unlike opening a tile, so the stored session has to be restored
    // as well as the screen.
    await page.goto(`${road.service.url}/boletos/pagos`);
    await visible(page.getByRole("heading", { name: "Boletos pagos" }));
    await page.reload();
    await visible(page.getByRole("heading", { name: "Boletos pagos" }));
    await onPath(page, "/boletos/pagos");

    // Opened by address, without passing through a list, and then reloaded on top of that.
    await page.goto(`${road.service.url}/boleto/${boleto.uuid}`);
    await detailShown(page, boleto);
    await page.reload();
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);
    await screenshot(page, "recarregar-detalhe");

    // The editing form comes back from the boleto's uuid, filled in again; back is its detail.
    await page.getByRole("button", { name: "Editar" }).first().click();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    await onPath(page, `/boleto/${boleto.uuid}/editar`);
    await page.reload();
    await visible(page.getByRole("heading", { name: "Editar boleto" }));
    await visible(page.getByRole("textbox", { name: /^Beneficiário/ }));
    // `inputValue` needs exactly one match, so fields that are in the page but not visible are
    // filtered out.
    assert.equal(
      await page
        .getByRole("textbox", { name: /^Beneficiário/ })
        .filter({ visible: true })
        .inputValue(),
      boleto.beneficiary,
    );
    await goBack(page);
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);

    // So does the payment form; what it closes with still reaches the detail beneath.
    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    await onPath(page, `/boleto/${boleto.uuid}/pagamento`);
    await page.reload();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    const amount = await visible(page.getByRole("textbox", { name: "Valor pago" }));
    // The form shows a decimal comma and no thousands separator: 1234.5 becomes "1234.50" and then
    // "1234,50".
    assert.equal(await amount.inputValue(), boleto.original_amount.toFixed(2).replace(".", ","));
    await screenshot(page, "recarregar-pagamento");
    await page.getByRole("button", { name: "Confirmar pagamento" }).click();
    const confirm = await dialog(page, "Confirmar pagamento?");
    // Searched inside the dialog and matched exactly, so that the form's own "Confirmar pagamento"
    // button beneath is not a candidate.
    await confirm.getByRole("button", { name: "Confirmar", exact: true }).click();
    await detailShown(page, boleto);
    await message(page, "Pagamento registrado com sucesso.");
    await onPath(page, `/boleto/${boleto.uuid}`);
    // Read from the service, so the success message alone is not taken as proof. A missing boleto
    // gives undefined and fails too.
    assert.equal((await getBoleto(road.service, boleto.uuid))?.status, "paid");

    // The rebuilt home screen underneath reloads when the restored screen returns to it.
    const dashboards = countGets(page, "/dashboard");
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    // The counter was created just before going back, so it starts at zero and a single request is
    // enough.
    await waitForCount(page, dashboards, 1, "o início não recarregou ao voltar da tela restaurada");

    // An address no screen answers to leads home, and the path is corrected to "/" instead of
    // keeping the unknown one.
    await page.goto(`${road.service.url}/endereco/que/nao/existe`);
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
    assert.deepEqual(pageErrors, []);
  });

  test("sem sessão, um endereço mostra o login; ao entrar, a tela do endereço", async () => {
    const [boleto] = await listBoletos(road.service);
    // The phone opens straight at the detail's address, with no session yet.
    const { page } = await road.phone({ url: `${road.service.url}/boleto/${boleto.uuid}` });
    await visible(page.getByRole("button", { name: "Entrar", exact: true }));
    // `count` does not wait, so this zero means something only after the login button above has
    // appeared.
    assert.equal(await page.getByRole("heading", { name: DETAIL_HEADING }).count(), 0);
    await submitLogin(page, road.service.demoLogin, road.service.demoPassword);
    // The address asked for before the login decides the screen after it; home is not shown first
    // here.
    await detailShown(page, boleto);
    await onPath(page, `/boleto/${boleto.uuid}`);
    // Home was not visited in this browser, yet back from the detail must still reach it.
    await goBack(page);
    await visible(page.getByText(HOME_HEADING));
    await onPath(page, "/");
  });
});

describe("a página aberta por http de outro aparelho", () => {
  // A name that is not this machine's: Chromium then treats plain http as insecure, as it
  // would a phone in the same network opening the computer's address.
  const road = useRoad({ chromiumArgs: ["--host-resolver-rules=MAP duetally.test 127.0.0.1"] });
  // Matched exactly in both tests below. The first one proves that the app shows this very text,
  // which gives the second one's count of zero its meaning.
  const UNKEPT =
    "Conexão sem HTTPS: a sessão não fica salva e será preciso entrar de novo ao recarregar a página.";

  test("o login diz que a sessão não fica salva; entra, e recarregar pede o login de novo, sem token guardado", async () => {
    const url = new URL(road.service.url);
    // Replaces the host name alone, so the scheme and port stay those of the running service, and
    // the resolver rule above sends the name to this machine.
    url.hostname = "duetally.test";
    const { page, pageErrors } = await road.phone({ url: url.href });
    // Checks the premise first: in a secure context the rest of the test would exercise the
    // ordinary case.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await visible(page.getByText(UNKEPT, { exact: true }));
    await screenshot(page, "login-sem-https");
    await signIn(page, road.service);
    // Spreading the two storages copies their entries, so the search below covers keys and values
    // alike.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    assert.ok(!/duetally_secure|token/i.test(stored), `algo da sessão ficou guardado: ${stored}`);
    // Showing the login's notice again after the reload means the session lived in the page's
    // memory and ended with it.
    await page.reload();
    await visible(page.getByText(UNKEPT, { exact: true }));
    assert.deepEqual(pageErrors, []);
  });

  test("pelo endereço desta máquina a sessão fica, e o aviso não aparece", async () => {
    // Browsers treat a loopback address as a secure context even over plain http, which is why no
    // notice is due here.
    const { page } = await road.phone();
    // Waits until the login is drawn; on a page still loading the notice would be absent anyway.
    await visible(page.getByRole("button", { name: "Entrar", exact: true }));
    assert.equal(await page.getByText(UNKEPT, { exact: true }).count(), 0);
  });
});
