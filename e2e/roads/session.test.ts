/*
 * Follows a session from the first start through sign-in, the home summary, a service outage and
 * sign-out. Expected texts and figures are mostly taken from the service itself: the login refusal
 * is fetched directly, and the summary is rebuilt from the dashboard data and compared with the
 * screen as one string. Helpers read that summary, measure whether its figures fit and record when
 * texts first appear. The tests share one road, so the outage test must bring the service back
 * before it ends.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  dialog,
  goBack,
  HOME_HEADING,
  loginField,
  passwordField,
  readable,
  screenText,
  signIn,
  submitLogin,
} from "../harness/app.js";
import { gone, screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

const SPLASH_TEXT = "Abrindo o Due Tally…";
const LOGIN_TEXT = "Use o mesmo usuário e senha do sistema web.";
const SUMMARY_ERROR = "Não foi possível atualizar o resumo.";

/**
 * Gives Brazilian notation: 1234.5 becomes R$ 1.234,50, with a non-breaking space after the sign.
 */
const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** The "Resumo" grid as the service's dashboard says it must read, card by card. */
function expectedSummary(data: Record<string, unknown>): string {
  // The loose comparison catches both null and a missing key, so an absent count reads "0", as a
  // real zero does.
  const count = (key: string) => (data[key] == null ? "0" : String(data[key]));
  // `Number` accepts the amount as a number or as numeric text: "389.90" and 389.9 both give R$
  // 389,90. A missing amount becomes R$ 0,00.
  const amount = (key: string) => money.format(Number(data[key] ?? 0));
  // Each pair puts the figure before its label, and the order of the pairs is part of the check.
  // With 3 payable boletos worth 389.90 the text begins "3 A pagar R$ 389,90 Valor a pagar".
  return readable(
    [
      [count("payable_count"), "A pagar"],
      [amount("payable_amount"), "Valor a pagar"],
      [count("due_today_count"), "Vencem hoje"],
      [count("next_7_count"), "Próximos 7 dias"],
      [count("overdue_count"), "Vencidos"],
      [amount("overdue_amount"), "Valor vencido"],
    ]
      .flat()
      .join(" "),
  );
}

/**
 * Texts of the summary figures whose glyphs run past their box (cut off or ellipsised), once
 * the figures had a moment to shrink to fit.
 */
async function overflowingFigures(page: Page): Promise<string[]> {
  let overflowing: string[] = [];
  // Up to 20 measurements, 150 ms apart, give the figures about three seconds to settle. The loop
  // stops at the first clean result; otherwise the last list is returned, so a failing assertion
  // names the figures that still do not fit.
  for (let attempt = 0; attempt < 20; attempt++) {
    overflowing = await figuresPastTheirBox(page);
    if (overflowing.length === 0) break;
    await page.waitForTimeout(150);
  }
  return overflowing;
}

async function figuresPastTheirBox(page: Page): Promise<string[]> {
  // Only divs without child elements are measured, and only when their text starts with a digit or
  // a currency sign, which leaves out labels and containers.
  return page.evaluate(() =>
    [...document.querySelectorAll("div")]
      .filter((el) => el.children.length === 0 && /^(R\$|-R\$|\d)/.test(el.textContent ?? ""))
      .filter((el) => {
        // A range around the contents gives the width of the text as laid out, even where the box
        // clips it; the element's own rectangle gives only the box. The 0.01 absorbs rounding: in
        // an 80 px box, text of 80.005 passes and 80.02 counts as overflowing.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
      })
      .map((el) => el.textContent ?? ""),
  );
}

async function summaryText(page: Page): Promise<string> {
  // This is the label of the last card, so waiting for it keeps the text from being read before
  // the summary is drawn.
  await visible(page.getByText("Valor vencido", { exact: true }));
  const text = await screenText(page);
  // Everything after the heading is kept, so comparing the result for equality also fails if other
  // text follows the cards.
  return text.slice(text.indexOf("Resumo") + "Resumo".length).trim();
}

/** Records, from the page's start, when each of the texts was first put on the page. */
async function watchTexts(page: Page, texts: string[]): Promise<void> {
  // An init script runs on later page loads, before the page's own scripts. It does nothing for
  // the document already open, so the caller has to reload afterwards.
  await page.addInitScript((wanted: string[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node.textContent ?? "";
          // An added node is searched with all its descendants, and only the first sighting of a
          // text is kept. Times count from the start of the load, so they can be compared with
          // each other. Text changed inside an existing node is not seen, because only added nodes
          // are observed.
          for (const t of wanted) if (!(t in seen) && text.includes(t)) seen[t] = performance.now();
        }
      }
    }).observe(document, { subtree: true, childList: true });
  }, texts);
}

