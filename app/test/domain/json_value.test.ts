import { asDouble, asInt, jsonText, parseJson } from "../../src/domain/json_value";

describe("parseJson", () => {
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
    expect(() => parseJson("{1.0}")).toThrow(SyntaxError);
    expect(() => parseJson("<html>")).toThrow(SyntaxError);
  });
});

describe("payload readers", () => {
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
