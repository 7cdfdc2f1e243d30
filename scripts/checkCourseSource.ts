// Checks catalog course sources before they join the built-in catalog: builds each one as
// scripts/buildCatalog.ts would, puts the records into a copy of today's payload in place of (or
// beside) their namesakes, and runs the built-in content tests against that copy.
// Run: npx tsx scripts/checkCourseSource.ts <source.json>...
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { buildCourse, type SourceCourse } from "./buildCatalog";

type Payload = { topics: string[]; entries: { id: string; title: string; topic: string; lessons: number; minutes: number }[]; courses: { id: string }[] };

const root = join(__dirname, "..");

function main(files: string[]): number {
  if (files.length === 0) {
    console.error("usage: npx tsx scripts/checkCourseSource.ts <source.json>...");
    return 2;
  }
  const payload = JSON.parse(readFileSync(join(root, "src/generatedCatalog.json"), "utf8")) as Payload;
  const courses = [...payload.courses];
  for (const file of files) {
    const source = JSON.parse(readFileSync(resolve(file), "utf8")) as SourceCourse;
    const entry = payload.entries.find((e) => e.id === source.id);
    if (!entry) throw new Error(`${file}: no catalog entry has the id "${source.id}"`);
    const built = buildCourse(entry, source);
    const at = courses.findIndex((c) => c.id === source.id);
    if (at >= 0) courses[at] = built;
    else courses.push(built);
  }
  const out = join(mkdtempSync(join(tmpdir(), "course-check-")), "catalog.json");
  writeFileSync(out, JSON.stringify({ ...payload, courses }));
  const jest = spawnSync("npx", ["jest", "lesson/builtInContent.test.ts", "-t", "built-in catalog"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CATALOG_PAYLOAD: out },
  });
  return jest.status ?? 1;
}

process.exit(main(process.argv.slice(2)));