describe("sessão: entrar, resumo e sair", () => {
  const road = useRoad();

  test("o primeiro início mostra a abertura e depois o login", async () => {
    const phone = await road.phone();
    await watchTexts(phone.page, [SPLASH_TEXT, LOGIN_TEXT]);
    await phone.page.reload();
    await visible(phone.page.getByText(LOGIN_TEXT));
    const seen = await phone.page.evaluate(
      () => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
    );
    // Checked before the times are compared: a missing entry would be undefined, and the
    // comparison would then fail with a misleading message.
    assert.ok(SPLASH_TEXT in seen, "a abertura não apareceu");
    assert.ok(seen[SPLASH_TEXT] < seen[LOGIN_TEXT], "a abertura veio depois do login");
    await visible(phone.page.getByRole("button", { name: "Entrar", exact: true }));
    await screenshot(phone.page, "login");
    assert.deepEqual(phone.pageErrors, []);
  });

  test("senha errada mostra o texto do serviço e mantém os dois campos", async () => {
    // The refusal is fetched for an unknown user, while the form below uses an existing login with
    // a wrong password. The test therefore also requires both cases to give the same message.
    const refusal = await fetch(`${road.service.apiUrl}/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "ninguem", password: "nada" }),
    });
    const serviceText = ((await refusal.json()) as { message: string }).message;
    assert.ok(serviceText);

    const { page } = await road.phone();
    await submitLogin(page, road.service.demoLogin, "senha-errada");
    await visible(page.getByText(serviceText, { exact: true }));
    assert.equal(await loginField(page).inputValue(), road.service.demoLogin);
    assert.equal(await passwordField(page).inputValue(), "senha-errada");
    assert.equal(await page.getByRole("button", { name: "Entrar", exact: true }).isEnabled(), true);
    await screenshot(page, "login-erro");
  });

  test("entrar mostra o início com os números do painel; recarregar mantém a sessão", async () => {
    const { data } = await road.service.demoGet<{ data: Record<string, unknown> }>("/dashboard");
    const { page } = await road.phone();
    await signIn(page, road.service);
    for (const name of [
      "Avisos",
      "Sair",
      "Enviar boleto para IA. Use a câmera, PDF ou imagem para cadastrar",
    ]) {
      await visible(page.getByRole("button", { name }));
    }
    // The whole summary is compared at once, so a wrong figure, a swapped label or a changed order
    // all fail here.
    assert.equal(await summaryText(page), expectedSummary(data));
    assert.deepEqual(
      await overflowingFigures(page),
      [],
      "figuras do resumo cortadas em vez de reduzidas",
    );
    await screenshot(page, "inicio");
    await page.getByText("Valor vencido", { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, "inicio-resumo");

    await page.reload();
    await visible(page.getByText(HOME_HEADING));
    assert.equal(await summaryText(page), expectedSummary(data));
    // The session must survive the reload, so the home screen returns without the login text.
    assert.equal(await page.getByText(LOGIN_TEXT).count(), 0);
  });

  test("serviço parado no meio da sessão: o resumo fica, a tela nova mostra o erro, e Tentar novamente recupera", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    // The result is not needed; the call waits until the summary has been shown, because the
    // outage must begin with figures already on the screen.
    await summaryText(page);

    await road.service.stop();
    try {
      // A screen with nothing saved shows its failure and its retry.
      await page.getByRole("button", { name: "Avisos" }).click();
      await visible(page.getByRole("button", { name: "Tentar novamente" }));
      // The summary asks again on the return; what it showed stays meanwhile and after.
      await goBack(page);
      await visible(page.getByText("Valor vencido", { exact: true }));
      // The figures stay and the summary's error text must be absent, although the service is
      // still stopped.
      assert.equal(await page.getByText(SUMMARY_ERROR, { exact: true }).count(), 0);
      await page.getByText("Resumo", { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, "inicio-sem-servico");
      // The failed screen is opened again so that its retry button is in view when the service
      // returns; the press after the `finally` block relies on it.
      await page.getByRole("button", { name: "Avisos" }).click();
      await visible(page.getByRole("button", { name: "Tentar novamente" }));
    } finally {
      // Runs even when a check above fails, because the next test signs in against the same
      // service.
      await road.service.resume();
    }
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await visible(page.getByText("Avisos de vencimento"));
  });

  test("sair pede confirmação, volta ao login e recarregar continua fora", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);

    await page.getByRole("button", { name: "Sair" }).click();
    const confirm = await dialog(page, "Sair do aplicativo?");
    await visible(
      confirm.getByText("Você precisará informar o usuário e a senha para entrar novamente."),
    );
    await screenshot(page, "sair-confirmacao");
    // The button is looked up inside the dialog, since the home screen has one with the same name.
    await confirm.getByRole("button", { name: "Sair" }).click();

    await visible(page.getByText(LOGIN_TEXT));
    assert.equal(await loginField(page).inputValue(), "");
    // The reload shows that the session was really ended: one that was still stored could bring
    // the home screen back.
    await page.reload();
    await visible(page.getByText(LOGIN_TEXT));
    assert.equal(await page.getByText(HOME_HEADING).count(), 0);
  });
});
