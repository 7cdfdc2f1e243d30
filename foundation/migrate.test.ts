import type { CourseRecord } from "../records/course";
import { createFakeFiles } from "../platform/files/fake";
import { coverFileName, migrate, relocateCourseCover, relocateCoverUri } from "./migrate";
import { freshState, type StoreState } from "./state";

const OLD = "file:///var/old-install/Documents/";

function filesWith(...names: string[]) {
  const fs = createFakeFiles("file:///current/app/");
  for (const name of names) fs.paths.add(fs.documentFile(name));
  return fs;
}

function course(id: string, extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#455052", custom: true, lessons: [], quiz: [], ...extra };
}

function doc(extra: Record<string, unknown>): StoreState {
  return { ...freshState(), ...extra } as StoreState;
}

describe("coverFileName", () => {
  test.each([
    ["file:///a/Documents/cover.webp", "cover.webp"],
    ["FILE:///a/Documents/cover.webp", "cover.webp"],
    ["file:///a/Documents/my%20cover.webp", "my cover.webp"],
    ["file:///a/Documents/sub/cover.webp", undefined],
    ["file:///a/documents/cover.webp", undefined],
    ["file:///a/Documents/cover.webp?x=1", undefined],
    ["file:///a/Documents/cover.webp#top", undefined],
    ["file:///a/Documents/", undefined],
    ["https://host/Documents/cover.webp", undefined],
    ["content://media/Documents/cover.webp", undefined],
    ["file:///a/Documents/%E0", undefined],
    ["file:///a/Documents/%", undefined],
    ["file:///a/Documents/..%2Fsecret", undefined],
    ["file:///a/Documents/a%5Cb.webp", undefined],
    ["file:///a/Documents/%2E%2E", undefined],
    ["file:///a/Documents/%2E", undefined],
  ])("%s → %s", (uri, name) => {
    expect(coverFileName(uri)).toBe(name);
  });
});

describe("relocateCoverUri", () => {
  test("a file kept in the documents folder follows the folder to its current path", () => {
    const fs = filesWith("tulvo-cover-ai-1-5.webp");
    expect(relocateCoverUri(`${OLD}tulvo-cover-ai-1-5.webp`, fs)).toBe(
      "file:///current/app/Documents/tulvo-cover-ai-1-5.webp",
    );
  });

  test("an escaped name is decoded before the lookup", () => {
    const fs = filesWith("my cover.webp");
    expect(relocateCoverUri(`${OLD}my%20cover.webp`, fs)).toBe(fs.documentFile("my cover.webp"));
  });

  test.each([
    ["a missing file", `${OLD}gone.webp`],
    ["another scheme", "https://cdn.example/Documents/tulvo-cover-ai-1-5.webp"],
    ["a malformed escape", `${OLD}%E0.webp`],
  ])("%s keeps the stored uri", (_name, uri) => {
    expect(relocateCoverUri(uri, filesWith("tulvo-cover-ai-1-5.webp"))).toBe(uri);
  });

  test("a probe that fails keeps the stored uri", () => {
    const fs = filesWith("x.webp");
    fs.failExists = true;
    expect(relocateCoverUri(`${OLD}x.webp`, fs)).toBe(`${OLD}x.webp`);
  });

  test("a course whose cover does not move is the very same record", () => {
    const record = course("ai-1", { coverUri: `${OLD}gone.webp` });
    expect(relocateCourseCover(record, filesWith())).toBe(record);
    expect(relocateCourseCover(course("ai-2"), filesWith())).toEqual(course("ai-2"));
  });
});

describe("migrate", () => {
  test("the handed steps run in their order, after the courses' files are re-based", () => {
    const fs = filesWith("c.webp");
    const seen: string[] = [];
    const step = (name: string) => (document: StoreState) => {
      seen.push(`${name}:${document.custom[0].coverUri}`);
      return { ...document, age: document.age + name };
    };
    const next = migrate(doc({ custom: [course("ai-1", { coverUri: `${OLD}c.webp` })] }), [step("a"), step("b")], fs);
    expect(seen).toEqual([`a:${fs.documentFile("c.webp")}`, `b:${fs.documentFile("c.webp")}`]);
    expect(next.age).toBe("ab");
  });
});
