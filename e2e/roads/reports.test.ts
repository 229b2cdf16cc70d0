/*
 * Compares the statement and notice screens, and the exported PDF and XLS, with what the service
 * itself answers. The tests ask the service for a report, build from it the text the screen should
 * show, and then wait for that text to appear. No amounts are written into the tests, so other
 * demo data works as long as it has the few records that they insist on. The exports are saved and
 * opened with outside tools to look for the same totals and names. The notice test also switches
 * notices off and on again, checking the stored setting each time.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import * as XLSX from "@e965/xlsx";
import type { Page } from "playwright-core";
import { goBack, message, openTile, readable, screenText, signIn } from "../harness/app.js";
import { formatDate, formatMoney } from "../harness/boletos.js";
import { outputDir } from "../harness/paths.js";
import { screenshot, visible } from "../harness/phone.js";
import { useRoad } from "../harness/road.js";

/**
 * The parts of the service's statement that the tests read. Amounts stay numbers, since they are
 * formatted for the screen but compared raw with the spreadsheet.
 */
interface Statement {
  filters: { period_label: string; from: string; to: string };
  summary: { total: number; count: number; supplier_count: number };
  suppliers: { supplier: string; count: number; total: number }[];
  rows: { beneficiary: string; due_date: string; status: string; amount: number }[];
}

/**
 * Type, time and boleto may each be null, and the notice test has a replacement text for each.
 */
interface Notice {
  type: string | null;
  sent_at: string | null;
  boleto: { uuid: string; beneficiary: string } | null;
}

/**
 * Pairs the period name the service takes with the label of its radio button. "year" comes last,
 * and the supplier filter in the first test relies on that.
 */
const PERIODS = [
  ["day", "Dia"],
  ["week", "Semana"],
  ["month", "Mês"],
  ["year", "Ano"],
] as const;

/**
 * A type that is not listed here is expected on screen as "Aviso de vencimento".
 */
const NOTICE_LABELS: Record<string, string> = {
  due_7_days: "Vence em 7 dias",
  due_3_days: "Vence em 3 dias",
  due_tomorrow: "Vence amanhã",
  due_today: "Vence hoje",
  overdue: "Boleto vencido",
};

