// Boleto layouts of our own drawing, in the shapes people meet: the bank's ficha de
// compensação with its boxes, a receipt of "Label: value" lines, a utility bill whose
// captions sit above their values in two columns, and a carnê of label and value columns.
import { formatDigitableLine } from "../../src/reading/febraban.js";
import { formatDate, formatDocumentNumber, formatMoney } from "../../src/documents/format.js";
import type { Piece } from "./drawing.js";

/** What the sheet prints (which, on an altered sheet, is not what its code says). */
export type PrintedSheet = {
  bankName: string;
  /** Bank code printed in the header, with its digit ("341-7"); absent for utility bills. */
  bankCode?: string;
  beneficiary: string;
  /** Printed as is (formatted). */
  beneficiaryDocument: string;
  payer: string;
  /**
   * Read only by `ficha`, in the payer box at the foot of the slip, and by `tributo`.
   */
  payerDocument?: string;
  documentNumber: string;
  description: string;
  issueDate: string;
  dueDate: string;
  /**
   * One amount for the whole sheet: the later slips of a carnê carry none of their own, so each
   * slip prints this one.
   */
  amount: number;
  /**
   * Printed independently of `barcode`. Nothing here derives one from the other or compares them,
   * so a caller that wants a consistent sheet must pass a matching pair.
   */
  digitableLine: string;
  barcode: string;
  /**
   * When absent or empty, no Pix block is drawn and `pixText` has no effect. `carne3` and
   * `tributo` do not draw it at all.
   */
  pix?: string;
  /** Print the copia e cola text under the QR code too. */
  pixText?: boolean;
  /** Print the digitable line over two text lines, as a narrow column wraps it. */
  wrapLine?: boolean;
  /** A carnê page's further slips, below the first (the sheet's own fields). */
  laterSlips?: {
    /**
     * Just the fields that change from slip to slip. Names, issue date, description and amount
     * come from the sheet. Only `carne3` reads this list.
     */
    dueDate: string;
    documentNumber: string;
    digitableLine: string;
    barcode: string;
  }[];
};

/**
 * Picks one of two caption sets within a layout. The letter does not stand for the same vocabulary
 * everywhere: "a" gives Beneficiário and Pagador in `ficha`, but Cedente and Sacado in `carne`.
 */
export type Wording = "a" | "b";
export type LayoutName = "ficha" | "linhas" | "consumo" | "carne" | "carne3" | "tributo";

/**
 * Left and right margins in points, 523 apart. The full-width box rows add up to that, such as 283
 * + 120 + 120, so changing a margin or one cell means adjusting the other widths.
 */
const L = 36;
const R = 559;

function money(amount: number): string {
  // Turns non-breaking spaces into ordinary ones, so that the printed amount can be matched with
  // plain spaces in the PDF's text layer.
  return formatMoney(amount).replace(/\u00a0/g, " ");
}

/**
 * Left-aligned text only. Lines that end at the right margin are written out as pieces with
 * `right` set, and their `x` of 0 is then ignored.
 */
function text(x: number, y: number, size: number, value: string, bold = false): Piece {
  return { t: "text", x, y, size, text: value, bold };
}

/** Splits a long name at a connector so it wraps as printers wrap it. */
function wrapName(name: string, max: number): [string, string | null] {
  if (name.length <= max) return [name, null];
  const words = name.split(" ");
  let first = "";
  for (let i = 0; i < words.length; i++) {
    const next = first ? `${first} ${words[i]}` : words[i];
    // Breaks at the first word that overflows `max` and follows a connector, so the first part can
    // exceed `max`. With 20, "Companhia de Energia do Estado" already overflows at "do", but the
    // word before it is no connector, so the break comes one word later: "Companhia de Energia do"
    // (23 letters) and "Estado".
    if (next.length > max && /^(de|da|do|das|dos|e)$/.test(words[i - 1] ?? "")) {
      return [first, words.slice(i).join(" ")];
    }
    first = next;
  }
  // No connector stands where the name overflows, so it stays whole however long it is, and the
  // caller prints it on one line.
  return [name, null];
}

