/*
 * Drives the app in a phone page whose traffic runs through a proxy, and makes that proxy or the
 * page's own network fail during sign-in, summary, payment, editing and offline reading. The usual
 * course is to reach a screen, switch a fault on, check the text shown and the typed values, then
 * lift the fault and repeat the action. The helpers at the top open screens and fill or compare
 * fields, and keep no state. The proxy and three chosen boletos are set up once and shared by the
 * tests. Saved results are read from the service directly, so a fault in the proxy does not touch
 * those checks.
 */
import assert from "node:assert/strict";
import { after, afterEach, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  dialog,
  goBack,
  HOME_HEADING,
  loginField,
  message,
  passwordField,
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
import { cardOf, findInList } from "../harness/boleto_list.js";
import { FaultProxy } from "../harness/fault_proxy.js";
import { gone, screenshot, visible, type Phone } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import type { LocalService } from "../harness/service.js";

const SIGN_IN = "Entrar";
const SUMMARY_ERROR = "Não foi possível atualizar o resumo.";
const SUMMARY_SHOWN = "Valor vencido";
const LIST_ERROR = "Não foi possível carregar os boletos.";
const SEARCH = "Buscar boletos";
const UNEXPECTED_ANSWER = "O servidor retornou uma resposta inesperada.";
const SESSION_ENDED = "Sua sessão terminou. Entre novamente.";
/**
 * Has to agree with the limit the page itself applies to a sign-in, because the slow-service test
 * computes from it how far to move the faked clock.
 */
const SIGN_IN_TIME_OUT_MS = 30_000;
const SIGN_IN_TIME_OUT =
  "O servidor demorou para responder. Confira sua internet e tente novamente.";

function signInButton(page: Page) {
  // Role names match by substring unless `exact` is set. While a sign-in is being sent the button
  // reads "Entrando…", so finding it under this name also shows that the sending state is over.
  return page.getByRole("button", { name: SIGN_IN, exact: true });
}

/**
 * The field values are read once, without waiting for a particular text, so call this after the
 * failure message is visible. The enabled button matters as much as the values: the user must be
 * able to resend without retyping.
 */
async function assertLoginKept(page: Page, login: string, password: string): Promise<void> {
  assert.equal(await loginField(page).inputValue(), login);
  assert.equal(await passwordField(page).inputValue(), password);
  assert.equal(await signInButton(page).isEnabled(), true);
}

async function openDetail(page: Page, service: LocalService, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, service, boleto);
  await card.getByText(boleto.beneficiary, { exact: true }).click();
  await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
  // The heading is the same for every boleto; the due date ties the screen to the one that was
  // asked for.
  await visible(page.getByText(`Vencimento: ${formatDate(boleto.due_date)}`));
}

/** Opens the edit form of a boleto from its card in the list. */
async function openEdit(page: Page, service: LocalService, boleto: ApiBoleto): Promise<void> {
  const card = await findInList(page, service, boleto);
  await card.getByRole("button", { name: "Editar" }).click();
  await visible(page.getByRole("heading", { name: "Editar boleto" }));
  // Checked before anything is typed, so that the edits that follow go into a form already filled
  // with this boleto's beneficiary.
  assert.equal(
    await page.getByRole("textbox", { name: "Beneficiário *" }).inputValue(),
    boleto.beneficiary,
  );
}

/** Types each field's text into the form, by label. */
async function fillFields(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) {
    // `fill` replaces whatever the field held, so the same texts can be typed again into a
    // reopened form. The label must match whole, including marks such as "(opcional)".
    await page.getByRole("textbox", { name: label, exact: true }).fill(text);
  }
}

/**
 * Takes the same record that was given to fillFields, so a test states its texts once. The label
 * is passed as the assertion message, to tell which field lost its text.
 */
async function assertFieldsKept(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) {
    assert.equal(
      await page.getByRole("textbox", { name: label, exact: true }).inputValue(),
      text,
      label,
    );
  }
}

/**
 * Goes through both steps, the form's button and the question that follows, and stops there
 * without waiting for an outcome. That lets the payment tests use it for the attempt that fails as
 * well as for the one that succeeds.
 */
async function confirmPayment(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirmar pagamento" }).click();
  const confirm = await dialog(page, "Confirmar pagamento?");
  await confirm.getByRole("button", { name: "Confirmar", exact: true }).click();
}

