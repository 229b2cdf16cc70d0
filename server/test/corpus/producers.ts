// Boletos made by other programs than ours: the same sheet written as HTML (a bank's web page)
// and printed to PDF by Chromium or converted by LibreOffice, written as an OpenDocument text
// and converted by LibreOffice, or drawn as a picture that LibreOffice turns into an
// image-only PDF (a scanner's). Their text layers split, space and order words their own way.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { strToU8, zipSync } from "fflate";
import { formatDate, formatDocumentNumber, formatMoney } from "../../src/documents/format.js";
import { ITF_QUIET_MODULES, itfBars } from "../../src/documents/itf_bars.js";
import { formatDigitableLine } from "../../src/reading/febraban.js";
import type { PrintedSheet, Wording } from "./layouts.js";

/**
 * The two HTML names share one page and differ only in the program that prints it.
 * "libreoffice-image" is the one that needs a picture of the sheet passed in.
 */
export type Producer = "chromium" | "libreoffice-html" | "libreoffice-odt" | "libreoffice-image";

/**
 * A blank or space-only CHROMIUM_PATH falls back to the default. The value has to be a file path
 * rather than a bare command name, since producerAvailable looks for it with existsSync.
 */
const CHROMIUM = process.env.CHROMIUM_PATH?.trim() || "/usr/bin/chromium";

/**
 * `command -v` is built into the shell, so it runs through sh. When sh itself can't start, status
 * is null, which also counts as not found.
 */
function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
}

/** Whether the program that makes this kind of document is installed. */
export function producerAvailable(producer: Producer): boolean {
  // The three LibreOffice kinds stand or fall together, as they all run the one soffice command.
  return producer === "chromium" ? fs.existsSync(CHROMIUM) : onPath("soffice");
}

/** The ITF bars as a PNG, `module` pixels to the narrow bar. */
function barsPng(digits: string, module = 3, height = 150): Buffer {
  // Positions and widths come back in modules, and multiplying by `module` turns them into whole
  // blocks of pixels: a bar 3 modules wide is 9 pixels at the default of 3.
  const { bars, modules } = itfBars(digits);
  const canvas = createCanvas((modules + 2 * ITF_QUIET_MODULES) * module, height);
  const g = canvas.getContext("2d");
  // A new canvas is transparent, so the white ground, quiet zones included, has to be painted
  // before the bars.
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = "#000000";
  // Bar positions count from the first bar, so each one is shifted right by the left quiet zone.
  // The same zone stays blank on the right because the canvas width counts it twice.
  for (const bar of bars)
    g.fillRect((ITF_QUIET_MODULES + bar.x) * module, 0, bar.width * module, height);
  return canvas.encodeSync("png");
}

/**
 * `span` is the number of grid columns the cell covers; left out, it means one.
 */
type Cell = { caption: string; value: string; span?: number };

/** The slip as rows of captioned cells, in a bank's usual order. */
function cellsOf(s: PrintedSheet, wording: Wording): Cell[][] {
  // Both the HTML and the OpenDocument writer take their cells from here, so a change of text or
  // order shows up in every producer that sets real text.
  const doc = formatDocumentNumber(s.beneficiaryDocument);
  // The non-breaking space in the formatted amount becomes a plain one, so the written documents
  // hold an ordinary space there.
  const money = formatMoney(s.amount).replace(/\u00a0/g, " ");
  // Any wording other than "a" takes the second set of captions. Only these four change; the
  // agency caption says Beneficiário in both wordings.
  const w =
    wording === "a"
      ? { ben: "Beneficiário", pay: "Pagador", num: "Nº do documento", due: "Vencimento" }
      : { ben: "Cedente", pay: "Sacado", num: "Número do documento", due: "Data de vencimento" };
  // The spans of each row must add up to five, the number of columns in the grid: 4+1, 4+1, 2+2+1,
  // 4+1 and 5. widthOf and the OpenDocument table both count on it.
  return [
    [
      {
        caption: "Local de pagamento",
        value: "Pagável em qualquer banco até o vencimento",
        span: 4,
      },
      { caption: w.due, value: formatDate(s.dueDate) },
    ],
    [
      { caption: w.ben, value: `${s.beneficiary} - CNPJ ${doc}`, span: 4 },
      { caption: "Agência/Código do Beneficiário", value: "1234/56789-0" },
    ],
    [
      { caption: "Data do documento", value: formatDate(s.issueDate), span: 2 },
      { caption: w.num, value: s.documentNumber, span: 2 },
      { caption: "Nosso número", value: "109/00012345-6" },
    ],
    [
      { caption: "Instruções", value: `Referente a: ${s.description}`, span: 4 },
      { caption: "(=) Valor do documento", value: money },
    ],
    [
      {
        caption: w.pay,
        value: s.payerDocument
          ? `${s.payer} - CPF ${formatDocumentNumber(s.payerDocument)}`
          : s.payer,
        span: 5,
      },
    ],
  ];
}

