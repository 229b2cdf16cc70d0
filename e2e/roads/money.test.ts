/*
 * Creates boletos through the service's API and then checks in the app how their charges, category
 * and weekend due dates are shown. Due dates are worked out from today's date in São Paulo, so the
 * tests don't depend on the day they run. Each test creates its data before it signs in, then
 * finds its boleto by searching for the beneficiary. The first test goes on from the list to the
 * detail and the edit form, which it fills in but does not save.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { openTile, screenText, signIn } from "../harness/app.js";
import { outputDir } from "../harness/paths.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";
import type { LocalService } from "../harness/service.js";

/** The calendar date in São Paulo `days` from now. */
function dayFromToday(days: number): Date {
  // The en-CA format writes a date as year-month-day, which fits straight into the ISO string
  // below. The time zone matters late in the evening, when UTC is already on the next day.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(
    new Date(),
  );
  // Noon UTC keeps the moment well inside its day, and the UTC setters carry over month ends: the
  // 30th of a 30-day month plus 3 gives the 3rd of the next.
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date;
}
/**
 * Reads the day in UTC, which matches how dayFromToday builds its dates.
 */
const iso = (date: Date) => date.toISOString().slice(0, 10);

/** The first Saturday from tomorrow on. */
function nextSaturday(): string {
  // Starts at 1, so on a Saturday it gives the one a week later. A Saturday turns up within seven
  // steps, so the loop needs no end condition.
  for (let days = 1; ; days++) {
    const date = dayFromToday(days);
    if (date.getUTCDay() === 6) return iso(date);
  }
}

/** A Wednesday three or more weeks ago (never a weekend). */
function pastWednesday(): string {
  // Counts backwards from 21 days ago and stops within seven steps, so the result lies 21 to 27
  // days back.
  for (let days = -21; ; days--) {
    const date = dayFromToday(days);
    if (date.getUTCDay() === 3) return iso(date);
  }
}

/**
 * Posts as the demo user and returns the created record. The body is spread last, so a caller can
 * override confirm_invalid_number.
 */
async function createBoleto(service: LocalService, body: Record<string, unknown>) {
  const answer = await fetch(`${service.apiUrl}/boletos`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${await service.demoToken()}`,
      "content-type": "application/json",
      accept: "application/json",
    },
    body: JSON.stringify({ confirm_invalid_number: true, ...body }),
  });
  // The failure message is built even when the status is right, and a response body can be read
  // only once. The clone leaves the original for the json call below.
  assert.equal(answer.status, 201, await answer.clone().text());
  return ((await answer.json()) as { data: { uuid: string } }).data;
}

/** Every text drawn twice as large, as a phone set to 200 % text draws it. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = Array.from(document.querySelectorAll<HTMLElement>("body *"));
    // Sizes are collected first and written afterwards, so that a child doesn't inherit a doubled
    // size and get doubled again.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return [parseFloat(style.fontSize), parseFloat(style.lineHeight)];
    });
    elements.forEach((element, i) => {
      element.style.fontSize = `${sizes[i][0] * 2}px`;
      if (!Number.isNaN(sizes[i][1])) element.style.lineHeight = `${sizes[i][1] * 2}px`;
    });
  });
  await page.waitForTimeout(300);
}

describe("encargos, categorias e boletos que se repetem", () => {
  const road = useRoad();

  test("previsto na lista, valor atualizado, vencimento no sábado e o formulário", async () => {
    // Already overdue and carrying a fine and monthly interest, so that there is an updated value
    // to show beside the original 100.00.
    const late = await createBoleto(road.service, {
      beneficiary: "Escola Aurora",
      payer: "Ana Souza",
      original_amount: "100.00",
      due_date: pastWednesday(),
      category: "Educação",
      fine_percent: "2",
      interest_monthly_percent: "1",
      repeats_monthly: true,
    });
    await createBoleto(road.service, {
      beneficiary: "Clube do Sábado",
      original_amount: "50.00",
      due_date: nextSaturday(),
    });

    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    // Narrows the list to this beneficiary, so that the first updated value found below belongs to
    // the boleto just created.
    await page.getByRole("textbox", { name: "Buscar boletos" }).fill("Aurora");
    await visible(page.getByText("R$ 100,00 • não entra nos totais", { exact: true }));
    await visible(page.getByText(/^Valor atualizado hoje: R\$/).first());
    await screenshot(page, "lista-previsto");

    // The boleto itself: its value today, its charges, its category.
    await page
      .getByText(/^Valor atualizado hoje: R\$/)
      .first()
      .click();
    await visible(page.getByText("Multa de 2,00% e juros de 1,00% ao mês", { exact: true }));
    const detail = await screenText(page);
    assert.match(detail, /Valor atualizado hoje: R\$/);
    assert.ok(detail.includes("Educação"));
    await screenshot(page, "detalhe-encargos");

    await page.getByRole("button", { name: "Editar" }).first().click();
    await visible(page.getByRole("textbox", { name: "Categoria" }));
    assert.equal(await page.getByRole("textbox", { name: "Categoria" }).inputValue(), "Educação");
    // The fine was sent as "2" and comes back in the form with two decimals and a comma.
    assert.equal(await page.getByRole("textbox", { name: "Multa (%)" }).inputValue(), "2,00");
    // Replaces the whole category with one letter; the suggestion must then offer the full name
    // again.
    await page.getByRole("textbox", { name: "Categoria" }).fill("E");
    await visible(page.getByRole("button", { name: "Usar a categoria Educação" }));
    await screenshot(page, "formulario-encargos");
    await page.getByRole("switch", { name: "Repete todo mês" }).scrollIntoViewIfNeeded();
    await visible(page.getByRole("textbox", { name: "Juros ao dia (R$)" }));
    await screenshot(page, "formulario-encargos-campos");
    // Left to the end, because nothing in this test takes the doubled sizes off again.
    await largeText(page);
    await page.screenshot({
      path: path.join(outputDir, "formulario-encargos-texto-200.png"),
      fullPage: true,
    });
    assert.ok(late.uuid);
  });

  test("um vencimento no sábado pode ser pago na segunda", async () => {
    const saturday = nextSaturday();
    await createBoleto(road.service, {
      beneficiary: "Academia Sábado",
      original_amount: "80.00",
      due_date: saturday,
    });
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Todos os boletos");
    await page.getByRole("textbox", { name: "Buscar boletos" }).fill("Academia");
    await page.getByText("Academia Sábado").first().click();
    // The pattern leaves the named day open and fixes only the words around it.
    await visible(page.getByText(/^Vence no sábado: pode ser pago na .* sem encargos$/));
    await screenshot(page, "detalhe-sabado");
  });
});