/**
 * `x` and `y` place the caption, and the QR code starts 9 points under it. Callers leave `size`
 * plus those 9 points free below `y`.
 */
function pixBlock(s: PrintedSheet, x: number, y: number, size: number): Piece[] {
  if (!s.pix) return [];
  const pieces: Piece[] = [
    text(x, y, 7, "Pague com Pix", true),
    { t: "qr", x, y: y + 9, size, text: s.pix },
  ];
  if (s.pixText) {
    // Starts at the left margin and not at `x`, because a line of 110 characters needs the page's
    // width and not just the QR code's column. It begins 5 points below the code.
    pieces.push(text(L, y + size + 14, 6.5, "Pix copia e cola:", true));
    const chunk = 110;
    // A text of 250 characters gives lines of 110, 110 and 30, set 8 points apart. One of exactly
    // 220 gives two, with no empty third.
    for (let i = 0; i * chunk < s.pix.length; i++) {
      pieces.push(text(L, y + size + 23 + i * 8, 6, s.pix.slice(i * chunk, (i + 1) * chunk)));
    }
  }
  return pieces;
}

/**
 * Lays the cells side by side from the left margin, each starting where the last one ended. The
 * row's height is the caller's to add to its own `y`.
 */
function boxRow(
  y: number,
  h: number,
  cells: { w: number; caption: string; value?: string; lines?: string[] }[],
): Piece[] {
  const pieces: Piece[] = [];
  let x = L;
  for (const cell of cells) {
    pieces.push({ t: "box", x, y, w: cell.w, h });
    pieces.push(text(x + 3, y + 2.5, 6.5, cell.caption));
    // An empty or missing value leaves a captioned blank box, as for "Uso do banco". `value` and
    // `lines` both start 12 points down, so a cell should have only one of them.
    if (cell.value) pieces.push(text(x + 3, y + 12, 9, cell.value, true));
    (cell.lines ?? []).forEach((line, i) => pieces.push(text(x + 3, y + 12 + i * 11, 8.5, line)));
    x += cell.w;
  }
  return pieces;
}