/**
 * The ampersand goes first: done later, it would turn the `&lt;` just written into `&amp;lt;`. The
 * result serves as HTML and as XML, in text and in double-quoted attributes.
 */
const escape = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

// Column widths in pixels at 96 dpi (30, 34, 22, 16 and 78 mm); a cell spans the first ones.
const COLUMNS = [113, 129, 83, 60, 295];

/**
 * Adds up the grid columns a cell covers. In the row of dates, the first cell spans 2 and gets
 * 113+129 = 242, the second starts at column 2 and gets 83+60 = 143, and the last starts at 4 and
 * gets 295.
 */
function widthOf(row: Cell[], cell: Cell): number {
  // indexOf compares by identity, so `cell` must be the very object held in `row`, not a copy.
  // With a copy it would give -1 and the start would be wrong.
  const start = row.slice(0, row.indexOf(cell)).reduce((n, c) => n + (c.span ?? 1), 0);
  return COLUMNS.slice(start, start + (cell.span ?? 1)).reduce((a, b) => a + b, 0);
}

/**
 * `bars` is used as the image's address, relative to the page, so the PNG has to lie where that
 * name leads from the HTML file.
 */
function html(s: PrintedSheet, wording: Wording, bars: string): string {
  // One table a row, as bank pages lay out a ficha: each row's cells set their own widths.
  const rows = cellsOf(s, wording)
    .map(
      (row) =>
        `<table><tr>${row
          .map(
            (c) =>
              `<td width="${widthOf(row, c)}"><div class="c">${escape(c.caption)}</div><div class="v">${escape(c.value)}</div></td>`,
          )
          .join("")}</tr></table>`,
    )
    .join("\n");
  // Everything taken from the sheet goes through escape before it lands in the markup; `rows` is
  // already markup and goes in as it is. A missing bank code leaves just the bank's name.
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Boleto</title>
<style>
  body { font-family: "DejaVu Sans", Arial, sans-serif; margin: 12mm; }
  table { border-collapse: collapse; width: 180mm; table-layout: fixed; margin: 0; }
  td { border: 1px solid #555; vertical-align: top; padding: 1mm 2mm; }
  .c { font-size: 7pt; } .v { font-size: 10pt; font-weight: bold; }
  .head { font-size: 13pt; font-weight: bold; } .line { font-size: 11pt; font-weight: bold; }
</style></head>
<body>
<p class="head">${escape(s.bankName)} ${escape(s.bankCode ?? "")}</p>
<p class="line">${escape(formatDigitableLine(s.digitableLine))}</p>
${rows}
<p><img src="${bars}" style="width:110mm;height:14mm" alt=""></p>
</body></html>`;
}

/** An OpenDocument text holding `body` and, under Pictures/, `picture`. */
function odtFile(body: string, picture: { name: string; bytes: Buffer; type: string }): Buffer {
  // `body` is inserted as raw XML, so callers escape their own text. The style names declared here
  // are the ones odt() refers to; renaming one means changing both places.
  const content = `<?xml version="1.0" encoding="UTF-8"?>
<office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.3">
<office:automatic-styles>
  <style:style style:name="Head" style:family="paragraph"><style:text-properties fo:font-size="13pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Line" style:family="paragraph"><style:text-properties fo:font-size="11pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Caption" style:family="paragraph"><style:text-properties fo:font-size="7pt"/></style:style>
  <style:style style:name="Value" style:family="paragraph"><style:text-properties fo:font-size="10pt" fo:font-weight="bold"/></style:style>
  <style:style style:name="Cell" style:family="table-cell"><style:table-cell-properties fo:border="0.5pt solid #555555" fo:padding="0.08cm"/></style:style>
  <style:style style:name="Slip" style:family="table"><style:table-properties style:width="18cm" table:align="left"/></style:style>
</office:automatic-styles>
<office:body><office:text>
${body}
</office:text></office:body></office:document-content>`;
  // The picture's path here, its path in the zip and the href in the body must be the same, or the
  // picture isn't found.
  const manifest = `<?xml version="1.0" encoding="UTF-8"?>
<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.3">
 <manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.text"/>
 <manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/>
 <manifest:file-entry manifest:full-path="Pictures/${picture.name}" manifest:media-type="${picture.type}"/>
</manifest:manifest>`;
  // The mimetype entry comes first and is stored, as the format requires.
  return Buffer.from(
    zipSync({
      mimetype: [strToU8("application/vnd.oasis.opendocument.text"), { level: 0 }],
      "content.xml": strToU8(content),
      [`Pictures/${picture.name}`]: new Uint8Array(picture.bytes),
      "META-INF/manifest.xml": strToU8(manifest),
    }),
  );
}

/** A picture alone on its page, as a scanner's software hands a scan to a word processor. */
function pictureOdt(jpeg: Buffer): Buffer {
  // The document holds no text at all, only the frame, so the resulting PDF has no words to
  // extract. The href repeats the name given to odtFile below it.
  return odtFile(
    `<text:p><draw:frame draw:name="Digitalizacao" text:anchor-type="as-char" svg:width="17cm" svg:height="24cm"><draw:image xlink:href="Pictures/digitalizacao.jpg" xlink:type="simple" xlink:show="embed" xlink:actuate="onLoad"/></draw:frame></text:p>`,
    { name: "digitalizacao.jpg", bytes: jpeg, type: "image/jpeg" },
  );
}

/**
 * Writes the same cells as html(), but as a single table with five shared columns instead of one
 * table a row.
 */
function odt(s: PrintedSheet, wording: Wording): Buffer {
  const rows = cellsOf(s, wording);
  // Escapes the text but not the style, which must be one of the names odtFile declares.
  const p = (style: string, text: string) =>
    `<text:p text:style-name="${style}">${escape(text)}</text:p>`;
  // A spanned cell is followed by a covered cell for each further column it hides: a span of 4
  // writes one cell and three covered ones, so that each row still fills five columns.
  const body = rows
    .map(
      (row) =>
        `<table:table-row>${row
          .map(
            (c) =>
              `<table:table-cell table:style-name="Cell" office:value-type="string"${c.span && c.span > 1 ? ` table:number-columns-spanned="${c.span}"` : ""}>${p("Caption", c.caption)}${p("Value", c.value)}</table:table-cell>${c.span && c.span > 1 ? "<table:covered-table-cell/>".repeat(c.span - 1) : ""}`,
          )
          .join("")}</table:table-row>`,
    )
    .join("");
  // The five repeated columns match the sum of the spans in each row. The bars are drawn from the
  // barcode digits, while the printed line comes from the digitable line.
  return odtFile(
    `${p("Head", `${s.bankName} ${s.bankCode ?? ""}`)}
${p("Line", formatDigitableLine(s.digitableLine))}
<table:table table:name="Ficha" table:style-name="Slip"><table:table-column table:number-columns-repeated="5"/>${body}</table:table>
<text:p><draw:frame draw:name="Barras" text:anchor-type="as-char" svg:width="11cm" svg:height="1.4cm"><draw:image xlink:href="Pictures/barras.png" xlink:type="simple" xlink:show="embed" xlink:actuate="onLoad"/></draw:frame></text:p>`,
    { name: "barras.png", bytes: barsPng(s.barcode), type: "image/png" },
  );
}

/**
 * Null until the first conversion, then shared by every later one in this process, so the slow
 * first start of a profile is paid once.
 */
let profile: string | null = null;

/** LibreOffice's conversion of one file to PDF, in a profile of this process's own. */
function soffice(input: string, outDir: string): Buffer {
  // Made on first use, so a process that converts nothing leaves no folder and registers no exit
  // handler.
  if (!profile) {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-lo-profile-"));
    // Removed with the process, whichever test or bench made it.
    process.once("exit", () => fs.rmSync(made, { recursive: true, force: true }));
    // Set before convertOnce runs, because that function reads this variable for its command line.
    profile = made;
  }
  // soffice picks the output name itself, from the input's base name: boleto.odt becomes
  // boleto.pdf in `outDir`.
  const out = path.join(outDir, `${path.parse(input).name}.pdf`);
  // A new profile's first start sometimes gives up on the file: once more, then it holds.
  let result = convertOnce(input, outDir);
  // Success is judged by the PDF being there, not by the exit status. `result` is replaced on the
  // second try, so the error below carries the last attempt's output.
  if (!fs.existsSync(out)) result = convertOnce(input, outDir);
  if (!fs.existsSync(out)) throw new Error(`soffice não gerou o PDF: ${result.stderr}`);
  return fs.readFileSync(out);
}

/**
 * Expects `profile` to be set already, which soffice() sees to. The two-minute limit holds for
 * each try, so a document can take up to four minutes before it fails.
 */
function convertOnce(input: string, outDir: string) {
  // With its own UserInstallation, this run doesn't hand the file over to a LibreOffice the user
  // already has open, nor touch that user's settings.
  return spawnSync(
    "soffice",
    [
      "--headless",
      "--norestore",
      `-env:UserInstallation=file://${profile}`,
      "--convert-to",
      "pdf",
      "--outdir",
      outDir,
      input,
    ],
    { encoding: "utf8", timeout: 120_000 },
  );
}

