/*
 * Checks how texts wrap and how controls keep their size on a normal and a small phone, with drawn
 * and doubled text. One helper steps a page through the four combinations, saves a picture of each
 * and hands the look to a check given by the test. The checks read the real line breaks and boxes
 * from the page. Several of them hold only at the drawn size, and for doubled text the picture is
 * what remains to look at.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { openTile, pickDate, signIn } from "../harness/app.js";
import { isPayable, listBoletos } from "../harness/boletos.js";
import { fakeCameraFlags } from "../harness/fake_camera.js";
import { outputDir } from "../harness/paths.js";
import { PHONE_VIEWPORT, SMALL_PHONE_WIDTH, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import { linesOf } from "../harness/text_lines.js";

/** Every text drawn twice as large, as a phone set to 200 % text draws it. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll<HTMLElement>("body *"));
    // Reading everything before writing keeps a child from being doubled twice, once through its
    // parent and once by itself.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [parseFloat(style.fontSize), parseFloat(style.lineHeight)] as const;
    });
    elements.forEach((element, i) => {
      const [size, line] = sizes[i];
      element.style.fontSize = `${size * 2}px`;
      if (!Number.isNaN(line)) element.style.lineHeight = `${line * 2}px`;
    });
  });
  await page.waitForTimeout(200);
}

/**
 * Undoes the doubling by dropping the inline sizes. Without it the next doubled look would start
 * from doubled text, and 16 px would become 64 instead of 32.
 */
async function drawnText(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      element.style.removeProperty("font-size");
      element.style.removeProperty("line-height");
    }
  });
}

/**
 * The name serves as the picture's file name and as the start of the failure messages, so a
 * failure leads straight to its PNG.
 */
type Look = { width: number; large: boolean; name: string };