function ficha(s: PrintedSheet, wording: Wording): Piece[] {
  const w =
    wording === "a"
      ? {
          ben: "Beneficiário",
          pay: "Pagador",
          issue: "Data do documento",
          num: "Nº do documento",
          amount: "(=) Valor do documento",
          due: "Vencimento",
        }
      : {
          ben: "Cedente",
          pay: "Sacado",
          issue: "Data de emissão",
          num: "Número do documento",
          amount: "Valor do documento",
          due: "Data de vencimento",
        };
  const line = formatDigitableLine(s.digitableLine);
  const doc = formatDocumentNumber(s.beneficiaryDocument);
  // Goes only into the payer box at the foot of the slip. The receipt at the top prints the bare
  // name.
  const payer = s.payerDocument
    ? `${s.payer} - CPF ${formatDocumentNumber(s.payerDocument)}`
    : s.payer;
  const pieces: Piece[] = [text(L, 40, 11, "Recibo do Pagador", true)];
  pieces.push(
    ...boxRow(58, 26, [
      { w: 283, caption: w.ben, value: s.beneficiary },
      { w: 120, caption: "CPF/CNPJ", value: doc },
      { w: 120, caption: w.due, value: formatDate(s.dueDate) },
    ]),
    ...boxRow(84, 26, [
      { w: 283, caption: w.pay, value: s.payer },
      { w: 120, caption: w.num, value: s.documentNumber },
      { w: 120, caption: w.amount, value: money(s.amount) },
    ]),
  );
  pieces.push(text(R - 120, 116, 6.5, "Autenticação mecânica"));
  pieces.push({ t: "rule", x: L, y: 150, w: R - L, weight: 0.5 });

  // The receipt ends at the rule at 150 and the bank slip starts here. From this point a running
  // `y` places each row, so a change in one row's height moves all that follows, down to the
  // barcode at 422.
  const top = 170;
  pieces.push(text(L, top, 12, s.bankName, true));
  if (s.bankCode) pieces.push(text(L + 150, top - 1, 14, s.bankCode, true));
  pieces.push({ t: "text", x: 0, y: top + 1, size: 10, text: line, bold: true, right: R });
  pieces.push({ t: "rule", x: L, y: top + 18, w: R - L, weight: 1.4 });
  let y = top + 22;
  // Wording "a" joins the document number to the name, as its row has no box for it. Wording "b"
  // prints the number in a separate CPF/CNPJ box.
  const benValue = wording === "a" ? `${s.beneficiary} - CNPJ ${doc}` : s.beneficiary;
  pieces.push(
    ...boxRow(y, 26, [
      {
        w: 403,
        caption: "Local de pagamento",
        value: "Pagável em qualquer banco até o vencimento",
      },
      { w: 120, caption: w.due, value: formatDate(s.dueDate) },
    ]),
  );
  y += 26;
  pieces.push(
    ...boxRow(
      y,
      26,
      wording === "a"
        ? [
            { w: 403, caption: w.ben, value: benValue },
            { w: 120, caption: "Agência/Código do Beneficiário", value: "1234/56789-0" },
          ]
        : [
            { w: 283, caption: w.ben, value: benValue },
            { w: 120, caption: "CPF/CNPJ", value: doc },
            { w: 120, caption: "Agência/Código do Cedente", value: "1234/56789-0" },
          ],
    ),
  );
  y += 26;
  pieces.push(
    ...boxRow(y, 26, [
      { w: 80, caption: w.issue, value: formatDate(s.issueDate) },
      { w: 100, caption: w.num, value: s.documentNumber },
      { w: 60, caption: "Espécie doc.", value: "DM" },
      { w: 40, caption: "Aceite", value: "N" },
      { w: 123, caption: "Data processamento", value: formatDate(s.issueDate) },
      { w: 120, caption: "Nosso número", value: "109/00012345-6" },
    ]),
  );
  y += 26;
  pieces.push(
    ...boxRow(y, 26, [
      { w: 80, caption: "Uso do banco" },
      { w: 60, caption: "Carteira", value: "109" },
      { w: 40, caption: "Espécie", value: "R$" },
      { w: 100, caption: "Quantidade" },
      { w: 123, caption: "Valor" },
      { w: 120, caption: w.amount, value: money(s.amount) },
    ]),
  );
  y += 26;
  pieces.push(
    ...boxRow(y, 78, [
      {
        w: 403,
        caption: "Instruções (texto de responsabilidade do beneficiário)",
        lines: [
          `Referente a: ${s.description}`,
          "Após o vencimento, multa de 2% e juros de 1% ao mês.",
          "Não receber após 30 dias do vencimento.",
        ],
      },
    ]),
  );
  // The three boxes stack in the 120-point column that the 403-wide instructions cell leaves free.
  // Their 3 * 26 equals its height of 78, so both sides end level. `right` moves down on its own
  // while `y` stays at the top of the row.
  let right = y;
  for (const caption of ["(-) Desconto / Abatimento", "(+) Mora / Multa", "(=) Valor cobrado"]) {
    pieces.push(
      { t: "box", x: L + 403, y: right, w: 120, h: 26 },
      text(L + 406, right + 2.5, 6.5, caption),
    );
    right += 26;
  }
  y += 78;
  pieces.push(
    { t: "box", x: L, y, w: R - L, h: 40 },
    text(L + 3, y + 2.5, 6.5, w.pay),
    text(L + 3, y + 12, 9, payer, true),
  );
  pieces.push(text(L + 3, y + 24, 8.5, "Rua das Acácias, 120 - Centro - Campinas/SP - 13010-000"));
  // The payer box is 40 high, and the other 8 points keep the barcode clear of it.
  y += 48;
  // Starts 6 points outside the margin because the width includes the blank quiet zone, which
  // pushes the first bar to the right.
  pieces.push({ t: "itf", x: L - 6, y, w: 330, h: 46, digits: s.barcode });
  pieces.push(text(R - 150, y + 2, 6.5, "Autenticação mecânica - Ficha de Compensação"));
  // The code spans 459 to 551, right of the barcode, which ends at 360. Any copia e cola text
  // starts 60 points below the barcode's foot.
  pieces.push(...pixBlock(s, R - 100, y + 14, 92));
  return pieces;
}

