/*
 * Checks that the app draws its light and dark themes as the browser's colour scheme asks, both on
 * first load and when the scheme changes while a screen is open. `drawn` samples computed colours
 * in the page, `expectLook` waits for the scheme and compares that sample with `LOOK`, and
 * `inBothThemes` repeats this for both schemes and takes the screenshots. The second test is one
 * long walk through the app, so each step relies on the back presses before it having returned to
 * the right screen.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { dialog, goBack, openTile, signIn } from "../harness/app.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { isPayable, listBoletos, type ApiBoleto } from "../harness/boletos.js";
import { findInList } from "../harness/boleto_list.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

type Scheme = "light" | "dark";

// The colours each theme draws, as the browser reports them (app/src/theme/).
const LOOK: Record<Scheme, { page: string; ink: string; body: string; card: string }> = {
  light: {
    page: "rgb(250, 247, 242)",
    ink: "rgb(7, 25, 59)",
    body: "rgb(32, 26, 28)",
    card: "rgb(255, 255, 255)",
  },
  dark: {
    page: "rgb(19, 20, 17)",
    ink: "rgb(217, 226, 255)",
    body: "rgb(236, 223, 226)",
    card: "rgb(32, 32, 29)",
  },
};

/**
 * One sample, taken in a single evaluation so that its values belong to the same moment.
 * `themeColor` is null when the page has no such meta tag.
 */
interface Drawn {
  colorScheme: string;
  themeColor: string | null;
  rootBackground: string;
  /** The nearest opaque background behind the heading, and the heading's and a text's colour. */
  behindHeading: string;
  heading: string;
}

/** What the page draws now: its colour scheme, the bar's tint, and the colours of `heading`. */
async function drawn(page: Page, heading: string): Promise<Drawn> {
  const shown = await visible(page.getByRole("heading", { name: heading, exact: true }));
  return shown.evaluate((element) => {
    // No named helpers in here: the test's compiler would wrap them in a function the page lacks.
    let behind: Element | null = element;
    // A background that is not set computes to transparent black, so the climb goes on until an
    // element paints something. A transparent heading inside a white card gives rgb(255, 255,
    // 255); if nothing up to the root paints, the result is "none".
    while (behind && getComputedStyle(behind).backgroundColor === "rgba(0, 0, 0, 0)") {
      behind = behind.parentElement;
    }
    const root = document.documentElement;
    return {
      colorScheme: getComputedStyle(root).colorScheme,
      themeColor:
        document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
      rootBackground: getComputedStyle(root).backgroundColor,
      behindHeading: behind ? getComputedStyle(behind).backgroundColor : "none",
      heading: getComputedStyle(element).color,
    };
  });
}

/**
 * Fails with the heading in the message, which tells which screen of a long walk was wrong.
 */
async function expectLook(page: Page, scheme: Scheme, heading: string): Promise<void> {
  const look = LOOK[scheme];
  // A change of the setting reaches the page at its next render.
  let now = await drawn(page, heading);
  // Up to 50 waits of 100 ms, about five seconds. Only the colour scheme is polled; the colours
  // are then judged from that same last sample, so they must change together with it.
  for (let tries = 0; tries < 50 && now.colorScheme !== scheme; tries++) {
    await page.waitForTimeout(100);
    now = await drawn(page, heading);
  }
  assert.equal(now.colorScheme, scheme, `${heading}: color-scheme`);
  assert.equal(now.rootBackground, look.page, `${heading}: fundo da página`);
  assert.equal(now.heading, look.ink, `${heading}: cor do título`);
  // Some headings sit straight on the page and others on a card, so either background of the
  // current theme passes. One left over from the other theme does not.
  assert.ok(
    now.behindHeading === look.page || now.behindHeading === look.card,
    `${heading}: fundo atrás do título ${now.behindHeading}`,
  );
  // The tint just has to be present and not empty; its value is not compared.
  assert.ok(now.themeColor, `${heading}: sem theme-color`);
}

/** Screenshots of what is shown in both themes, switched live, at both widths. */
async function inBothThemes(page: Page, name: string, heading: string): Promise<void> {
  // `as const` keeps the two literal types, which `LOOK` and `emulateMedia` need.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectLook(page, scheme, heading);
    await screenshot(page, `tema-${name}-${scheme === "light" ? "claro" : "escuro"}`);
  }
  // Leaves the page light again, so the next screen opens in the same scheme whatever was checked
  // before.
  await page.emulateMedia({ colorScheme: "light" });
}

