// Prints the folder-to-folder import table, the imports that go against the layering
// (scripts/layers.js) and the import cycles, for both the Android and the web resolution, over
// every TypeScript file, tests and tool folders included, and the module paths that differ only
// in letter case. Exits 1 when any import goes the wrong way or closes a cycle, or on such a pair.
// `npx tsx scripts/importGraph.ts [--json | --quiet]`
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

import layers from "./layers";

const ROOT = path.resolve(__dirname, "..");

// Lower rank may not import higher rank; equal ranks are peers (only through their index).
export const LAYERS: Record<string, number> = layers.RANK;

const SKIP = new Set(["node_modules", "dist", "dist-android", "dist-bare", ".expo", "assets"]);

export type Edge = { from: string; to: string; typeOnly: boolean };

function listSources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (dir === ROOT && SKIP.has(entry.name)) continue;
      listSources(full, out);
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

function importsOf(file: string): { specifier: string; typeOnly: boolean }[] {
  const text = fs.readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let typeOnly = Boolean(clause?.isTypeOnly);
      if (clause && !typeOnly && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const els = clause.namedBindings.elements;
        typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
      }
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      let typeOnly = node.isTypeOnly;
      if (!typeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
        const els = node.exportClause.elements;
        typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
      }
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === "require";
      const isDynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      if (isRequire || isDynamic) found.push({ specifier: (node.arguments[0] as ts.StringLiteral).text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const EXTENSIONS = [".tsx", ".ts", ".js", ".json"];

function resolve(fromFile: string, specifier: string, suffixes: string[]): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates: string[] = [];
  for (const stem of [base, path.join(base, "index")]) {
    for (const suffix of suffixes) for (const ext of EXTENSIONS) candidates.push(stem + suffix + ext);
  }
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  return candidates.find((c) => fs.existsSync(c));
}

export function folderOf(file: string): string {
  const rel = path.relative(ROOT, file).split(path.sep);
  return rel.length > 1 ? rel[0] : ".";
}

function edgesFor(files: string[], suffixes: string[]): Edge[] {
  const edges: Edge[] = [];
  for (const file of files) {
    for (const { specifier, typeOnly } of importsOf(file)) {
      const target = resolve(file, specifier, suffixes);
      if (target && !target.includes(`${path.sep}node_modules${path.sep}`)) edges.push({ from: file, to: target, typeOnly });
    }
  }
  return edges;
}

const INDEX = new Set(layers.INDEX_FILES);

function isTestSupport(file: string): boolean {
  const rel = path.relative(ROOT, file).split(path.sep);
  return /\.test\.tsx?$/.test(file) || rel.slice(1, -1).includes("testing");
}

export function againstLayering(edge: Edge): string | undefined {
  const a = folderOf(edge.from);
  const b = folderOf(edge.to);
  if (a === b) return undefined;
  const ra = LAYERS[a];
  const rb = LAYERS[b];
  if (ra === undefined || rb === undefined) return undefined;
  const inB = path.relative(path.join(ROOT, b), edge.to).replace(/\\/g, "/");
  if (b === layers.BUNDLED_ASSETS.folder && inB.startsWith(`${layers.BUNDLED_ASSETS.under}/`)) return undefined;
  if (b === layers.TEST_SUPPORT.folder && layers.PRODUCT_FOLDERS.has(a) && isTestSupport(edge.from)) return undefined;
  if (rb > ra) return "upward";
  if (rb === ra && !INDEX.has(inB)) return "peer, not through its index";
  return undefined;
}

// Tarjan's strongly connected components over the file graph.
export function cycles(nodes: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const n of nodes) next.set(n, []);
  for (const e of edges) next.get(e.from)?.push(e.to);
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = (next.get(v) ?? []).includes(v);
      if (group.length > 1 || selfLoop) out.push(group.map((f) => path.relative(ROOT, f)).sort());
    }
  };
  for (const n of nodes) if (!idx.has(n)) strong(n);
  return out;
}

/** Module paths that differ only in letter case: on a case-insensitive disk one import can
 * resolve to the other. Platform variants and tests of one module count as that module. */
export function casePairs(files: string[]): string[][] {
  const byKey = new Map<string, Set<string>>();
  for (const file of files) {
    const id = path.relative(ROOT, file).replace(/(\.(web|native|android|ios))?(\.test)?\.tsx?$/, "");
    const key = id.toLowerCase();
    const ids = byKey.get(key) ?? new Set<string>();
    ids.add(id);
    byKey.set(key, ids);
  }
  return [...byKey.values()].filter((ids) => ids.size > 1).map((ids) => [...ids].sort());
}

