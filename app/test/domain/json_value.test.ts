/*
 * Checks a JSON parser that remembers when a whole number was written as a float, so that it shows
 * as "3.0" yet still counts and serialises as a number. The readers asDouble and asInt turn any
 * payload value into a number, with 0 for what they cannot read.
 */
import { asDouble, asInt, asObject, jsonText, parseJson } from "../../src/domain/json_value";

describe("parseJson", () => {
  // What is kept is the float form, not the exact spelling: 12.50 shows as "12.5" and 1e3 as
  // "1000.0".
  test.each([
    ['{"n":3}', "3"],
    ['{"n":3.0}', "3.0"],
    ['{"n":12.50}', "12.5"],
    ['{"n":1e3}', "1000.0"],
    ['{"n":"3.0"}', "3.0"],
    ['{"n":-2.00}', "-2.0"],
  ])("%s shows its count as %s", (text, shown) => {
    expect(jsonText((parseJson(text) as { n: unknown }).n)).toBe(shown);
  });

  // Where the written form sits: at the end of the text, before blanks or a bracket, after a
  // fraction; and lookalikes inside texts, beside delimiters, that must stay plain numbers.
  test.each<[string, string[]]>([
    ["3.0", ["3.0"]],
    ["[1E+2]", ["100.0"]],
    ['{"n":2.50e1 }', ["25.0"]],
    ['{"n":-0.0}', ["-0.0"]],
    ['{"n":1e3\n}', ["1000.0"]],
    ["[10.000\t,\r 4]", ["10.0", "4"]],
    ['{"s":"4e-3183-0,","n":7}', ["4e-3183-0,", "7"]],
    ['{"s":"x 2.0, y","n":2}', ["x 2.0, y", "2"]],
    ['{"s":"12:00:00.000Z","n":1.05}', ["12:00:00.000Z", "1.05"]],
  ])("%j shows its values as %j", (text, shown) => {
    const parsed = parseJson(text);
    // Handles three shapes: a list, an object's values, and a bare value such as 3.0, for which
    // asObject gives nothing.
    const values = Array.isArray(parsed) ? parsed : Object.values(asObject(parsed) ?? [parsed]);
    expect(values.map((v) => jsonText(v))).toEqual(shown);
  });

  test("whole floats still count and serialise as numbers", () => {
    const { n } = parseJson('{"n":2.0, "s":"a 1.0 b"}') as { n: unknown; s: string };
    expect(asDouble(n)).toBe(2);
    expect(asInt(n)).toBe(2);
    expect(JSON.stringify({ n })).toBe('{"n":2}');
    expect((parseJson('{"s":"a 1.0 b"}') as { s: string }).s).toBe("a 1.0 b");
  });

  test("a repeated key next to a whole float gives what JSON.parse gives: the last one wins", () => {
    const text =
      '{"data": {"uuid": "b-1", "uuid": "b-2", "original_amount": 10.0}, "n": 1, "n": 2}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
    expect(parseJson(text)).toMatchObject({ data: { uuid: "b-2" }, n: 2 });
  });

  test("rejects what JSON.parse rejects", () => {
    // The text contains a float but is not valid JSON, so the float handling must not let it pass.
    expect(() => parseJson("{1.0}")).toThrow(SyntaxError);
    expect(() => parseJson("<html>")).toThrow(SyntaxError);
  });
});

describe("payload readers", () => {
  // asInt cuts the number 2.9 to 2, but a text must itself be a whole number: " 12.56 " and "1e3"
  // give 0.
  test.each<[unknown, number, number]>([
    [12, 12, 12],
    [2.9, 2.9, 2],
    ["3", 3, 3],
    [" 12.56 ", 12.56, 0],
    ["1e3", 1000, 0],
    ["1.234,56", 0, 0],
    ["abc", 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
  ])("%p reads as amount %p and whole number %p", (value, amount, whole) => {
    expect(asDouble(value)).toBe(amount);
    expect(asInt(value)).toBe(whole);
  });
});