function linhas(s: PrintedSheet, wording: Wording): Piece[] {
  const w =
    wording === "a"
      ? {
          ben: "Beneficiário:",
          pay: "Pagador:",
          issue: "Data do documento:",
          due: "Vencimento:",
          num: "Nº do documento:",
          amount: "Valor do documento:",
          desc: "Descrição:",
        }
      : {
          ben: "Favorecido:",
          pay: "Sacado:",
          issue: "Emissão:",
          due: "Vencimento em:",
          num: "Número do documento:",
          amount: "Valor a pagar:",
          desc: "Referente a:",
        };
  const pieces: Piece[] = [
    text(L, 40, 16, "Boleto de cobrança", true),
    text(L, 62, 9, s.bankName + (s.bankCode ? `  ${s.bankCode}` : "")),
  ];
  pieces.push({ t: "rule", x: L, y: 80, w: R - L, weight: 0.8 });
  let y = 96;
  // A long name takes two lines and carries the CNPJ on the second, where a short one has it at
  // 340 on the same line. The wrap also adds 14 to `y`, so everything below shifts down.
  const [first, rest] = wrapName(s.beneficiary, 40);
  const doc = `CNPJ ${formatDocumentNumber(s.beneficiaryDocument)}`;
  if (rest) {
    pieces.push(text(L, y, 10, `${w.ben} ${first}`));
    y += 14;
    pieces.push(text(L, y, 10, `${rest}  ${doc}`));
  } else {
    pieces.push(text(L, y, 10, `${w.ben} ${first}`), text(340, y, 10, doc));
  }
  y += 20;
  pieces.push(text(L, y, 10, `${w.pay} ${s.payer}`));
  y += 20;
  pieces.push(
    text(L, y, 10, `${w.issue} ${formatDate(s.issueDate)}`),
    text(340, y, 10, `${w.due} ${formatDate(s.dueDate)}`),
  );
  y += 20;
  pieces.push(
    text(L, y, 10, `${w.num} ${s.documentNumber}`),
    text(340, y, 10, `${w.amount} ${money(s.amount)}`, true),
  );
  y += 20;
  pieces.push(text(L, y, 10, `${w.desc} ${s.description}`));
  y += 34;
  const printedLine = formatDigitableLine(s.digitableLine);
  if (s.wrapLine) {
    // Cuts at the spaces of the formatted line: of five groups, three go on the first line and two
    // on the second. The digits are unchanged, but a reader has to join both lines to get the
    // whole code.
    const cut = printedLine.split(" ");
    pieces.push(
      text(L, y, 9, "Linha digitável:"),
      text(L, y + 13, 11.5, cut.slice(0, 3).join(" "), true),
      text(L, y + 28, 11.5, cut.slice(3).join(" "), true),
    );
    // 15 more than the unwrapped case, the height of the extra line, so the gap above the barcode
    // stays the same.
    y += 55;
  } else {
    pieces.push(text(L, y, 9, "Linha digitável:"), text(L, y + 13, 11.5, printedLine, true));
    y += 40;
  }
  pieces.push({ t: "itf", x: L - 6, y, w: 360, h: 52, digits: s.barcode });
  // Shares the band with the barcode, which ends at 390, while the QR code starts at 449. Widening
  // either one uses up that gap.
  pieces.push(...pixBlock(s, R - 110, y - 4, 100));
  return pieces;
}

