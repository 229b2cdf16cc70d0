import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import * as XLSX from "@e965/xlsx";
import { renderStatementPdf } from "../src/exports/statement_pdf.js";
import { renderStatementXls } from "../src/exports/statement_xls.js";
import type { StatementReport } from "../src/reports/statement_types.js";
import { openPdf, readPdfLines } from "../src/reading/pdf_text.js";

function report(rowCount: number): StatementReport {
  const rows = Array.from({ length: rowCount }, (_, i) => ({
    beneficiary: i % 2 === 0 ? "Companhia de Saneamento Básico" : "Papelaria Ação & Companhia Ltda",
    due_date: `2026-12-${String(1 + (i % 28)).padStart(2, "0")}`,
    status: i % 3 === 0 ? "Pago" : "A vencer",
    amount: 1000 + i + 0.5,
  }));
  const total = rows.reduce((sum, r) => sum + r.amount, 0);
  return {
    filters: {
      period: "month",
      period_label: "Dezembro de 2026",
      status: "all",
      supplier: null,
      from: "2026-12-01",
      to: "2026-12-31",
    },
    summary: { total, count: rows.length, supplier_count: 2 },
    suppliers: [
      { supplier: "Companhia de Saneamento Básico", count: Math.ceil(rowCount / 2), total: 1234.5 },
      {
        supplier: "Papelaria Ação & Companhia Ltda",
        count: Math.floor(rowCount / 2),
        total: 99.99,
      },
    ],
    categories: [
      { category: "Água e esgoto", count: Math.ceil(rowCount / 2), total: 1234.5 },
      { category: "Sem categoria", count: Math.floor(rowCount / 2), total: 99.99 },
    ],
    rows,
  };
}

const EMPTY: StatementReport = {
  filters: {
    period: "day",
    period_label: "19 de dezembro de 2026",
    status: "overdue",
    supplier: "12.345.678/0001-90",
    from: "2026-12-19",
    to: "2026-12-19",
  },
  summary: { total: 0, count: 0, supplier_count: 0 },
  suppliers: [],
  categories: [],
  rows: [],
};

/** Lines of the PDF's text; pdfjs gives the no-break space of the money format as a space. */
async function pdfText(bytes: Buffer, pages?: number): Promise<string[]> {
  return (await readPdfLines(bytes, pages)).map((l) => l.text.replace(/\u00a0/g, " "));
}

async function pdfPages(bytes: Buffer): Promise<number> {
  const doc = await openPdf(bytes);
  try {
    return doc.numPages;
  } finally {
    // Runs after the page count has been read, and also when reading it throws, so no open
    // document outlives the call.
    await doc.destroy();
  }
}

describe("statement PDF", () => {
  test("a real A4 PDF with heading, filters, totals, subtotals and rows in pt-BR", async () => {
    const bytes = await renderStatementPdf(report(3));
    assert.equal(bytes.subarray(0, 5).toString("latin1"), "%PDF-");
    assert.equal(await pdfPages(bytes), 1);
    const doc = await openPdf(bytes);
    const page = await doc.getPage(1);
    const [, , width, height] = page.view;
    await doc.destroy();
    assert.deepEqual([Math.round(width), Math.round(height)], [595, 842]);

    const text = await pdfText(bytes);
    for (const expected of [
      "Extrato de boletos",
      "Dezembro de 2026 (01/12/2026 a 31/12/2026)",
      "Período: Mês • Situação: Todos • Fornecedor: Todos",
      "R$ 3.004,50 3 boletos • 2 fornecedores",
      "Companhia de Saneamento Básico 2 R$ 1.234,50",
      "Papelaria Ação & Companhia Ltda 1 R$ 99,99",
      "Valores de face: multa e juros por atraso não estão incluídos.",
      "Por categoria",
      "Água e esgoto 2 R$ 1.234,50",
      "Sem categoria 1 R$ 99,99",
      "Papelaria Ação & Companhia Ltda 02/12/2026 A vencer R$ 1.001,50",
    ]) {
      assert.ok(
        text.some((line) => line.includes(expected)),
        `missing ${JSON.stringify(expected)} in ${JSON.stringify(text)}`,
      );
    }
  });

  test("every row is printed, over as many pages as it takes", async () => {
    const bytes = await renderStatementPdf(report(120));
    const pages = await pdfPages(bytes);
    assert.ok(pages >= 3, `${pages} pages`);
    const lines = await pdfText(bytes, pages);
    // Picks out table rows only: a due date in the middle and an amount ending in ,50 at the end
    // of the line. The 120 amounts run from 1.000,50 to 1.119,50, so one digit before the point is
    // enough; subtotals carry no date and don't match.
    const rowLines = lines.filter((l) => / \d{2}\/12\/2026 .* R\$ \d\.\d{3},50$/.test(l));
    assert.equal(rowLines.length, 120);
    assert.ok(lines.some((l) => l.includes(`Página ${pages} de ${pages}`)));
  });

  test("each page's footer counts the pages the statement really takes", async () => {
    // Enough suppliers to push the rows' heading onto a new page, and rows over several more.
    for (const [supplierCount, rowCount] of [
      [38, 70],
      [41, 0],
      [0, 200],
    ]) {
      const base = report(rowCount);
      const suppliers = Array.from({ length: supplierCount }, (_, i) => ({
        supplier: `Fornecedor ${i}`,
        count: 1,
        total: i + 0.5,
      }));
      // Only the supplier table is replaced; the summary still says 2 suppliers, which doesn't
      // matter because this test looks at nothing but the footers.
      const bytes = await renderStatementPdf({ ...base, suppliers });
      const pages = await pdfPages(bytes);
      const lines = await pdfText(bytes, pages);
      // `slice(1)` drops the whole match and keeps the two numbers, so "Página 2 de 3" becomes
      // "2/3". Comparing the full list with 1/n to n/n catches a page without a footer, a page
      // with two, and a total that was guessed before the layout was finished.
      const footers = lines
        .filter((l) => /Página \d+ de \d+/.test(l))
        .map((l) => /Página (\d+) de (\d+)/.exec(l)!.slice(1).join("/"));
      assert.deepEqual(
        footers,
        Array.from({ length: pages }, (_, i) => `${i + 1}/${pages}`),
        `${supplierCount} suppliers, ${rowCount} rows`,
      );
    }
  });

  test("an empty statement says so", async () => {
    const text = await pdfText(await renderStatementPdf(EMPTY));
    // `includes` on the array wants a whole line equal to the sentence; the check on the filters
    // below looks for a part of a line.
    assert.ok(text.includes("Nenhum fornecedor no período."));
    assert.ok(text.includes("Nenhum boleto no extrato."));
    assert.ok(text.some((l) => l.includes("Situação: Vencidos • Fornecedor: 12.345.678/0001-90")));
  });
});