/** "dd/MM/yyyy HH:mm" of a moment in the phones' time zone. */
function sentText(iso: string): string {
  // Picks the parts by name, so the order and separators of the en-GB format don't matter. With
  // São Paulo three hours behind UTC, 02:30 UTC on the 1st becomes 23:30 on the last day of the
  // month before. The h23 cycle writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone: "America/Sao_Paulo",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** "1 boleto", "17 boletos". */
function plural(count: number, singular: string, pluralWord: string): string {
  // Only 1 takes the singular, so zero reads "0 boletos".
  return `${count} ${count === 1 ? singular : pluralWord}`;
}

/** The summary card as the statement says it must read. */
function summaryLine(report: Statement): string {
  // Joins period, total and both counts in the order of the card, ending for example in "17
  // boletos • 1 fornecedor".
  return readable(
    `${report.filters.period_label} ${formatMoney(report.summary.total)} ${plural(report.summary.count, "boleto", "boletos")} • ${plural(report.summary.supplier_count, "fornecedor", "fornecedores")}`,
  );
}

/** Every text drawn twice as large, as a phone set to 200 % text draws it. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Works in two passes: this one notes each size on its element, the next writes the doubled
    // ones. In a single pass a child would read the size its parent had just been given and be
    // doubled twice.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      element.dataset.size = String(size);
      // A "normal" line height is not a number; it is not noted, so the second pass leaves it
      // alone.
      if (!Number.isNaN(line)) element.dataset.line = String(line);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      element.style.fontSize = `${Number(element.dataset.size) * 2}px`;
      if (element.dataset.line) element.style.lineHeight = `${Number(element.dataset.line) * 2}px`;
    }
  });
  await page.waitForTimeout(300);
}

async function waitForText(page: Page, expected: string): Promise<void> {
  let text = "";
  // Tries 50 times with 200 ms between, so about ten seconds at least. The last text read is kept
  // for the failure message.
  for (let attempt = 0; attempt < 50; attempt++) {
    text = await screenText(page);
    if (text.includes(expected)) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`"${expected}" não apareceu em: ${text}`);
}

describe("relatório e avisos", () => {
  const road = useRoad();

  // Asks for all statuses unless the query names its own, because the query is spread last.
  const statement = async (query: Record<string, string>) =>
    (
      await road.service.demoGet<{ data: Statement }>(
        `/reports/statement?${new URLSearchParams({ status: "all", ...query })}`,
      )
    ).data;

  test("extrato de cada período e filtro por fornecedor", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Relatório de gastos", "Extrato de boletos");

    for (const [period, label] of PERIODS) {
      const report = await statement({ period });
      await page.getByRole("radio", { name: label, exact: true }).click();
      // The new summary must be there before the text is read below; otherwise the suppliers could
      // be looked for in the previous period's statement.
      await waitForText(page, summaryLine(report));
      // Readers hear which period is selected.
      const checked = await page
        .getByRole("radiogroup", { name: "Período" })
        .getByRole("radio", { checked: true })
        .allTextContents();
      assert.deepEqual(checked, [label]);
      const text = await screenText(page);
      for (const supplier of report.suppliers) {
        assert.ok(
          text.includes(
            readable(
              `${supplier.supplier} ${plural(supplier.count, "boleto", "boletos")} ${formatMoney(supplier.total)}`,
            ),
          ),
          `${label}: falta ${supplier.supplier}`,
        );
      }
      // An empty period has to say so, as the loop above then checks nothing.
      if (report.suppliers.length === 0) assert.ok(text.includes("Nenhum fornecedor no período."));
      // Three rows at most are compared for each period.
      for (const row of report.rows.slice(0, 3)) {
        assert.ok(
          text.includes(
            readable(
              `${row.beneficiary} ${formatDate(row.due_date)} • ${row.status} ${formatMoney(row.amount)}`,
            ),
          ),
          `${label}: falta a linha de ${row.beneficiary}`,
        );
      }
      if (period === "month") await screenshot(page, "extrato-mes");
    }

    // A supplier of this year's statement, filtered by a part of its name.
    const year = await statement({ period: "year" });
    // Prefers a supplier with two or more boletos and otherwise takes the first one.
    const supplier = year.suppliers.find((s) => s.count >= 2) ?? year.suppliers[0];
    assert.ok(supplier, "o extrato do ano precisa de um fornecedor");
    // The first word is enough to test a partial match: "Escola Aurora" is searched as "Escola".
    const part = supplier.supplier.split(" ")[0];
    await page.getByRole("textbox", { name: "Fornecedor" }).fill(part);
    await page.getByRole("button", { name: "Aplicar filtro" }).click();
    const filtered = await statement({ period: "year", supplier: part });
    // The filter has to leave something out, unless the year has only one supplier and there is
    // nothing to drop.
    assert.ok(filtered.summary.count < year.summary.count || year.suppliers.length === 1);
    await waitForText(page, summaryLine(filtered));
    await screenshot(page, "extrato-fornecedor");
  });

  test("extrato do período anterior, do próximo e personalizado", async () => {
    const { page } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    const thisMonth = await statement({ period: "month" });
    await waitForText(page, summaryLine(thisMonth));

    // The month before this one, asked of the service by its days.
    const [year, month] = thisMonth.filters.from.split("-").map(Number);
    const before = new Date(Date.UTC(year, month - 2, 1));
    const from = before.toISOString().slice(0, 10);
    const to = new Date(Date.UTC(year, month - 1, 0)).toISOString().slice(0, 10);
    const previous = await statement({ period: "month", from, to });
    await page.getByRole("button", { name: "Período anterior" }).click();
    await waitForText(page, summaryLine(previous));
    await screenshot(page, "extrato-periodo-anterior");

    // One step forward must undo the step back and show the first summary again.
    await page.getByRole("button", { name: "Próximo período" }).click();
    await waitForText(page, summaryLine(thisMonth));

    // A custom range starts from the month shown and names its days.
    await page.getByRole("radio", { name: "Personalizado", exact: true }).click();
    // Asks for the same days as the month on screen but as a custom period, whose label the
    // service supplies.
    const custom = await statement({
      period: "custom",
      from: thisMonth.filters.from,
      to: thisMonth.filters.to,
    });
    await waitForText(page, summaryLine(custom));
    await visible(page.getByRole("button", { name: `De: ${formatDate(thisMonth.filters.from)}` }));
    await screenshot(page, "extrato-personalizado");
    await largeText(page);
    await page.screenshot({
      path: path.join(outputDir, "extrato-personalizado-texto-200.png"),
      fullPage: true,
    });
  });

  test("exportar PDF e XLS: baixados com o nome do serviço", async () => {
    const report = await statement({ period: "month" });
    const { page, context } = await road.phone();
    await signIn(page, road.service);
    await openTile(page, "Relatório de gastos", "Extrato de boletos");
    await waitForText(page, summaryLine(report));
    fs.mkdirSync(outputDir, { recursive: true });

    // PDF: downloaded under the service's name, no unnamed tab of a blob.
    let tabs = 0;
    context.on("page", () => (tabs += 1));
    // The wait starts before the click; set up afterwards, it could miss a quick download.
    const pdfDownloaded = page.waitForEvent("download");
    await page.getByRole("button", { name: "PDF", exact: true }).click();
    const pdfDownload = await pdfDownloaded;
    assert.equal(
      pdfDownload.suggestedFilename(),
      `extrato-boletos-${report.filters.from}_${report.filters.to}.pdf`,
    );
    assert.equal(tabs, 0, "o PDF abriu uma aba em vez de ser baixado");
    const pdfBytes = fs.readFileSync(await pdfDownload.path());
    // A PDF starts with these five characters. Latin-1 turns each byte into one character, so the
    // comparison is exact.
    assert.equal(pdfBytes.subarray(0, 5).toString("latin1"), "%PDF-");
    const pdfFile = path.join(outputDir, "extrato.pdf");
    fs.writeFileSync(pdfFile, pdfBytes);
    // Draws only the first page, at 60 dpi. The pdftoppm and pdftotext programs must be installed
    // on the machine, and execFileSync throws if either is missing or fails.
    execFileSync("pdftoppm", [
      "-png",
      "-r",
      "60",
      "-f",
      "1",
      "-l",
      "1",
      pdfFile,
      path.join(outputDir, "extrato-pdf"),
    ]);
    // The page number in the file name may be padded with zeros, so both "extrato-pdf-1.png" and
    // "extrato-pdf-01.png" are accepted.
    assert.ok(
      fs.readdirSync(outputDir).some((name) => /^extrato-pdf-0*1\.png$/.test(name)),
      "pdftoppm não gerou a página",
    );
    // The "-" sends the text to standard output. Both sides of the comparison go through readable,
    // so they are brought to the same form.
    const pdfText = readable(
      execFileSync("pdftotext", ["-layout", pdfFile, "-"], { encoding: "utf8" }),
    );
    assert.ok(
      pdfText.includes(readable(formatMoney(report.summary.total))),
      "o PDF não mostra o total",
    );
    // Needs at least one boleto in the current month.
    assert.ok(pdfText.includes(report.rows[0].beneficiary), "o PDF não mostra as linhas");

    // XLS: the browser downloads it under the service's file name.
    const downloaded = page.waitForEvent("download");
    await page.getByRole("button", { name: "XLS", exact: true }).click();
    const download = await downloaded;
    assert.equal(
      download.suggestedFilename(),
      `extrato-boletos-${report.filters.from}_${report.filters.to}.xls`,
    );
    const xlsFile = path.join(outputDir, "extrato.xls");
    await download.saveAs(xlsFile);
    const workbook = XLSX.read(fs.readFileSync(xlsFile));
    // Flattens every sheet into one list of cells, so it doesn't matter where a value stands. Raw
    // values keep the total a number, which is why it is compared below without formatting.
    const cells = workbook.SheetNames.flatMap((name) =>
      XLSX.utils.sheet_to_json<unknown[]>(workbook.Sheets[name], { header: 1, raw: true }).flat(),
    );
    assert.ok(cells.includes(report.summary.total), "a planilha não traz o total");
    // Every row of the report is looked for here, while the PDF is checked for its first row only.
    for (const row of report.rows)
      assert.ok(cells.includes(row.beneficiary), `a planilha não traz ${row.beneficiary}`);
    // Both buttons are usable again after the exports.
    assert.equal(await page.getByRole("button", { name: "PDF", exact: true }).isEnabled(), true);
  });

  test("avisos: lista enviada, desligar e ligar, e um aviso abre seu boleto", async () => {
    const notices = (await road.service.demoGet<{ data: Notice[] }>("/notifications")).data;
    assert.ok(notices.length > 0, "os dados de demonstração precisam de avisos");
    const { page } = await road.phone();
    await signIn(page, road.service);
    await page.getByRole("button", { name: "Avisos" }).click();
    await visible(page.getByRole("heading", { name: "Avisos de vencimento" }));
    await visible(page.getByRole("heading", { name: "Avisos enviados" }));

    const text = await screenText(page);
    // Compares the first five notices. A missing type is looked up as an empty key, finds no label
    // and gets the general one.
    for (const notice of notices.slice(0, 5)) {
      const label = NOTICE_LABELS[notice.type ?? ""] ?? "Aviso de vencimento";
      const expected = readable(
        `${notice.boleto?.beneficiary ?? "Boleto"} ${label} Enviado em ${notice.sent_at ? sentText(notice.sent_at) : "data não informada"}`,
      );
      assert.ok(text.includes(expected), `falta o aviso: ${expected}`);
    }
    const toggle = page.getByRole("switch", { name: "Receber avisos" });
    await visible(toggle);
    // The switch can be disabled for a while, so its state is read only once it can be used.
    await waitForEnabled(page, toggle);
    assert.equal(await toggle.isChecked(), true);
    await screenshot(page, "avisos");

    await toggle.click();
    await message(page, "Avisos desativados.");
    await waitForEnabled(page, page.getByRole("switch", { name: "Receber avisos" }));
    assert.equal(await page.getByRole("switch", { name: "Receber avisos" }).isChecked(), false);
    // The service is asked as well, since the switch alone would not show that the choice was
    // stored.
    const off = await road.service.demoGet<{ user: { notifications_enabled: boolean } }>("/me");
    assert.equal(off.user.notifications_enabled, false);

    // Turns notices on again, which also puts the demo user's setting back to where the test found
    // it.
    await page.getByRole("switch", { name: "Receber avisos" }).click();
    await message(page, "Avisos ativados.");
    await waitForEnabled(page, page.getByRole("switch", { name: "Receber avisos" }));
    assert.equal(await page.getByRole("switch", { name: "Receber avisos" }).isChecked(), true);
    const on = await road.service.demoGet<{ user: { notifications_enabled: boolean } }>("/me");
    assert.equal(on.user.notifications_enabled, true);

    // Only a notice tied to a boleto can open one, so those without are passed over.
    const first = notices.find((n) => n.boleto?.uuid);
    assert.ok(first?.boleto);
    await page.getByText(first.boleto.beneficiary, { exact: true }).first().click();
    await visible(page.getByRole("heading", { name: "Detalhes do boleto" }));
    await visible(page.getByText(first.boleto.beneficiary));
    await goBack(page);
    // Going back has to land on the notices again, not on the home screen.
    await visible(page.getByRole("heading", { name: "Avisos enviados" }));
  });
});

/**
 * Polls like waitForText, with 50 tries 200 ms apart. Being a function declaration it is hoisted,
 * so the tests above can call it.
 */
async function waitForEnabled(page: Page, locator: ReturnType<Page["getByRole"]>): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await locator.isEnabled()) return;
    await page.waitForTimeout(200);
  }
  assert.fail("o controle continuou desabilitado");
}