function consumo(s: PrintedSheet, wording: Wording): Piece[] {
  const w =
    wording === "a"
      ? {
          ben: "Favorecido",
          pay: "Cliente",
          num: "Nº do documento",
          issue: "Emissão",
          due: "Vencimento",
          amount: "Total a pagar",
          desc: "Referente a",
        }
      : {
          ben: "Cedente",
          pay: "Titular",
          num: "Número do documento",
          issue: "Data de emissão",
          due: "Data de vencimento",
          amount: "Valor a pagar",
          desc: "Descrição",
        };
  const pieces: Piece[] = [
    text(L, 38, 15, s.bankName, true),
    text(L, 58, 8.5, "Atendimento 0800 000 0000 - www.exemplo.com.br"),
  ];
  // Positions in this layout are fixed and not run from a `y`, so long values do not push anything
  // down and a new row means moving the pieces below by hand.
  pieces.push({ t: "rule", x: L, y: 76, w: R - L, weight: 1 });
  // Caption and value are separate pieces, the value 10 points lower at the same `x`. No colon or
  // shared line ties them together, only their position.
  const column = (x: number, y: number, caption: string, value: string, bold = true) => [
    text(x, y, 7.5, caption),
    text(x, y + 10, 10.5, value, bold),
  ];
  // Added row by row across both columns, so the PDF's text runs left, right, left: beneficiary,
  // issue date, CNPJ, due date. Text read in that order mixes the columns.
  pieces.push(
    ...column(L, 90, w.ben, s.beneficiary),
    ...column(340, 90, w.issue, formatDate(s.issueDate)),
    ...column(L, 122, "CNPJ", formatDocumentNumber(s.beneficiaryDocument), false),
    ...column(340, 122, w.due, formatDate(s.dueDate)),
    ...column(L, 154, w.pay, s.payer),
    ...column(340, 154, w.amount, money(s.amount)),
    ...column(L, 186, w.num, s.documentNumber, false),
    ...column(L, 218, w.desc, s.description, false),
  );
  // Only an outline, so it can follow the text without covering it. It spans 84 to 244 and has to
  // reach past the last value, which starts at 228.
  pieces.push({ t: "box", x: L - 4, y: 84, w: R - L + 8, h: 160 });
  pieces.push(
    text(
      L,
      262,
      8,
      "Histórico de consumo (kWh): jun 182 · jul 175 · ago 190 · set 201 · out 188 · nov 196",
    ),
  );
  pieces.push({ t: "rule", x: L, y: 300, w: R - L, weight: 0.5 });
  pieces.push(
    text(L, 312, 9, "Código para pagamento"),
    text(L, 325, 11.5, formatDigitableLine(s.digitableLine), true),
  );
  pieces.push({ t: "itf", x: L - 6, y: 352, w: 360, h: 52, digits: s.barcode });
  pieces.push(...pixBlock(s, R - 110, 344, 100));
  return pieces;
}

function carne(s: PrintedSheet, wording: Wording): Piece[] {
  const w =
    wording === "a"
      ? {
          ben: "Cedente",
          doc: "CNPJ do cedente",
          pay: "Sacado",
          num: "Número do documento",
          issue: "Data de emissão",
          due: "Data de vencimento",
          amount: "Valor cobrado",
          desc: "Histórico",
        }
      : {
          ben: "Beneficiário",
          doc: "CPF/CNPJ do beneficiário",
          pay: "Pagador",
          num: "Nº documento",
          issue: "Emissão",
          due: "Vencimento",
          amount: "Valor do documento",
          desc: "Descrição",
        };
  const pieces: Piece[] = [text(L, 40, 14, `Carnê de pagamento - ${s.bankName}`, true)];
  if (s.bankCode) pieces.push(text(R - 40, 40, 13, s.bankCode, true));
  // The array order is the printing order, and each pair becomes one line with its value at 200. A
  // label has to fit in the 164 points before that.
  const rows: [string, string][] = [
    [w.ben, s.beneficiary],
    [w.doc, formatDocumentNumber(s.beneficiaryDocument)],
    [w.pay, s.payer],
    [w.num, s.documentNumber],
    [w.issue, formatDate(s.issueDate)],
    [w.due, formatDate(s.dueDate)],
    [w.amount, money(s.amount)],
    [w.desc, s.description],
  ];
  let y = 80;
  for (const [label, value] of rows) {
    pieces.push(text(L, y, 9, label), text(200, y, 10, value, true));
    y += 19;
  }
  // Eight rows of 19 bring `y` from 80 to 232, which puts this rule at 238, the digitable line at
  // 250 and the barcode at 272. Another row moves them all down by 19.
  pieces.push({ t: "rule", x: L, y: y + 6, w: R - L, weight: 0.8 });
  y += 18;
  pieces.push(text(L, y, 11.5, formatDigitableLine(s.digitableLine), true));
  pieces.push({ t: "itf", x: L - 6, y: y + 22, w: 360, h: 52, digits: s.barcode });
  pieces.push(...pixBlock(s, R - 110, y + 18, 100));
  return pieces;
}