describe("statement XLS", () => {
  test("an Excel 97-2003 workbook whose amounts, counts and dates are numeric cells", async () => {
    const bytes = await renderStatementXls(report(3));
    // The OLE2 compound-file signature of .xls.
    assert.equal(bytes.subarray(0, 8).toString("hex"), "d0cf11e0a1b11ae1");
    const book = XLSX.read(bytes, { type: "buffer", cellNF: true });
    assert.deepEqual(book.SheetNames, ["Resumo", "Fornecedores", "Categorias", "Boletos"]);

    const resumo = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Resumo, {
      header: 1,
      raw: true,
    });
    assert.deepEqual(resumo.slice(0, 5), [
      ["Extrato de boletos"],
      ["Período", "Dezembro de 2026 (01/12/2026 a 31/12/2026)"],
      ["Filtro de período", "Mês"],
      ["Situação", "Todos"],
      ["Fornecedor", "Todos"],
    ]);
    assert.deepEqual(resumo.slice(-5), [
      ["Total", 3004.5],
      ["Boletos", 3],
      ["Fornecedores", 2],
      [],
      ["Valores de face: multa e juros por atraso não estão incluídos."],
    ]);
    assert.deepEqual(XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Categorias, { header: 1 }), [
      ["Categoria", "Boletos", "Subtotal"],
      ["Água e esgoto", 2, 1234.5],
      ["Sem categoria", 1, 99.99],
    ]);

    const suppliers = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Fornecedores, {
      header: 1,
      raw: true,
    });
    assert.deepEqual(suppliers, [
      ["Fornecedor", "Boletos", "Subtotal"],
      ["Companhia de Saneamento Básico", 2, 1234.5],
      ["Papelaria Ação & Companhia Ltda", 1, 99.99],
    ]);

    const boletos = book.Sheets.Boletos;
    assert.deepEqual(boletos.A1.v, "Beneficiário");
    assert.equal(boletos.D2.t, "n");
    assert.equal(boletos.D2.v, 1000.5);
    assert.equal(boletos.D2.z, '"R$" #,##0.00');
    // 2026-12-01 as a date serial shown day/month/year.
    assert.equal(boletos.B2.t, "n");
    assert.equal(boletos.B2.v, 46357);
    assert.equal(boletos.B2.w, "01/12/2026");
    assert.deepEqual([boletos.C2.v, boletos.C3.v], ["Pago", "A vencer"]);
  });

  test("a table longer than a sheet goes on in further sheets, every row in order", async () => {
    const rows = 65_535 + 20;
    const book = XLSX.read(await renderStatementXls(report(rows)), { type: "buffer" });
    assert.deepEqual(book.SheetNames, [
      "Resumo",
      "Fornecedores",
      "Categorias",
      "Boletos",
      "Boletos (2)",
    ]);
    const first = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Boletos, {
      header: 1,
      raw: true,
    });
    const second = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets["Boletos (2)"], {
      header: 1,
      raw: true,
    });
    assert.deepEqual(first[0], ["Beneficiário", "Vencimento", "Situação", "Valor"]);
    assert.deepEqual(second[0], first[0]);
    const amounts = [...first.slice(1), ...second.slice(1)].map((row) => row[3]);
    assert.equal(amounts.length, rows);
    assert.deepEqual(
      amounts,
      report(rows).rows.map((r) => r.amount),
    );
  });

  test("an empty statement still opens, with only the headings", async () => {
    const book = XLSX.read(await renderStatementXls(EMPTY), { type: "buffer" });
    assert.deepEqual(XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Boletos, { header: 1 }), [
      ["Beneficiário", "Vencimento", "Situação", "Valor"],
    ]);
    assert.equal(book.Sheets.Resumo.B5.v, "12.345.678/0001-90");
  });

  test("texts a spreadsheet could run as a formula get a leading apostrophe; others are left alone", async () => {
    // Pairs of the name given and the text the cell must hold. What counts is the first character:
    // =, +, -, @, tab or carriage return. "Água 2+2=4" has such signs only further in, and a name
    // that already starts with an apostrophe gets no second one.
    const names: [string, string][] = [
      ['=HYPERLINK("http://x","clique")', '\'=HYPERLINK("http://x","clique")'],
      ["+55 11 9999", "'+55 11 9999"],
      ["-2+3", "'-2+3"],
      ["@SUM(A1)", "'@SUM(A1)"],
      ["\t=1+1", "'\t=1+1"],
      ["\r=1+1", "'\r=1+1"],
      ["Água 2+2=4", "Água 2+2=4"],
      ["'já com apóstrofo", "'já com apóstrofo"],
    ];
    // Each name goes in both as a supplier and as a beneficiary, and the filter gets one of its
    // own, so all three sheets are covered. The amount of -1 starts with a minus sign too, but as
    // a number it must not be turned into text.
    const hostile: StatementReport = {
      ...EMPTY,
      filters: { ...EMPTY.filters, supplier: "=cmd|' /C calc'!A0" },
      suppliers: names.map(([supplier]) => ({ supplier, count: 1, total: 1 })),
      rows: names.map(([beneficiary]) => ({
        beneficiary,
        due_date: "2026-12-01",
        status: "Pago",
        amount: -1,
      })),
    };
    const book = XLSX.read(await renderStatementXls(hostile), { type: "buffer" });
    assert.equal(book.Sheets.Resumo.B5.v, "'=cmd|' /C calc'!A0");
    const rows = XLSX.utils
      .sheet_to_json<unknown[]>(book.Sheets.Boletos, { header: 1, raw: true })
      .slice(1);
    const suppliers = XLSX.utils
      .sheet_to_json<unknown[]>(book.Sheets.Fornecedores, { header: 1, raw: true })
      .slice(1);
    assert.deepEqual(
      rows.map((r) => r[0]),
      names.map(([, kept]) => kept),
    );
    assert.deepEqual(
      suppliers.map((r) => r[0]),
      names.map(([, kept]) => kept),
    );
    // Amounts stay numbers, negative or not.
    assert.deepEqual(
      rows.map((r) => r[3]),
      names.map(() => -1),
    );
    // Keys starting with "!" hold facts about the sheet, such as its range; the others are cell
    // addresses. A cell read as a formula would have `f` set.
    for (const cell of Object.keys(book.Sheets.Boletos).filter((k) => !k.startsWith("!"))) {
      assert.equal(book.Sheets.Boletos[cell].f, undefined, cell);
    }
  });

  const soffice = spawnSync("soffice", ["--version"], { encoding: "utf8" }).status === 0;
  // Three rows fit in the container's mini stream; 70,000 fill two sheets and a container whose
  // allocation table needs DIFAT sectors, the layout this writer makes itself.
  for (const rowCount of [3, 70_000])
    test(
      `LibreOffice opens it and sees the numbers (${rowCount} rows)`,
      { skip: soffice ? false : "LibreOffice (soffice) is not installed" },
      async () => {
        const dir = mkdtempSync(path.join(tmpdir(), "duetally-xls-"));
        try {
          const statement = report(rowCount);
          writeFileSync(path.join(dir, "extrato.xls"), await renderStatementXls(statement));
          // CSV of every sheet, comma separated, UTF-8, values as stored (not as shown).
          execFileSync(
            "soffice",
            [
              `-env:UserInstallation=file://${path.join(dir, "profile")}`,
              "--headless",
              "--convert-to",
              "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1",
              "--outdir",
              dir,
              path.join(dir, "extrato.xls"),
            ],
            { stdio: "ignore", timeout: 120_000 },
          );
          const sheet = (name: string) =>
            readFileSync(path.join(dir, `extrato-${name}.csv`), "utf8")
              .trim()
              .split("\n");
          const csv = sheet("Boletos");
          assert.equal(csv[0], "Beneficiário,Vencimento,Situação,Valor");
          assert.match(csv[1], /^Companhia de Saneamento Básico,.+,Pago,1000\.5$/);
          const lines = rowCount > 65_535 ? [...csv, ...sheet("Boletos (2)").slice(1)] : csv;
          assert.equal(lines.length, rowCount + 1);
          assert.equal(lines.at(-1)!.split(",").at(-1), String(statement.rows.at(-1)!.amount));
          const resumo = sheet("Resumo").join("\n");
          assert.match(resumo, new RegExp(`^Total,${statement.summary.total}$`, "m"));
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
});