describe("tema escuro que segue o navegador", () => {
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });
  let payable: ApiBoleto;
  let paid: ApiBoleto;

  before(async () => {
    const all = await listBoletos(road.service);
    // A payable boleto is needed because the walk opens its payment form.
    const withDocument = all.find((b) => isPayable(b) && b.original_url !== null);
    const anyPaid = all.find((b) => b.status === "paid");
    assert.ok(withDocument && anyPaid, "faltam boletos de demonstração a pagar e pagos");
    payable = withDocument;
    paid = anyPaid;
  });

  test("um navegador escuro abre tudo escuro, e a troca vale na hora", async () => {
    // The scheme is given when the phone is made, so the first load is already dark rather than
    // switched afterwards.
    const { page } = await road.phone({ colorScheme: "dark" });
    // The page's own splash is dark from its first paint, before the app runs.
    const splash = await page.evaluate(() => {
      // The app may have removed the splash by now. Null is therefore accepted, and the colour is
      // checked only if the element is still there.
      const element = document.getElementById("page-splash");
      return element ? getComputedStyle(element).backgroundColor : null;
    });
    assert.ok(splash === null || splash === LOOK.dark.page, `splash ${splash}`);

    await expectLook(page, "dark", "Entrar");
    const field = page.getByRole("textbox", { name: "Usuário ou e-mail" });
    // The same climb as in `drawn`, written out again because a function passed to `evaluate` runs
    // in the page and cannot call the test's own functions.
    const fieldBackground = () =>
      field.evaluate((element) => {
        let at: Element | null = element;
        while (at && getComputedStyle(at).backgroundColor === "rgba(0, 0, 0, 0)") {
          at = at.parentElement;
        }
        return at ? getComputedStyle(at).backgroundColor : "none";
      });
    assert.equal(await fieldBackground(), LOOK.dark.card);

    await signIn(page, road.service);
    await expectLook(page, "dark", "O que deseja fazer?");
    // A locator is resolved again at each use, so this one still works after the theme switches
    // below.
    const lead = page.getByText("Escolha uma opção abaixo.");
    assert.equal(await lead.evaluate((e) => getComputedStyle(e).color), LOOK.dark.body);

    await page.emulateMedia({ colorScheme: "light" });
    // Has to come before the text's colour is read: it waits until the switch has reached the
    // page.
    await expectLook(page, "light", "O que deseja fazer?");
    assert.equal(await lead.evaluate((e) => getComputedStyle(e).color), LOOK.light.body);
    await page.emulateMedia({ colorScheme: "dark" });
    await expectLook(page, "dark", "O que deseja fazer?");
  });

  test("cada tela nos dois temas, a 392 e a 320 de largura", async () => {
    const { page } = await road.phone({ permissions: ["camera"] });
    await inBothThemes(page, "login", "Entrar");
    await signIn(page, road.service);
    await inBothThemes(page, "inicio", "O que deseja fazer?");

    await page.getByRole("button", { name: "Sair" }).click();
    await dialog(page, "Sair do aplicativo?");
    // The dialog stays open for both screenshots while the heading measured is the home screen's
    // beneath it. Escape then closes it without signing out.
    await inBothThemes(page, "dialogo", "O que deseja fazer?");
    await page.keyboard.press("Escape");

    await findInList(page, road.service, payable);
    await inBothThemes(page, "lista", "Todos os boletos");
    await page.getByText(payable.beneficiary, { exact: true }).first().click();
    await inBothThemes(page, "detalhe", "Detalhes do boleto");

    await page.getByRole("button", { name: "Marcar como pago" }).click();
    await inBothThemes(page, "pagamento", "Registrar pagamento");
    // Leaves the form without confirming, so the boleto stays payable and its detail keeps the
    // same buttons.
    await goBack(page);
    await page.getByRole("button", { name: "Editar" }).first().click();
    await inBothThemes(page, "editar", "Editar boleto");
    // Three steps back: editing form to detail, detail to list, list to home, where the next
    // search starts.
    await goBack(page);
    await goBack(page);
    await goBack(page);

    await findInList(page, road.service, paid);
    await page.getByText(paid.beneficiary, { exact: true }).first().click();
    await inBothThemes(page, "detalhe-pago", "Detalhes do boleto");
    await goBack(page);
    await goBack(page);

    // The tile and the screen it opens have different titles, so the heading to expect is passed
    // as well.
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    await inBothThemes(page, "leitura", "Ler boleto com IA");
    await goBack(page);

    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    await inBothThemes(page, "extrato", "Extrato de boletos");
    await goBack(page);

    await page.getByRole("button", { name: "Avisos" }).click();
    await inBothThemes(page, "avisos", "Avisos de vencimento");
  });
});
