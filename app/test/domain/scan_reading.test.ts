/*
 * Checks how a loosely typed answer about a scanned boleto becomes the form's starting values, and
 * how an answer naming an existing boleto is described. Cases written as JSON text pass through
 * parseJson first, because the readers must cope with what that decoder yields, such as a whole
 * float that keeps its ".0". Values of the wrong type lead to an empty text, undefined, an empty
 * list or a default label instead of an error.
 */
import { CalendarDate } from "../../src/domain/calendar_date";
import { parseJson } from "../../src/domain/json_value";
import { readDuplicate } from "../../src/domain/duplicate_boleto";
import { readScanReading } from "../../src/domain/scan_reading";

/** The answer as the client decodes it from the wire, whole floats ("3.0") included. */
const fromWire = (text: string) => readScanReading(parseJson(text) as Record<string, unknown>);

describe("readScanReading", () => {
  test("an answer without data reads as an empty form with nothing to point out", () => {
    // Text and a list in place of the data object count as no data, just like null or a missing
    // key.
    for (const answer of [{}, { data: null }, { data: "texto" }, { data: [1, 2] }]) {
      expect(readScanReading(answer)).toEqual({
        beneficiary: "",
        beneficiaryDocument: "",
        payer: "",
        documentNumber: "",
        barcode: "",
        description: "",
        amountText: "",
        issueDate: undefined,
        dueDate: undefined,
        fineText: "",
        interestMonthlyText: "",
        interestDailyText: "",
        confidence: undefined,
        unidentified: [],
        divergences: [],
        doubtfulFields: [],
        scanId: null,
      });
    }
  });

  test("reads every field of a full answer from its key", () => {
    // The beneficiary's document arrives here as a number and must come out as its plain digits.
    // The due date carries a time while the issue date does not.
    const reading = fromWire(`{
      "scan_id": 77, "confidence": 92.4,
      "data": {
        "beneficiario": "Companhia de Luz", "cpf_cnpj_beneficiario": 12345678000190,
        "pagador": "Ana", "numero_documento": "0001", "codigo_barras": "2379",
        "descricao": "Conta de março", "valor": "1234.50",
        "data_emissao": "2025-02-20", "data_vencimento": "2025-03-10T00:00:00.000000Z",
        "campos_nao_identificados": []
      }
    }`);
    expect(reading).toMatchObject({
      beneficiary: "Companhia de Luz",
      beneficiaryDocument: "12345678000190",
      payer: "Ana",
      documentNumber: "0001",
      barcode: "2379",
      description: "Conta de março",
      amountText: "1234,50",
      confidence: 92,
      unidentified: [],
      scanId: 77,
    });
    expect(reading.issueDate).toEqual(CalendarDate.of(2025, 2, 20));
    // The time of day is cut off before comparing, since this text held a moment and not just a
    // day.
    expect(reading.dueDate?.startOfDay()).toEqual(CalendarDate.of(2025, 3, 10));
  });

  // Each charge has its own key and text, and a missing one leaves its text empty. The number 2
  // becomes "2,00", while the text "2,00" is refused because its comma makes it no number.
  test.each<[string, Record<string, string>]>([
    [
      '{"multa_percentual": 2, "juros_mes_percentual": "1.5"}',
      { fineText: "2,00", interestMonthlyText: "1,50", interestDailyText: "" },
    ],
    [
      '{"juros_dia_valor": 0.33, "multa_percentual": "2,00"}',
      { fineText: "", interestMonthlyText: "", interestDailyText: "0,33" },
    ],
  ])("late charges read from %s pre-fill the form's texts", (data, texts) => {
    expect(fromWire(`{"data": ${data}}`)).toMatchObject(texts);
  });

  // Accepted values are shown with a decimal comma, two places and no thousands separator, so
  // "1e3" gives 1000,00. 1e400 is beyond what a double can hold and leaves the field empty.
  test.each<[string, string]>([
    ["1234.5", "1234,50"],
    ['"1234.50"', "1234,50"],
    ['" 89.9 "', "89,90"],
    ["10.0", "10,00"],
    ['"1e3"', "1000,00"],
    // Written the Brazilian way, the AI's text is no number: the user types it again.
    ['"1.234,56"', ""],
    ['"R$ 10,00"', ""],
    ["null", ""],
    ['""', ""],
    ["true", ""],
    ["1e400", ""],
  ])("valor %s pre-fills %p", (valor, shown) => {
    expect(fromWire(`{"data": {"valor": ${valor}}}`).amountText).toBe(shown);
  });

  // Halves round away from zero: 87.5 gives 88 and -2.5 gives -3, where Math.round would give -2.
  // The value is taken as a percentage, so 0.93 becomes 1 and not 93. The answer's own confidence
  // comes before the data's nivel_confianca, and only a missing or null one falls through to it:
  // an empty text stops the search and reads as undefined.
  test.each<[string, number | undefined]>([
    ['{"confidence": 92.4}', 92],
    ['{"confidence": 87.5}', 88],
    ['{"confidence": 0.93}', 1],
    ['{"confidence": "85"}', 85],
    ['{"confidence": 70.0}', 70],
    ['{"confidence": -2.5}', -3],
    ['{"confidence": null, "data": {"nivel_confianca": 70}}', 70],
    ['{"data": {"nivel_confianca": "66.5"}}', 67],
    ['{"confidence": 40, "data": {"nivel_confianca": 90}}', 40],
    ['{"confidence": "alta"}', undefined],
    ['{"confidence": "", "data": {"nivel_confianca": 90}}', undefined],
    ['{"data": {"nivel_confianca": null}}', undefined],
    ["{}", undefined],
  ])("confidence of %s is %p", (answer, confidence) => {
    expect(fromWire(answer).confidence).toBe(confidence);
  });

  // Entries that are not text are dropped and the rest keep their order. Anything but a real list
  // gives an empty one, even an object with index-like keys.
  test.each<[string, string[]]>([
    ['["pagador", 3, "descricao", null]', ["pagador", "descricao"]],
    ['"pagador"', []],
    ["null", []],
    ['{"0": "pagador"}', []],
  ])("unidentified fields of %s are %p", (list, names) => {
    expect(fromWire(`{"data": {"campos_nao_identificados": ${list}}}`).unidentified).toEqual(names);
  });

  // A data value that is not a list, such as "nenhuma", does not count as the data's own, so the
  // top-level list is used. Within a list, an entry survives only if its mensagem is text and not
  // blank.
  test.each<[string, string[]]>([
    ['{"data": {"divergencias": [{"mensagem": "Valor difere"}]}}', ["Valor difere"]],
    ['{"divergencias": [{"mensagem": "No topo"}]}', ["No topo"]],
    // The data's own list wins, even when empty.
    ['{"data": {"divergencias": []}, "divergencias": [{"mensagem": "No topo"}]}', []],
    [
      '{"data": {"divergencias": "nenhuma"}, "divergencias": [{"mensagem": "No topo"}]}',
      ["No topo"],
    ],
    [
      '{"divergencias": [{"mensagem": "Um"}, "texto", {"campo": "valor"}, {"mensagem": 3}, {"mensagem": "  "}, null]}',
      ["Um"],
    ],
  ])("divergences of %s are %p", (answer, messages) => {
    expect(fromWire(answer).divergences).toEqual(messages);
  });

  // 23:59:59 at -03:00 is 02:59:59 UTC on the next day, hence 10 March. A day that does not exist,
  // such as 30 February, is refused and not rolled into March.
  test.each<[string, CalendarDate | undefined]>([
    ['"2025-03-10"', CalendarDate.of(2025, 3, 10)],
    ['"20250310"', CalendarDate.of(2025, 3, 10)],
    ['" 2025-03-10 "', CalendarDate.of(2025, 3, 10)],
    // A zoned moment keeps its UTC day wherever the phone is.
    ['"2025-03-10T00:00:00.000000Z"', CalendarDate.of(2025, 3, 10)],
    ['"2025-03-09T23:59:59-03:00"', CalendarDate.of(2025, 3, 10)],
    ['"10/03/2025"', undefined],
    ['"2025-02-30"', undefined],
    ["20250310", CalendarDate.of(2025, 3, 10)],
    ["null", undefined],
    ['""', undefined],
  ])("data_vencimento %s reads as %p", (value, day) => {
    // The optional call lets an unreadable date stay undefined, so one assertion serves both kinds
    // of row.
    expect(fromWire(`{"data": {"data_vencimento": ${value}}}`).dueDate?.startOfDay()).toEqual(day);
  });

  test("the scan id is echoed exactly as received", () => {
    expect(fromWire('{"scan_id": "s-1"}').scanId).toBe("s-1");
    expect(fromWire('{"scan_id": {"id": 1}}').scanId).toEqual({ id: 1 });
    expect(fromWire('{"scan_id": null}').scanId).toBeNull();
    // A plain JavaScript number would print as "3", so this holds only while the decoder's own
    // form of 3.0 passes through untouched.
    expect(String(fromWire('{"scan_id": 3.0}').scanId)).toBe("3.0");
  });
});