function chromiumPdf(input: string, outDir: string): Buffer {
  const out = path.join(outDir, "chromium.pdf");
  // Without --no-pdf-header-footer, Chromium would print the date, title and address in the
  // margins, adding words the sheet doesn't have.
  const result = spawnSync(
    CHROMIUM,
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--no-pdf-header-footer",
      `--user-data-dir=${path.join(outDir, "chromium-profile")}`,
      `--print-to-pdf=${out}`,
      `file://${input}`,
    ],
    { encoding: "utf8", timeout: 120_000 },
  );
  // As with soffice, the file's presence decides, whatever the exit status.
  if (!fs.existsSync(out)) throw new Error(`chromium não gerou o PDF: ${result.stderr}`);
  return fs.readFileSync(out);
}

/** The sheet made into a PDF by another program; `picture`: the sheet drawn, for a scan. */
export function producedPdf(
  producer: Producer,
  sheet: PrintedSheet,
  wording: Wording,
  picture?: Buffer,
): Buffer {
  // Each call gets a folder of its own, so the fixed file names inside can't collide with another
  // call's.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-producer-"));
  // The converters return the PDF's bytes already read into memory, so the folder can go in
  // `finally`, on success and on failure alike.
  try {
    if (producer === "libreoffice-image") {
      // Checked in this branch alone; the other producers ignore `picture`.
      if (!picture) throw new Error("falta a imagem da folha");
      const file = path.join(dir, "digitalizacao.odt");
      fs.writeFileSync(file, pictureOdt(picture));
      return soffice(file, dir);
    }
    if (producer === "libreoffice-odt") {
      const file = path.join(dir, "boleto.odt");
      fs.writeFileSync(file, odt(sheet, wording));
      return soffice(file, dir);
    }
    // Written before the conversion starts, since the page loads it by its relative name while
    // being printed.
    fs.writeFileSync(path.join(dir, "barras.png"), barsPng(sheet.barcode));
    const file = path.join(dir, "boleto.html");
    fs.writeFileSync(file, html(sheet, wording, "barras.png"));
    // Both programs get the same HTML, so differences between their PDFs come from the program
    // alone.
    return producer === "chromium" ? chromiumPdf(file, dir) : soffice(file, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