export type Report = {
  resolution: string;
  table: Record<string, Record<string, number>>;
  between: number;
  against: { from: string; to: string; why: string; typeOnly: boolean }[];
  runtimeCycles: string[][];
  typeCycles: string[][];
  folderCycles: string[][];
};

export function analyse(resolution: "android" | "web"): Report {
  const files = listSources(ROOT);
  const suffixes = resolution === "android" ? [".android", ".native", ""] : [".web", ""];
  // A file only one platform loads is left out of the other graph.
  const own = files.filter((f) => (resolution === "android" ? !/\.web\.tsx?$/.test(f) : !/\.(native|android|ios)\.tsx?$/.test(f)));
  const edges = edgesFor(own, suffixes);
  const table: Record<string, Record<string, number>> = {};
  let between = 0;
  const against: Report["against"] = [];
  for (const e of edges) {
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a === b) continue;
    between += 1;
    table[a] = table[a] ?? {};
    table[a][b] = (table[a][b] ?? 0) + 1;
    const why = againstLayering(e);
    if (why) against.push({ from: path.relative(ROOT, e.from), to: path.relative(ROOT, e.to), why, typeOnly: e.typeOnly });
  }
  const runtime = edges.filter((e) => !e.typeOnly);
  const runtimeCycles = cycles(own, runtime);
  const all = cycles(own, edges);
  const runtimeKeys = new Set(runtimeCycles.map((c) => c.join("|")));
  const typeCycles = all.filter((c) => !runtimeKeys.has(c.join("|")));
  const folders = Object.keys(LAYERS).concat(".");
  const folderEdges: Edge[] = [];
  for (const [a, row] of Object.entries(table)) for (const b of Object.keys(row)) folderEdges.push({ from: path.join(ROOT, a), to: path.join(ROOT, b), typeOnly: false });
  const folderCycles = cycles(folders.map((f) => path.join(ROOT, f)), folderEdges);
  return { resolution, table, between, against, runtimeCycles, typeCycles, folderCycles };
}

function printReport(r: Report) {
  const folders = Array.from(new Set(Object.keys(r.table).concat(...Object.values(r.table).map((row) => Object.keys(row))))).sort(
    (a, b) => (LAYERS[a] ?? 99) - (LAYERS[b] ?? 99) || a.localeCompare(b),
  );
  console.log(`\n== ${r.resolution} resolution: ${r.between} imports between folders`);
  const w = 10;
  console.log("from \\ to".padEnd(w) + folders.map((f) => f.slice(0, w - 1).padStart(w)).join(""));
  for (const a of folders) {
    const row = r.table[a] ?? {};
    console.log(a.padEnd(w) + folders.map((b) => String(row[b] ?? (a === b ? "·" : "")).padStart(w)).join(""));
  }
  const runtimeAgainst = r.against.filter((x) => !x.typeOnly);
  console.log(`\nagainst the layering: ${r.against.length} (${runtimeAgainst.length} at run time)`);
  for (const x of r.against) console.log(`  ${x.typeOnly ? "type " : "run  "} ${x.from} -> ${x.to} (${x.why})`);
  console.log(`run-time file cycles: ${r.runtimeCycles.length}`);
  for (const c of r.runtimeCycles) console.log(`  ${c.join(" <-> ")}`);
  console.log(`type-only file cycles: ${r.typeCycles.length}`);
  for (const c of r.typeCycles) console.log(`  ${c.join(" <-> ")}`);
  console.log(`folder cycles: ${r.folderCycles.length}`);
  for (const c of r.folderCycles) console.log(`  ${c.join(" <-> ")}`);
}

if (require.main === module) {
  const reports = [analyse("android"), analyse("web")];
  const pairs = casePairs(listSources(ROOT));
  const bad = reports.some((r) => r.against.length > 0 || r.runtimeCycles.length > 0 || r.typeCycles.length > 0) || pairs.length > 0;
  if (process.argv.includes("--json")) console.log(JSON.stringify({ reports, casePairs: pairs }, null, 2));
  else if (!process.argv.includes("--quiet") || bad) {
    reports.forEach(printReport);
    console.log(`module paths differing only in case: ${pairs.length}`);
    for (const pair of pairs) console.log(`  ${pair.join(" / ")}`);
  }
  else console.log(`imports: ${reports.map((r) => `${r.resolution} ${r.between} between folders`).join(", ")}; none against the layering, no cycles, no paths differing only in case`);
  process.exitCode = bad ? 1 : 0;
}