describe("readDuplicate", () => {
  // Anything but an object under "existing" describes nothing, and a missing or null status label
  // falls back to "cadastrado". Numbers become text as they were written, so 42.0 gives "42.0" and
  // not "42".
  test.each<[string, ReturnType<typeof readDuplicate>]>([
    ["{}", { uuid: undefined, beneficiary: undefined, statusLabel: "cadastrado" }],
    ['{"existing": null}', { uuid: undefined, beneficiary: undefined, statusLabel: "cadastrado" }],
    ['{"existing": "b-1"}', { uuid: undefined, beneficiary: undefined, statusLabel: "cadastrado" }],
    [
      '{"existing": ["b-1"]}',
      { uuid: undefined, beneficiary: undefined, statusLabel: "cadastrado" },
    ],
    [
      '{"existing": {"uuid": "b-1"}}',
      { uuid: "b-1", beneficiary: undefined, statusLabel: "cadastrado" },
    ],
    [
      '{"existing": {"uuid": 42}}',
      { uuid: "42", beneficiary: undefined, statusLabel: "cadastrado" },
    ],
    [
      '{"existing": {"uuid": 42.0}}',
      { uuid: "42.0", beneficiary: undefined, statusLabel: "cadastrado" },
    ],
    [
      '{"existing": {"uuid": null, "beneficiary": "Luz", "status_label": null}}',
      { uuid: undefined, beneficiary: "Luz", statusLabel: "cadastrado" },
    ],
    [
      '{"existing": {"uuid": "b-1", "beneficiary": 7, "status_label": "Pago"}}',
      { uuid: "b-1", beneficiary: "7", statusLabel: "Pago" },
    ],
  ])("%s describes %p", (body, duplicate) => {
    expect(readDuplicate(parseJson(body) as Record<string, unknown>)).toEqual(duplicate);
  });

  test("no body describes no boleto", () => {
    expect(readDuplicate(undefined)).toEqual({
      uuid: undefined,
      beneficiary: undefined,
      statusLabel: "cadastrado",
    });
  });

  test("fields under 60 % of their own confidence are the doubtful ones, wherever the map is", () => {
    // Only 41, "55" and 59.4 are below the limit; 60 is not. The null, the text "x" and the key
    // that matches no form field are passed over without counting as doubtful.
    const scores = `{"beneficiario": 92, "pagador": 41, "numero_documento": "55", "valor": 59.4,
      "data_vencimento": 60, "codigo_barras": null, "desconhecido": 10, "descricao": "x"}`;
    // The same scores are tried inside the data and at the top level, and both must give the
    // form's field names, not the answer's keys.
    for (const text of [
      `{"data": {"confianca_campos": ${scores}}}`,
      `{"confianca_campos": ${scores}}`,
    ])
      expect(fromWire(text).doubtfulFields).toEqual(["payer", "documentNumber", "amount"]);
    // A list is not a map of scores, so its 40 marks no field.
    expect(fromWire(`{"data": {"confianca_campos": [40]}}`).doubtfulFields).toEqual([]);
  });
});
