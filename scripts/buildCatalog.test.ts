import { fillProblem, question } from "./buildCatalog";

describe("fill-in sources", () => {
  test.each([
    [["Давление — это сила на ", "."], ["площадь", "объём"], null],
    [["", " открыл закон тяготения, а ", " — законы движения планет."], ["Ньютон", "Кеплер", "Галилей"], null],
    // The sentence stops on a preposition: its last blank went missing.
    [["Силу измеряют в ", ", а давление измеряют в "], ["ньютонах", "паскалях", "джоулях"], "ends without its last blank"],
    [["Нет пропусков."], ["слово", "другое"], "one or two blanks"],
    [["Одно ", " слово."], ["слово"], "two to five"],
    [["Два ", "", " рядом."], ["a", "b", "c"], "side by side"],
    [["Повтор ", "."], ["слово", "Слово"], "offered twice"],
  ])("%j with %j", (parts, words, problem) => {
    const found = fillProblem(parts, words);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  test("the build refuses a question whose sentence lost a blank", () => {
    expect(() => question("c-0-q2", { kind: "fill", parts: ["Силу измеряют в ", ", а давление в "], words: ["паскалях", "ньютонах"], explanation: "" })).toThrow("c-0-q2");
  });
});
