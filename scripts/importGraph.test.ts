import path from "node:path";

import { ESLint } from "eslint";

import { againstLayering, casePairs, cycles } from "./importGraph";

const ROOT = path.resolve(__dirname, "..");
const at = (file: string) => path.join(ROOT, file);
const edge = (from: string, to: string) => ({ from: at(from), to: at(to), typeOnly: false });

// One table for both guards: the import script's verdict, and whether the lint lets the same
// import through.
const CASES: [from: string, specifier: string, to: string, why: string | undefined][] = [
  ["chat/probe.ts", "../foundation/state", "foundation/state.ts", undefined],
  ["foundation/probe.ts", "../chat/threadModel", "chat/threadModel.ts", "upward"],
  ["chat/probe.ts", "../composer", "composer/index.ts", undefined],
  ["chat/probe.ts", "../composer/Composer", "composer/Composer.tsx", "peer, not through its index"],
  ["chat/probe.ts", "../devserver/standIn", "devserver/standIn.ts", "upward"],
  ["chat/probe.test.ts", "../devserver/standIn", "devserver/standIn.ts", undefined],
  ["api/testing/probe.ts", "../../devserver/standIn", "devserver/standIn.ts", undefined],
  ["app/probe.tsx", "../e2e/harness", "e2e/harness.ts", "upward"],
  ["chat/probe.test.ts", "../e2e/harness", "e2e/harness.ts", "upward"],
  ["shell/probe.ts", "../bench/storeBench", "bench/storeBench.ts", "upward"],
  ["records/probe.ts", "../scripts/buildCatalog", "scripts/buildCatalog.ts", "upward"],
  ["feed/probe.ts", "../infra/catalog/covers/phys-waves.webp", "infra/catalog/covers/phys-waves.webp", undefined],
  ["feed/probe.ts", "../infra/catalog/entries.json", "infra/catalog/entries.json", "upward"],
  ["devserver/probe.ts", "../e2e/harness", "e2e/harness.ts", "upward"],
  ["e2e/probe.ts", "../devserver/server", "devserver/server.ts", undefined],
  ["bench/probe.ts", "../e2e/harness", "e2e/harness.ts", undefined],
];

describe("the import order", () => {
  test.each(CASES)("the import script: %s importing %s", (from, _specifier, to, why) => {
    expect(againstLayering(edge(from, to))).toBe(why);
  });

  test("the lint agrees with the import script", async () => {
    // The lint's own configuration, handed over because jest cannot load a config file itself.
    const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require("../eslint.config.js") });
    const verdicts = await Promise.all(
      CASES.map(async ([from, specifier]) => {
        const code = `import probe from "${specifier}";\n\nexport const used = probe;\n`;
        const [result] = await eslint.lintText(code, { filePath: at(from) });
        return result.messages.some((m) => m.ruleId === "import/no-restricted-paths");
      }),
    );
    expect(verdicts).toEqual(CASES.map(([, , , why]) => why !== undefined));
  }, 60_000);
});

describe("import cycles", () => {
  test("a cycle through three files is found, a file importing itself too, a chain is not", () => {
    const files = ["a.ts", "b.ts", "c.ts", "d.ts", "e.ts"].map(at);
    const found = cycles(files, [edge("a.ts", "b.ts"), edge("b.ts", "c.ts"), edge("c.ts", "a.ts"), edge("c.ts", "d.ts"), edge("e.ts", "e.ts")]);
    expect(found).toEqual([["a.ts", "b.ts", "c.ts"], ["e.ts"]]);
  });
});

describe("module paths differing only in case", () => {
  test("a model beside its component is a pair; platform variants, tests and other folders are not", () => {
    const files = [
      "streaks/StreakPill.tsx",
      "streaks/streakPill.ts",
      "chat/Arrive.tsx",
      "chat/Arrive.web.tsx",
      "chat/Arrive.test.tsx",
      "feed/pager.ts",
      "lesson/pager.ts",
      "Lesson/Card.tsx",
      "lesson/card.ts",
    ].map(at);
    expect(casePairs(files)).toEqual([
      ["streaks/StreakPill", "streaks/streakPill"],
      ["Lesson/Card", "lesson/card"],
    ]);
  });
});
