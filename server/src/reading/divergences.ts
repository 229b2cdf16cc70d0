// Where the printed sheet and the boleto's code disagree: an altered or fake boleto prints
// one thing and charges another. Each finding names the review form's key it concerns.
// A code is compared with the figures of its own slip (a carnê page holds several), and a
// figure OCR read one glyph away from the code's is taken as a misread unless a second,
// closer reading of the same spot gives it again.
import { formatDate, formatDocumentNumber, formatMoney } from "../documents/format.js";
import type { DecodedBoleto } from "./febraban.js";
import type { PixPayload } from "./pix.js";
import { amountFrom, dateFrom, type Figure, type PrintedFields } from "./printed_fields.js";
import type { Segment } from "./text_rows.js";
import { editDistanceAtMostOne } from "./edit_distance.js";

/**
 * "campo" is the form key and "mensagem" the text about it; two findings may share a key, as the
 * line and bank checks both use "codigo_barras".
 */
export type Divergence = { campo: string; mensagem: string };

/** Which of the page's slips (top to bottom) the code is, of how many distinct codes. */
export type SlipPlace = { index: number; count: number };

/** A second OCR reading of a spot of the picture; null for a text layer, which is exact. */
export type Reread = ((segment: Segment) => Promise<string | null>) | null;

/**
 * The figures that belong to the code's slip: with several slips on the page and the same
 * number of figures in each, the code's share in reading order. `strict` is false when the
 * figures cannot be shared out: then only a page where none agrees is a divergence.
 */
export function ownFigures<T>(
  figures: readonly Figure<T>[],
  slip: SlipPlace,
): { figures: Figure<T>[]; strict: boolean } {
  const ordered = [...figures].sort(
    (a, b) => a.segment.row - b.segment.row || a.segment.x - b.segment.x,
  );
  if (slip.count <= 1) return { figures: ordered, strict: true };
  if (ordered.length > 0 && ordered.length % slip.count === 0) {
    const share = ordered.length / slip.count;
    return { figures: ordered.slice(slip.index * share, (slip.index + 1) * share), strict: true };
  }
  return { figures: ordered, strict: false };
}

/** The first own figure that really differs from the code's value, or null. */
async function differing<T extends string | number>(
  figures: readonly Figure<T>[],
  slip: SlipPlace,
  want: T,
  canonical: (value: T) => string,
  parse: (text: string) => T | null,
  reread: Reread,
): Promise<T | null> {
  const own = ownFigures(figures, slip);
  if (!own.strict && own.figures.some((f) => f.value === want)) return null;
  for (const figure of own.figures) {
    if (figure.value === want) continue;
    if (reread && editDistanceAtMostOne(canonical(figure.value), canonical(want))) {
      const again = await reread(figure.segment);
      if (again === null || parse(again) !== figure.value) continue;
    }
    return figure.value;
  }
  return null;
}

export async function findDivergences(input: {
  decoded: DecodedBoleto;
  printed: PrintedFields;
  pix: PixPayload | null;
  slip: SlipPlace;
  reread: Reread;
}): Promise<Divergence[]> {
  const { decoded, printed, pix, slip, reread } = input;
  const found: Divergence[] = [];

  if (decoded.amount !== null) {
    const printedAmount = await differing(
      printed.amounts,
      slip,
      decoded.amount,
      (v) => v.toFixed(2),
      amountFrom,
      reread,
    );
    if (printedAmount !== null) {
      found.push({
        campo: "valor",
        mensagem: `O valor impresso (${formatMoney(printedAmount)}) é diferente do valor no código de barras (${formatMoney(decoded.amount)}).`,
      });
    }
  }

  if (decoded.dueDate !== null) {
    const printedDue = await differing(
      printed.dueDates,
      slip,
      decoded.dueDate,
      (v) => v,
      dateFrom,
      reread,
    );
    if (printedDue !== null) {
      found.push({
        campo: "data_vencimento",
        mensagem: `O vencimento impresso (${formatDate(printedDue)}) é diferente do vencimento no código de barras (${formatDate(decoded.dueDate)}).`,
      });
    }
  }

  const printedBank = printed.bankCodes.find(
    (bank) => decoded.bankCode !== null && bank !== decoded.bankCode,
  );
  if (
    printedBank !== undefined &&
    decoded.bankCode !== null &&
    !printed.bankCodes.includes(decoded.bankCode)
  ) {
    found.push({
      campo: "codigo_barras",
      mensagem: `O banco impresso (${printedBank}) é diferente do banco no código de barras (${decoded.bankCode}).`,
    });
  }

  if (printed.invalidBeneficiaryTaxId) {
    const kind = printed.invalidBeneficiaryTaxId.length === 11 ? "CPF" : "CNPJ";
    found.push({
      campo: "cpf_cnpj_beneficiario",
      mensagem: `O ${kind} do beneficiário impresso (${formatDocumentNumber(printed.invalidBeneficiaryTaxId)}) tem dígitos verificadores inválidos.`,
    });
  }

  if (pix && pix.amount !== null && decoded.amount !== null && pix.amount !== decoded.amount) {
    found.push({
      campo: "pix_copia_e_cola",
      mensagem: `O valor do Pix (${formatMoney(pix.amount)}) é diferente do valor no código de barras (${formatMoney(decoded.amount)}).`,
    });
  }
  return found;
}