/** Shows the page at 392 and 320 wide, with its text as drawn and doubled; a PNG of each. */
async function eachLook(
  page: Page,
  screen: string,
  check: (look: Look) => Promise<void>,
): Promise<void> {
  for (const width of [PHONE_VIEWPORT.width, SMALL_PHONE_WIDTH]) {
    for (const large of [false, true]) {
      await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
      await page.waitForTimeout(250);
      if (large) await largeText(page);
      const name = `${screen}-${width}${large ? "-texto-200" : ""}`;
      // The picture is taken before the check, so it is there to look at when the check fails.
      await page.screenshot({ path: path.join(outputDir, `${name}.png`), fullPage: true });
      await check({ width, large, name });
      await drawnText(page);
    }
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

/**
 * No word alone on the last line of a wrapped text; at the drawn size, on no line at all
 * (twice as large on a small phone, a long word may need a line of its own).
 */
async function expectNoLoneWord(text: Locator, look: Look): Promise<void> {
  const lines = await linesOf(await visible(text));
  const where = `${look.name}: ${JSON.stringify(lines)}`;
  // A text on one line has not wrapped, so a single word there is fine.
  if (lines.length < 2) return;
  // Each line is a list of words. "Enviar boleto / para IA" passes with two and two; "Enviar
  // boleto para / IA" fails, as its last line has one.
  assert.ok(lines.at(-1)!.length >= 2, `uma palavra sozinha na última linha em ${where}`);
  if (!look.large)
    assert.ok(
      lines.every((line) => line.length >= 2),
      `uma palavra sozinha numa linha em ${where}`,
    );
}

describe("leiaute: botões de data, títulos sem palavra sozinha", () => {
  // Chromium takes its flags only when it starts, so the fake camera is set up for the whole group
  // although one test uses it.
  const road = useRoad({ chromiumArgs: fakeCameraFlags() });

  test("o título do início e o rótulo da câmera quebram sem deixar palavra sozinha", async () => {
    const { page } = await road.phone({ permissions: ["camera"] });
    await signIn(page, road.service);
    const title = page.getByText("Enviar boleto para IA", { exact: true });
    await eachLook(page, "leiaute-inicio", (look) => expectNoLoneWord(title, look));
    await openTile(page, "Enviar boleto para IA", "Ler boleto com IA");
    const label = page.getByText("FOLHA A4 • EM PÉ", { exact: true });
    await eachLook(page, "leiaute-camera", async (look) => {
      await expectNoLoneWord(label, look);
      const lines = await linesOf(await visible(label));
      // The first line is skipped because only a break can put the dot at a start. "FOLHA A4 • /
      // EM PÉ" passes, "FOLHA A4 / • EM PÉ" does not.
      assert.ok(
        lines.slice(1).every((line) => line[0] !== "•"),
        `linha começa no ponto: ${look.name}`,
      );
    });
  });

  test("De e Até ficam do mesmo tamanho, numa linha, antes e depois de escolher a data", async () => {
    const [boleto] = await listBoletos(road.service);
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    // The patterns fix only the start of each name, so the same locators still find the buttons
    // once a date has replaced the text after the colon.
    const buttons = [
      page.getByRole("button", { name: /^De:/ }),
      page.getByRole("button", { name: /^Até:/ }),
    ];
    // Returns the box of "De" alone: at the drawn size the two boxes have just been proved equal,
    // so one stands for both.
    const sizes = async (look: Look) => {
      const boxes = [];
      for (const button of buttons) {
        const shown = await visible(button);
        const box = (await shown.boundingBox())!;
        boxes.push({ width: Math.round(box.width), height: Math.round(box.height) });
        if (!look.large)
          assert.equal(
            (await linesOf(shown)).length,
            1,
            `${look.name}: ${await shown.innerText()} em mais de uma linha`,
          );
      }
      // Doubled here by hand, the text does not reach the layout's font scale: looked at only.
      if (!look.large)
        assert.deepEqual(boxes[0], boxes[1], `${look.name}: De e Até de tamanhos diferentes`);
      return boxes[0];
    };
    // Sizes before a date is chosen, keyed by screen width, so that each later look is compared
    // with the one of its own width.
    const before = new Map<string, { width: number; height: number }>();
    await eachLook(page, "leiaute-lista", async (look) => {
      const size = await sizes(look);
      if (!look.large) before.set(`${look.width}`, size);
    });
    // The date comes from a boleto of the service. Picking it must happen between the two rounds,
    // since the second compares against the sizes stored by the first.
    await pickDate(page, buttons[0], boleto.due_date);
    await eachLook(page, "leiaute-lista-data", async (look) => {
      const after = await sizes(look);
      if (!look.large)
        assert.deepEqual(
          after,
          before.get(`${look.width}`),
          `${look.name}: o botão mudou de tamanho`,
        );
    });
  });

  test("a forma de pagamento guarda o seu ícone e o rótulo inteiro no telefone pequeno", async () => {
    const boleto = (await listBoletos(road.service)).filter(isPayable)[0];
    const { page } = await road.phone();
    await signIn(page, road.service);
    // Opens the payment form by its address instead of through the list. The sign-in has to come
    // first, as the page is loaded anew here.
    await page.goto(`${road.service.url}/boleto/${boleto.uuid}/pagamento`);
    const field = page.getByRole("textbox", { name: "Forma de pagamento (opcional)" });
    await visible(field);
    const label = page.getByText("Forma de pagamento (opcional)", { exact: true });
    await eachLook(page, "leiaute-pagamento", async (look) => {
      // The icon must be visible in all four looks; only the checks on the label stop at the drawn
      // size.
      await visible(page.getByTestId("payment-method-icon"));
      if (look.large) return;
      // The label is read whole beside the icon, not cut short or drawn past the field.
      const shown = await visible(label);
      const [box, fieldBox] = [await shown.boundingBox(), await field.boundingBox()];
      // A text cut short is wider inside than its box. The one extra pixel allows for rounding.
      assert.ok(
        await shown.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
        `${look.name}: rótulo cortado`,
      );
      // The label may end up to 24 px past the field's right edge: for a field at 40 that is 300
      // wide, up to 364.
      assert.ok(
        box!.x + box!.width <= fieldBox!.x + fieldBox!.width + 24,
        `${look.name}: rótulo fora do campo`,
      );
    });
  });
});
