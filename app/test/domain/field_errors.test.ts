/*
 * Checks that readFieldErrors keeps one text per field, the first usable one, and finds none
 * unless errors is an object keyed by field.
 */
import { readFieldErrors } from "../../src/domain/field_errors";

test.each<[Record<string, unknown> | undefined, [string, string][]]>([
  [
    {
      message: "Informe um valor válido.",
      errors: { original_amount: ["Informe um valor válido.", "Outro."], barcode: ["Confira."] },
    },
    [
      ["original_amount", "Informe um valor válido."],
      ["barcode", "Confira."],
    ],
  ],
  [{ errors: { beneficiary: "Preencha este campo." } }, [["beneficiary", "Preencha este campo."]]],
  [
    { errors: { due_date: [3, "Informe a data."], notes: [], payer: "  ", x: null } },
    [["due_date", "Informe a data."]],
  ],
  [{ errors: ["Preencha este campo."] }, []],
  [{ errors: "Falhou." }, []],
  [{ message: "Falhou." }, []],
  [undefined, []],
])("the field texts of %j", (body, expected) => {
  // For due_date the 3 is skipped; blank, null and empty values add no pair.
  expect([...readFieldErrors(body)]).toEqual(expected);
});
