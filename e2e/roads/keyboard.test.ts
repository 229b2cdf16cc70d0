/*
 * Walks login, home and list with the Tab key and measures what a keyboard or screen-reader user
 * meets there. A walk collects one plain record per focused control inside the browser, and a
 * second pass in Node turns those records into readable faults, so a screen passes when its fault
 * list is empty. Two more tests check the size of touch targets, and that navigation moves both
 * the tab title and the focus to the new screen's heading. Each test asks the shared road for its
 * own phone page and waits for the "Entrar" button before it acts.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { goBack, openTile, signIn } from "../harness/app.js";
import { useRoad } from "../harness/road.js";

/**
 * A snapshot of one focused control. It crosses from the browser to Node as the result of
 * page.evaluate, so it holds plain strings, numbers and booleans, not elements.
 */
interface Stop {
  name: string;
  hidden: boolean;
  box: string;
  tag: string;
  outline: { style: string; width: number; offset: number; color: string };
  /** The colour of the band drawn inside the ring, if any. */
  band: string;
  /** The nearest painted background under the control. */
  ground: string;
}

/** Every Tab stop of the screen, in order, from the top until the focus comes round again. */
async function tabStops(page: Page, limit = 80): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  // The limit ends the walk on a screen whose focus never returns to the first stop; 80 stops are
  // then returned as they are.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // Focus on the body means that Tab has left the last control, and null tells the loop to
      // stop.
      if (!active || active === document.body) return null;
      const style = getComputedStyle(active);
      let ground = "";
      // Climbs from the control to its ancestors until one has a background that is not fully
      // transparent. A text button with no fill on a white card therefore reports the card's
      // white; if nothing is painted up to the root, the ground stays empty.
      for (let node: Element | null = active; node && !ground; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)") ground = colour;
      }
      const box = active.getBoundingClientRect();
      // A computed box-shadow starts with its colour, so "rgb(255, 255, 255) 0px 0px 0px 4px
      // inset" gives the band "rgb(255, 255, 255)", while "none" gives an empty one. The box is
      // rounded to whole pixels so that the comparisons between stops don't trip over fractions.
      return {
        name: (active.getAttribute("aria-label") ?? active.textContent ?? "").trim(),
        hidden: active.closest("[aria-hidden=true]") !== null,
        box: `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`,
        outline: {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          offset: parseFloat(style.outlineOffset),
          color: style.outlineColor,
        },
        band: /^rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? "",
        ground,
        tag: active.tagName,
      };
    });
    if (stop === null) break;
    // Place and name must both match the first stop for the walk to count as come round. The
    // repeated stop is not added.
    if (stops.length > 0 && stop.box === stops[0].box && stop.name === stops[0].name) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
 * numbers of the colour are used, so an alpha value plays no part.
 */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. Black with
 * white gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What is wrong with a screen's stops: silent or hidden stops, wrappers, a weak ring. */
function faults(stops: Stop[]): string[] {
  const found: string[] = [];
  stops.forEach((stop, i) => {
    // Characters from the private use areas are glyphs of an icon font, which a screen reader
    // can't read as words. A name made of nothing but those and spaces counts as no name.
    if (stop.name === "" || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(stop.name))
      found.push(`sem nome: ${JSON.stringify(stop)}`);
    if (stop.hidden) found.push(`escondido dos leitores: ${stop.name}`);
    // Two neighbouring stops with the same box are one control that takes the focus twice, such as
    // a focusable wrapper around a button.
    if (i > 0 && stops[i - 1].box === stop.box) found.push(`duas paradas em ${stop.name}`);
    // Text inputs are left out of the ring checks below; their name, visibility and box are still
    // checked above.
    if (stop.tag !== "INPUT") {
      const { style, width, offset, color } = stop.outline;
      if (style !== "solid" || width < 2)
        found.push(`anel fino em ${stop.name}: ${style} ${width}`);
      // Drawn inside the control, so no frame, corner or app bar can cut it.
      if (offset > -width) found.push(`anel por fora em ${stop.name}: ${offset}`);
      // The ring stands out from light grounds, the band inside it from filled buttons.
      const best = Math.max(
        contrast(color, stop.ground),
        stop.band ? contrast(stop.band, stop.ground) : 0,
      );
      // 3 is the ratio WCAG asks for parts that are not text. Ring or band may reach it, since the
      // better of the two counts.
      if (best < 3) found.push(`anel sem contraste em ${stop.name}: ${color} sobre ${stop.ground}`);
    }
  });
  return found;
}

