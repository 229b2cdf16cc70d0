import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { readLateChargeTerms } from "../src/reading/late_charge_terms.js";

describe("late charges printed in a boleto's instructions", () => {
  test("the ways banks print them", () => {
    const cases: [string, ReturnType<typeof readLateChargeTerms>][] = [
      [
        "Após o vencimento cobrar multa de 2,00% e juros de 1,00% ao mês",
        { multa_percentual: 2, juros_mes_percentual: 1 },
      ],
      [
        "APÓS O VENCIMENTO COBRAR MULTA DE 2% E MORA DIÁRIA DE R$ 0,33",
        { multa_percentual: 2, juros_dia_valor: 0.33 },
      ],
      ["Após vencimento cobrar R$ 0,33 ao dia", { juros_dia_valor: 0.33 }],
      [
        "Sr. Caixa, após o vencimento cobrar juros de mora de 0,033% ao dia e multa de 2,00%",
        { multa_percentual: 2, juros_mes_percentual: 0.99 },
      ],
      [
        "Multa moratória de 10%\nJuros de 1,5 % a.m.",
        { multa_percentual: 10, juros_mes_percentual: 1.5 },
      ],
      ["Juros moratórios de 2% mensais", { juros_mes_percentual: 2 }],
      // A daily amount printed with thousands.
      ["Mora diária de R$ 1.234,56", { juros_dia_valor: 1234.56 }],
      // Nothing to charge, or nothing plain enough.
      ["Não receber após o vencimento", {}],
      ["Desconto de 5% até o vencimento", {}],
      ["Multa de 250%", {}],
      ["", {}],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(readLateChargeTerms(text), expected, text);
    }
  });
});
