// A scripted cover checker for tests: findings and colours by uri, in order of asking.
import type { CoverCheck, CoverFindings } from "./types";

export type FakeCoverCheck = CoverCheck & {
  findings: (CoverFindings | Error)[];
  colours: Map<string, [number, number, number]>;
  checked: string[];
};

export function createFakeCoverCheck(): FakeCoverCheck {
  const fake: FakeCoverCheck = {
    findings: [],
    colours: new Map(),
    checked: [],
    async coverFlaws(uri) {
      fake.checked.push(uri);
      const next = fake.findings.shift();
      if (next instanceof Error) throw next;
      return next ?? { words: [], edges: {} };
    },
    async averageCoverColor(uri) {
      const colour = fake.colours.get(uri);
      if (!colour) throw new Error(`no colour for ${uri}`);
      return colour;
    },
  };
  return fake;
}

export const coverCheck: CoverCheck = {};