describe("teclado: uma parada com nome por controle, anel de foco visível", () => {
  const road = useRoad();

  test("login, início e lista", async () => {
    const { page } = await road.phone();
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    const login = await tabStops(page);
    assert.deepEqual(
      login.map((stop) => stop.name),
      ["Usuário ou e-mail", "Senha", "Mostrar senha", "Entrar"],
    );
    assert.deepEqual(faults(login), []);

    await signIn(page, road.service);
    const home = await tabStops(page);
    assert.deepEqual(
      home.slice(0, 2).map((stop) => stop.name),
      ["Avisos", "Sair"],
    );
    // An exact count: a control added to or taken from the home screen has to be reflected here.
    assert.equal(home.length, 8);
    assert.deepEqual(faults(home), []);

    await openTile(page, "Todos os boletos");
    await page
      .getByRole("button", { name: /^Editar boleto / })
      .first()
      .waitFor();
    const list = await tabStops(page);
    assert.deepEqual(faults(list), []);
    // Each card: the card, then its two actions named with its boleto.
    const firstCard = list.findIndex((stop) => /^Editar boleto /.test(stop.name)) - 1;
    // The card is the stop just before its edit button. With no edit button the index would be -1
    // - 1 = -2, and that fails here too.
    assert.ok(firstCard > 0);
    // Cuts the beneficiary out of the button's name: "Editar boleto Padaria, vence amanhã" leaves
    // "Padaria".
    const beneficiary = list[firstCard + 1].name.replace(/^Editar boleto (.*), vence .*$/, "$1");
    assert.ok(list[firstCard].name.startsWith(beneficiary));
    assert.match(list[firstCard + 2].name, new RegExp(`^Excluir boleto ${beneficiary}, vence `));
  });

  test("cada toque tem ao menos 48 por 48, os dos diálogos de data também", async () => {
    const { page } = await road.phone();
    const small: string[] = [];
    // Notes a small or absent button instead of failing at once, so one run lists them all.
    const measure = async (name: string) => {
      const box = await page.getByRole("button", { name, exact: true }).first().boundingBox();
      if (!box || box.width < 48 || box.height < 48)
        small.push(`${name}: ${box ? `${box.width}x${box.height}` : "ausente"}`);
    };
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await measure("Mostrar senha");
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    await page.getByRole("textbox", { name: "Buscar boletos" }).fill("a");
    await measure("Limpar busca");
    await page.getByRole("button", { name: "De: Data" }).click();
    await page.getByRole("dialog").waitFor();
    for (const name of ["Cancelar", "Aplicar", "Digitar a data", "Mês anterior", "Próximo mês"])
      await measure(name);
    assert.deepEqual(small, []);
  });

  test("cada tela dá nome à aba e, depois de navegar, o foco vai para o seu título", async () => {
    const { page } = await road.phone();
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    assert.equal(await page.title(), "Entrar · Due Tally");
    await signIn(page, road.service);
    await page.waitForFunction(() => document.title === "Início · Due Tally");
    // A tile and its screen may have different names. Title and focus are compared with the
    // heading, not with the tile.
    for (const [tile, heading] of [
      ["Boletos vencidos", "Boletos vencidos"],
      ["Relatório de gastos", "Extrato de boletos"],
    ]) {
      await openTile(page, tile, heading);
      await page.waitForFunction((name) => document.title === `${name} · Due Tally`, heading);
      await page.waitForFunction(
        (name) =>
          document.activeElement?.textContent === name && document.activeElement.tagName === "H1",
        heading,
      );
      // The next Tab goes on from the heading, not from the top of the page.
      await page.keyboard.press("Tab");
      const next = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      assert.notEqual(next, "Voltar");
      await goBack(page);
      await page.waitForFunction(() => document.title === "Início · Due Tally");
    }
  });
});