/** A carnê page: three slips, each a stub on the left and the slip proper on the right. */
function carne3(s: PrintedSheet, wording: Wording): Piece[] {
  const w =
    wording === "a"
      ? { ben: "Beneficiário", pay: "Pagador", num: "Nº do documento", due: "Vencimento" }
      : { ben: "Cedente", pay: "Sacado", num: "Número do documento", due: "Data de vencimento" };
  // The sheet's own fields make the first slip, so three slips need two entries in `laterSlips`.
  // With none, the page holds a single slip.
  const slips = [
    {
      dueDate: s.dueDate,
      documentNumber: s.documentNumber,
      digitableLine: s.digitableLine,
      barcode: s.barcode,
    },
    ...(s.laterSlips ?? []),
  ];
  const doc = formatDocumentNumber(s.beneficiaryDocument);
  const pieces: Piece[] = [];
  // Adds to `pieces` directly and returns nothing. Its boxes are 24 high, which is why the rows
  // below step by 24.
  const cell = (x: number, y: number, width: number, caption: string, value: string) => {
    pieces.push(
      { t: "box", x, y, w: width, h: 24 },
      text(x + 3, y + 2.5, 6.5, caption),
      text(x + 3, y + 11.5, 8.5, value, true),
    );
  };
  slips.forEach((slip, k) => {
    // Tops fall at 24, 292 and 560, and the third slip's closing rule at 796, still on an A4 page
    // about 842 high. A fourth would start at 828 and run off, as no page is added here.
    const top = 24 + k * 268;
    const stub = L;
    // The stub's boxes are 124 wide and end at 160, which leaves 10 points between stub and slip.
    const main = 170;
    pieces.push(text(stub, top, 8, "Recibo do pagador", true));
    cell(stub, top + 12, 124, w.due, formatDate(slip.dueDate));
    cell(stub, top + 36, 124, w.num, slip.documentNumber);
    // Stub and slip repeat the due date, document number and amount, so each of them appears twice
    // per slip and six times on a page of three.
    cell(stub, top + 60, 124, "Valor do documento", money(s.amount));
    pieces.push(text(main, top, 10, s.bankName, true));
    if (s.bankCode) pieces.push(text(main + 130, top - 1, 11, s.bankCode, true));
    pieces.push({
      t: "text",
      x: 0,
      y: top + 16,
      size: 8.5,
      text: formatDigitableLine(slip.digitableLine),
      bold: true,
      right: R,
    });
    // 389 points. Taking 110 off puts the due date box flush with the right margin, and the row of
    // three splits into 110, 169 and 110.
    const width = R - main;
    cell(
      main,
      top + 30,
      width - 110,
      "Local de pagamento",
      "Pagável em qualquer banco até o vencimento",
    );
    cell(R - 110, top + 30, 110, w.due, formatDate(slip.dueDate));
    cell(main, top + 54, width, w.ben, `${s.beneficiary} - CNPJ ${doc}`);
    cell(main, top + 78, 110, "Data do documento", formatDate(s.issueDate));
    cell(main + 110, top + 78, width - 220, w.num, slip.documentNumber);
    cell(R - 110, top + 78, 110, "(=) Valor do documento", money(s.amount));
    // Offsets continue from the 24-high row above: instructions from 102 to 136, payer to 160,
    // barcode from 170 to 214. The thin rule at 236 parts this slip from the next.
    pieces.push(
      { t: "box", x: main, y: top + 102, w: width, h: 34 },
      text(main + 3, top + 104.5, 6.5, "Instruções"),
      text(main + 3, top + 114, 8, `Referente a: ${s.description}`),
      { t: "box", x: main, y: top + 136, w: width, h: 24 },
      text(main + 3, top + 138.5, 6.5, w.pay),
      text(main + 3, top + 147.5, 8.5, s.payer, true),
      { t: "itf", x: main - 6, y: top + 170, w: 300, h: 44, digits: slip.barcode },
      { t: "rule", x: L, y: top + 236, w: R - L, weight: 0.4 },
    );
  });
  return pieces;
}