/** Revokes a token on the service itself, as a sign-out from elsewhere or an expiry would. */
async function revoke(apiUrl: string, token: string): Promise<void> {
  // Sent from the test process to the service, not from the page, so the app learns that its token
  // is dead only from the answer to its own next request.
  const answer = await fetch(`${apiUrl}/logout`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  assert.ok(answer.ok, `logout recusado: ${answer.status}`);
}

describe("falhas de rede e do serviço: o texto certo, nada digitado perdido, e a volta", () => {
  const road = useRoad();
  let proxy: FaultProxy;
  // One boleto per road that changes one, told apart in the list by name and due date.
  let forPayment: ApiBoleto;
  // Edited in one test and opened again in the offline one. The edit changes the description,
  // payer and notes but not the beneficiary or due date, so its card can still be found by them.
  let forEditing: ApiBoleto;
  let forSessionEnd: ApiBoleto;

  before(async () => {
    proxy = await FaultProxy.start(road.service.url);
    const all = await listBoletos(road.service);
    const key = (b: ApiBoleto) => `${b.beneficiary}|${b.due_date}`;
    // Keeps a boleto only when the sole one with its key is itself: two with the same beneficiary
    // and due date are both left out. This runs before the payable filter, so a paid twin, which
    // could also have a card in the list, rules a boleto out too.
    const distinct = all.filter((b) => all.filter((other) => key(other) === key(b)).length === 1);
    const payable = distinct.filter(isPayable);
    assert.ok(payable.length >= 3, "os dados de demonstração precisam de três boletos a pagar");
    // Three different boletos, so paying one cannot spoil the editing, session or offline tests.
    [forPayment, forSessionEnd, forEditing] = payable;
  });
  let opened: Phone | null = null;
  afterEach(async () => {
    // Lifted before the assertion below, so that a page error failing one test does not leave its
    // fault switched on for the next.
    await proxy.pass();
    // No fault may end in an uncaught error of the page.
    assert.deepEqual(opened?.pageErrors ?? [], []);
    opened = null;
  });
  after(() => proxy.close());

  // Records the phone in `opened` as it hands it over; afterEach reads the page errors from there.
  // A phone opened in another way would escape that check and would not go through the proxy.
  const phone = async () => (opened = await road.phone({ url: proxy.url }));

  // What the login screen can be told: a refused port and a closed connection read alike in a
  // browser ("Failed to fetch"); only being offline gets the Wi-Fi text.
  const signInFaults: {
    name: string;
    text: string;
    /**
     * Both steps are functions because the table is built while the tests are being declared,
     * before the `before` hook has assigned `proxy`. They look it up only when a test calls them.
     */
    cut: (page: Page) => Promise<void>;
    restore: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "serviço fora do ar",
      text: "Não foi possível alcançar o servidor. Confira sua internet e tente novamente.",
      cut: () => proxy.down(),
      restore: () => proxy.pass(),
    },
    {
      name: "celular sem rede",
      text: "Não foi possível alcançar o servidor. Confirme se o Wi-Fi ou os dados móveis estão funcionando.",
      // Cuts the browser's own network instead of the proxy, which is what lets the page tell this
      // case from an unreachable server. Its restore therefore has to undo the setting on the same
      // browser context.
      cut: (page: Page) => page.context().setOffline(true),
      restore: (page: Page) => page.context().setOffline(false),
    },
    {
      name: "página HTML de erro",
      text: UNEXPECTED_ANSWER,
      cut: async () => proxy.html500({ path: /\/login$/ }),
      restore: () => proxy.pass(),
    },
  ];
  for (const { name, text, cut, restore } of signInFaults) {
    test(`entrar com ${name}: o texto da falha, campos mantidos, e entra quando volta`, async () => {
      const { page } = await phone();
      await visible(loginField(page));
      await cut(page);
      // The two leading spaces are deliberate input: they must still be in the field after the
      // failure, and the second attempt has to sign in with them there.
      await submitLogin(page, `  ${road.service.demoLogin}`, road.service.demoPassword);
      await visible(page.getByText(text, { exact: true }));
      await assertLoginKept(page, `  ${road.service.demoLogin}`, road.service.demoPassword);
      await screenshot(page, `falha-login-${name.replace(/\s+/g, "-")}`);

      await restore(page);
      // Only the button is pressed, nothing is retyped, so reaching home shows that the kept
      // values are usable.
      await signInButton(page).click();
      await visible(page.getByText(HOME_HEADING));
    });
  }

  test("entrar com o serviço lento além do tempo-limite: texto de demora, e entra quando responde", async () => {
    const { page } = await phone();
    await visible(loginField(page));
    // The page's own timers, faked: the 30 s pass by hand instead of being waited for.
    await page.clock.install();
    const fakeNow = () => page.evaluate(() => Date.now());
    proxy.slow({ method: "POST", path: /\/login$/ });
    const submitted = await fakeNow();
    await submitLogin(page, road.service.demoLogin, road.service.demoPassword);
    // Confirms that the request is under way before the clock is paused. The sums below hold only
    // if it started no later than `paused`.
    await visible(page.getByRole("button", { name: "Entrando…" }));
    // The clock still runs until paused, so the pause is set a little ahead of it.
    await page.clock.pauseAt((await fakeNow()) + 5_000);
    const paused = await fakeNow();
    // The request started between `submitted` and `paused`: just short of 30 s after the
    // first, the time-out cannot have run out yet; 30 s after the second, it must have.
    await page.clock.runFor(submitted + SIGN_IN_TIME_OUT_MS - 500 - paused);
    // Real time, not the faked clock: it gives the page a moment to draw a message that came too
    // early. The count that follows does not wait, so without this pause it could pass before the
    // text appeared.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(SIGN_IN_TIME_OUT, { exact: true }).count(), 0);
    await visible(page.getByRole("button", { name: "Entrando…" }));
    await page.clock.runFor(paused - submitted + 500);
    await visible(page.getByText(SIGN_IN_TIME_OUT, { exact: true }));
    await page.clock.resume();
    // One held request in all: the app did not send the sign-in again by itself when the time ran
    // out.
    assert.equal(proxy.faulted, 1);
    await assertLoginKept(page, road.service.demoLogin, road.service.demoPassword);
    await screenshot(page, "falha-login-lento");

    await proxy.pass();
    await signInButton(page).click();
    await visible(page.getByText(HOME_HEADING));
  });

  test("resumo respondido com uma página HTML de erro: cartão de erro, e Tentar novamente recupera", async () => {
    const { page } = await phone();
    // Only the summary's path is answered with the error page, so signing in still works and home
    // opens with the failed card.
    proxy.html500({ path: /\/dashboard$/ });
    await signIn(page, road.service);
    await visible(page.getByText(SUMMARY_ERROR, { exact: true }));
    assert.ok(proxy.faulted >= 1);
    // Matched without `exact`, so the text would be found even inside a longer sentence on the
    // card.
    assert.equal(
      await page.getByText(UNEXPECTED_ANSWER).count(),
      0,
      "o cartão não mostra a mensagem do erro",
    );
    await page.getByText("Resumo", { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, "falha-resumo-html");

    await proxy.pass();
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await visible(page.getByText(SUMMARY_SHOWN, { exact: true }));
    await gone(page.getByText(SUMMARY_ERROR));
  });

  test("pagamento com o serviço fora do ar: texto de falha, valores mantidos, e registra quando volta", async () => {
    const { page } = await phone();
    await signIn(page, road.service);
    await openDetail(page, road.service, forPayment);
    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    // Typed in Brazilian notation, with a point for thousands and a comma for decimals; the
    // service must end up with 1234.56.
    const typed = { "Valor pago": "1.234,56", "Forma de pagamento (opcional)": "PIX da empresa" };
    await fillFields(page, typed);

    await proxy.down();
    await confirmPayment(page);
    await visible(
      page.getByText(
        "Não foi possível registrar o pagamento. Confira a internet e tente novamente.",
        { exact: true },
      ),
    );
    await assertFieldsKept(page, typed);
    assert.equal(await page.getByRole("button", { name: "Confirmar pagamento" }).isEnabled(), true);
    await screenshot(page, "falha-pagamento-fora-do-ar");

    await proxy.pass();
    await confirmPayment(page);
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await message(page, "Pagamento registrado com sucesso.");
    const saved = await getBoleto(road.service, forPayment.uuid);
    assert.equal(saved?.status, "paid");
    // Converted before comparing, so it does not matter whether the service gives the amount as a
    // number or as text like "1234.56".
    assert.equal(Number(saved?.paid_amount), 1234.56);
    assert.equal(saved?.payment_method, "PIX da empresa");
  });

  test("edição respondida com uma página HTML de erro: resposta inesperada, campos mantidos, e salva depois", async () => {
    const { page } = await phone();
    await signIn(page, road.service);
    await openEdit(page, road.service, forEditing);
    const typed = {
      "Descrição da despesa": "Revisado durante a falha",
      Pagador: "Empresa Pagadora Ltda",
      Observações: "Conferir com o financeiro",
    };
    await fillFields(page, typed);

    // Matches a PUT with exactly one segment after "/boletos/": "/boletos/abc" fits, "/boletos"
    // and "/boletos/abc/pay" do not. Reads of the same address use another method and go on being
    // answered.
    proxy.html500({ method: "PUT", path: /\/boletos\/[^/]+$/ });
    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByText(UNEXPECTED_ANSWER, { exact: true }));
    assert.equal(proxy.faulted, 1);
    await assertFieldsKept(page, typed);
    await screenshot(page, "falha-edicao-html");

    await proxy.pass();
    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText(typed["Descrição da despesa"], { exact: true }));
    const saved = (await getBoleto(road.service, forEditing.uuid)) as ApiBoleto & {
      payer: string;
      notes: string;
    };
    assert.equal(saved.description, typed["Descrição da despesa"]);
    assert.equal(saved.payer, typed.Pagador);
    assert.equal(saved.notes, typed["Observações"]);
  });

  test("sessão revogada no meio da edição: sessão terminada, telas sem dados, e sair e entrar recupera", async () => {
    const { page } = await phone();
    await signIn(page, road.service);
    await openEdit(page, road.service, forSessionEnd);
    const typed = { "Descrição da despesa": "Salvo depois de entrar de novo" };
    await fillFields(page, typed);
    // Taken after the form has opened, so it is the token of the session now in use. Revoking an
    // earlier one would leave the save below working.
    const token = proxy.lastToken;
    assert.ok(token, "o app não enviou token pelo intermediário");
    await revoke(road.service.apiUrl, token);

    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByText(SESSION_ENDED, { exact: true }));
    await assertFieldsKept(page, typed);
    await screenshot(page, "falha-sessao-edicao");

    // The client dropped the token and the cache: the list and the summary, asked again, say
    // the session ended (with the way to sign in), and no screen goes to the login by itself.
    await goBack(page);
    await visible(page.getByText(SESSION_ENDED, { exact: true }));
    assert.equal(await page.getByText(LIST_ERROR, { exact: true }).count(), 0);
    // The lookup that opened the form left the beneficiary in the search box, and the ended
    // session must not clear it.
    assert.equal(
      await page.getByRole("textbox", { name: SEARCH }).inputValue(),
      forSessionEnd.beneficiary,
    );
    await screenshot(page, "falha-sessao-lista");
    await goBack(page);
    await visible(page.getByText(SESSION_ENDED, { exact: true }));
    assert.equal(await page.getByText(SUMMARY_ERROR, { exact: true }).count(), 0);

    await page.getByRole("button", { name: "Sair" }).click();
    await (await dialog(page, "Sair do aplicativo?")).getByRole("button", { name: "Sair" }).click();
    await visible(signInButton(page));
    await signIn(page, road.service);
    await visible(page.getByText(SUMMARY_SHOWN, { exact: true }));
    await openEdit(page, road.service, forSessionEnd);
    // The form was opened afresh after signing in, so the texts have to be typed again. The final
    // read from the service shows that the new session can write.
    await fillFields(page, typed);
    await page.getByRole("button", { name: "Salvar alterações" }).click();
    await visible(page.getByText(typed["Descrição da despesa"], { exact: true }));
    assert.equal(
      (await getBoleto(road.service, forSessionEnd.uuid))?.description,
      typed["Descrição da despesa"],
    );
  });

  test("sem rede: o que foi visto abre do que ficou salvo, com o aviso, e um pagamento falha mantendo o digitado", async () => {
    const { page } = await phone();
    await signIn(page, road.service);
    await visible(page.getByText(SUMMARY_SHOWN, { exact: true }));
    // Visits both the list and this detail while the connection works, because these are the
    // screens expected to open from saved data later.
    await openDetail(page, road.service, forEditing);
    await goBack(page);
    await visible(page.getByRole("heading", { name: "Todos os boletos" }));
    // What was read is saved within a second or so.
    await page.waitForTimeout(2_500);

    proxy.drop();
    // The reload throws away what the page held in memory, so whatever appears next must come from
    // what was stored.
    await page.reload();
    const banner = /^Sem conexão\. Mostrando dados salvos às \d\d:\d\d\.$/;
    await visible(page.getByRole("heading", { name: "Todos os boletos" }));
    // Home beneath has its own, hidden: the one in sight is the list's.
    await visible(page.getByText(banner).filter({ visible: true }).first());
    await visible(cardOf(page, forEditing));
    await screenshot(page, "sem-rede-lista");

    await cardOf(page, forEditing).getByText(forEditing.beneficiary, { exact: true }).click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText(`Vencimento: ${formatDate(forEditing.due_date)}`));
    await visible(page.getByText(banner).filter({ visible: true }).first());
    await screenshot(page, "sem-rede-detalhe");

    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await visible(page.getByRole("heading", { name: "Registrar pagamento" }));
    const typed = { "Forma de pagamento (opcional)": "PIX sem rede" };
    await fillFields(page, typed);
    await confirmPayment(page);
    await visible(
      page.getByText(
        "Não foi possível registrar o pagamento. Confira a internet e tente novamente.",
        { exact: true },
      ),
    );
    await assertFieldsKept(page, typed);
    // Read past the proxy, which is still dropping the app's requests. This boleto was chosen as
    // payable and no other test pays it, so "paid" here could only come from the attempt above.
    assert.notEqual((await getBoleto(road.service, forEditing.uuid))?.status, "paid");

    await proxy.pass();
    await goBack(page);
    await gone(page.getByText(banner).filter({ visible: true }));
  });
});
