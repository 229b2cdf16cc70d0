// How far a printed field's reading can be trusted, 0-100: how sure the OCR was of its words
// (a text layer is exact) and whether the value has the shape its field has. A field below
// DOUBTFUL is shown to the person as one to check.

/** Below this a field is doubtful. */
export const DOUBTFUL = 60;

export type NameCheck = { value: string; ocrConfidence: number | null };

/** The share of the OCR's confidence a reading keeps: a text layer (null) keeps 90. */
export function readingScore(ocrConfidence: number | null): number {
  if (ocrConfidence === null) return 90;
  return Math.round(90 * Math.min(1, Math.max(0, ocrConfidence) / 92));
}

// Words that belong to a boleto's captions and instructions, never to a person's or a firm's name.
const NOT_IN_NAMES =
  /\b(pag[aá]vel|qualquer banco|vencimento|valor|ag[eê]ncia|nosso n[uú]mero|instru[cç][oõ]es|documento|carteira|esp[eé]cie|autentica[cç][aã]o|linha digit[aá]vel|R\$)\b/i;

/** Why a name (beneficiário, pagador) does not look like one, or null when it does. */
export function nameFault(name: string): string | null {
  const compact = name.replace(/\s+/g, "");
  if (compact.length < 3) return "curto";
  const letters = compact.replace(/[^A-Za-zÀ-ÿ]/g, "").length;
  if (letters / compact.length < 0.7) return "poucas letras";
  if (/\d{4,}/.test(name)) return "números";
  if (NOT_IN_NAMES.test(name)) return "legenda";
  if (/^(rua|avenida|av\.|travessa|alameda|rodovia)\b|\bcep\b|\d{5}-\d{3}/i.test(name))
    return "endereço";
  // OCR's debris: glyphs no name is written with.
  if (/[^A-Za-zÀ-ÿ0-9 .,&/'()ºª-]/.test(name)) return "sinais";
  return null;
}

const AMOUNT_TEXT = /^(R\$\s*)?\d{1,3}(\.\d{3})*,\d{2}$|^\d+[.,]\d{2}$/;

/** Why a document number does not look like one, or null when it does. */
export function documentNumberFault(value: string, amount: number | null): string | null {
  if (value.length > 25 || !/\d/.test(value)) return "forma";
  if (AMOUNT_TEXT.test(value)) return "valor";
  if (amount !== null && Number(value.replace(/\./g, "").replace(",", ".")) === amount)
    return "valor";
  if (/^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/.test(value)) return "data";
  return null;
}

/** Why an issue date does not fit the due date, or null when it does. */
export function issueDateFault(issue: string, due: string | null): string | null {
  if (due === null) return null;
  if (issue > due) return "depois do vencimento";
  const days = (Date.parse(due) - Date.parse(issue)) / 86_400_000;
  return days > 400 ? "longe do vencimento" : null;
}

/**
 * OCR mixes O and 0, I and 1 inside codes of letters and digits ("0S-20931"): such a code
 * read by OCR is worth a look.
 */
export function ambiguousGlyphs(value: string): boolean {
  return value.split(/[^A-Za-z0-9]+/).some(
    (part) =>
      (/[A-Za-z]/.test(part) && /\d/.test(part) && /[O0Il1]/.test(part)) ||
      // A case slip inside a code ("Pv-77812").
      (/\d/.test(value) && /[a-z]/.test(part) && /[A-Z]/.test(part)),
  );
}

/** A field's confidence from its reading score and, when its shape fails, a large cut. */
export function shapedScore(score: number, fault: string | null, cut = 0.5): number {
  return Math.round(fault === null ? score : score * cut);
}