/** A city's tax slip: the collecting office, the taxpayer, a reference number, 48 digits. */
function tributo(s: PrintedSheet, wording: Wording): Piece[] {
  const pieces: Piece[] = [
    text(L, 36, 14, s.bankName, true),
    text(L, 56, 10, "Documento de Arrecadação Municipal - DAM"),
    { t: "rule", x: L, y: 72, w: R - L, weight: 1 },
  ];
  // Boxes here are 28 high, and the rows step by the same 28 from 84 to 252, so they share edges
  // and the grid ends at 280.
  const cell = (x: number, y: number, width: number, caption: string, value: string) => {
    pieces.push(
      { t: "box", x, y, w: width, h: 28 },
      text(x + 3, y + 3, 7, caption),
      text(x + 3, y + 13, 10, value, true),
    );
  };
  const full = R - L;
  cell(
    L,
    84,
    full,
    wording === "a" ? "Órgão arrecadador" : "Nome do órgão arrecadador",
    s.beneficiary,
  );
  cell(L, 112, 260, "CNPJ", formatDocumentNumber(s.beneficiaryDocument));
  cell(L + 260, 112, full - 260, "Número de referência", s.documentNumber);
  cell(L, 140, full, wording === "a" ? "Contribuinte" : "Nome do contribuinte", s.payer);
  // The box is drawn even without a payer document, with an empty value, so the grid keeps its
  // shape.
  cell(
    L,
    168,
    260,
    "CPF/CNPJ do contribuinte",
    s.payerDocument ? formatDocumentNumber(s.payerDocument) : "",
  );
  cell(L + 260, 168, full - 260, "Período de apuração", "12/2026");
  // The three cells split the 523 points into 173, 174 and 176, the last taking what remains. The
  // row below repeats these widths so that the columns line up.
  cell(L, 196, 173, "Data de emissão", formatDate(s.issueDate));
  cell(L + 173, 196, 174, "Data de vencimento", formatDate(s.dueDate));
  cell(L + 347, 196, full - 347, "Valor principal", money(s.amount));
  cell(L, 224, 173, "Multa", "R$ 0,00");
  cell(L + 173, 224, 174, "Juros", "R$ 0,00");
  // The same amount as "Valor principal", which agrees with the fine and interest fixed at zero.
  // Changing either of those means computing this total.
  cell(L + 347, 224, full - 347, "Valor total", money(s.amount));
  cell(L, 252, full, "Descrição", s.description);
  pieces.push(
    text(L, 296, 8, "Código de barras"),
    text(L, 308, 11, formatDigitableLine(s.digitableLine), true),
    { t: "itf", x: L - 6, y: 332, w: 380, h: 52, digits: s.barcode },
  );
  return pieces;
}

/**
 * The one way in to the layouts. The result is a single page's pieces, ready for `drawPdf` or
 * `drawCanvas`.
 */
export function layoutPieces(layout: LayoutName, sheet: PrintedSheet, wording: Wording): Piece[] {
  if (layout === "carne3") return carne3(sheet, wording);
  if (layout === "tributo") return tributo(sheet, wording);
  if (layout === "ficha") return ficha(sheet, wording);
  if (layout === "linhas") return linhas(sheet, wording);
  if (layout === "consumo") return consumo(sheet, wording);
  // Serves "carne" and anything not matched above, so a name added to `LayoutName` without its own
  // test would be drawn as a carnê with no error.
  return carne(sheet, wording);
}
