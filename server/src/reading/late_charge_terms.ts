// The late charges a boleto's instructions print ("Após o vencimento cobrar multa de 2,00% e
// juros de 1,00% ao mês", "mora diária de R$ 0,33"), under the scan answer's keys: percents as
// numbers (2 for 2,00 %), the daily amount in reais. Only what is printed plainly is taken.

export interface LateChargeTerms {
  multa_percentual?: number;
  juros_mes_percentual?: number;
  juros_dia_valor?: number;
}

/** Folded for matching: no accents, lower case, spaces made one. */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ");
}

/** "2,00" or "2.5" as a number; a Brazilian amount "1.234,56" too. */
function decimal(text: string): number {
  const normal = text.includes(",") ? text.replace(/\./g, "").replace(",", ".") : text;
  return Number(normal);
}

const NUMBER = String.raw`(\d{1,3}(?:\.\d{3})*(?:,\d{1,4})?|\d+(?:\.\d{1,4})?)`;
const FINE = new RegExp(String.raw`multa (?:de |moratoria de )?${NUMBER} ?%`);
const MONTHLY = new RegExp(
  String.raw`(?:juros|mora)(?: de mora| moratorios)?(?: de)? ${NUMBER} ?% ?(?:ao mes|a\.? ?m\b|por mes|mensa(?:l|is))`,
);
const DAILY_PERCENT = new RegExp(
  String.raw`(?:juros|mora)(?: de mora| moratorios)?(?: de)? ${NUMBER} ?% ?(?:ao dia|a\.? ?d\b|por dia)`,
);
const DAILY_AMOUNT = [
  new RegExp(String.raw`r\$ ?${NUMBER} ?(?:ao|por) dia`),
  new RegExp(String.raw`(?:mora|juros) diari[oa]s? (?:de )?r\$ ?${NUMBER}`),
];

/** Hundredths are the finest a rate or an amount is kept in. */
const hundredths = (value: number) => Math.round(value * 100) / 100;

/**
 * The terms printed in the text. A daily percent ("0,033% ao dia") is read as 30 days of it a
 * month, the way banks state it both ways. Values out of reason (a fine over 100 %) are left out.
 */
export function readLateChargeTerms(text: string): LateChargeTerms {
  const folded = fold(text);
  const terms: LateChargeTerms = {};
  const fine = FINE.exec(folded);
  if (fine) {
    const value = decimal(fine[1]);
    if (value > 0 && value <= 100) terms.multa_percentual = hundredths(value);
  }
  const daily = DAILY_AMOUNT.map((pattern) => pattern.exec(folded)).find((match) => match);
  if (daily) {
    const value = decimal(daily[1]);
    if (value > 0) terms.juros_dia_valor = hundredths(value);
  } else {
    const monthly = MONTHLY.exec(folded);
    const dailyPercent = DAILY_PERCENT.exec(folded);
    const value = monthly
      ? decimal(monthly[1])
      : dailyPercent
        ? decimal(dailyPercent[1]) * 30
        : NaN;
    if (value > 0 && value <= 100) terms.juros_mes_percentual = hundredths(value);
  }
  return terms;
}
