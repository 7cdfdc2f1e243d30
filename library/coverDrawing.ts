// Drawing one course cover: a written brief, up to three drawings framed to 3:4 as WebP and
// inspected for lettering and dark edges, the first clean try (or the best acceptable one) kept
// in the documents folder under a versioned name that replaces the course's older covers.
import { writeCoverBrief } from "../api/authoring";
import { drawCoverPicture } from "../api/pictures";
import { recordDiagnostic } from "../foundation/diagnostics";
import { coverCheck } from "../platform/coverCheck";
import type { CoverFindings } from "../platform/coverCheck/types";
import { files } from "../platform/files";
import { imageManipulator } from "../platform/imageManipulator";
import type { ImageCrop } from "../platform/imageManipulator/types";

export const COVER_CHECK = { rounds: 3, side: 56, stretch: 36, confidence: 0.3, letters: 2 } as const;

export const COVER_FILE = { width: 540, height: 720, maxBytes: 819200, qualities: [0.9, 0.82, 0.72, 0.6] } as const;

export const COVER_LETTERING_TEXT = "Не получилось нарисовать обложку без надписей. Попробуй ещё раз.";

export class CoverLetteringError extends Error {
  constructor() {
    super(COVER_LETTERING_TEXT);
    this.name = "CoverLetteringError";
  }
}

export type CoverEdge = "top" | "left" | "right";

export type CoverVerdict = { ok: boolean; text: boolean; dark: CoverEdge[] };

/** The course whose cover is drawn; `description` is its subtitle. */
export type CoverTarget = { id: string; title: string; description?: string };

/** Runs one gateway call under the caller's retry policy. */
export type RetryWrapper = <T>(call: () => Promise<T>) => Promise<T>;

type Try = { uri: string; verdict: CoverVerdict };

const EDGES: readonly CoverEdge[] = ["top", "left", "right"];
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;

function hasLettering(findings: CoverFindings): boolean {
  return (findings.words ?? []).some(
    (word) =>
      word.confidence >= COVER_CHECK.confidence &&
      Array.from(String(word.text ?? "").replace(NOT_LETTER_OR_DIGIT, "")).length >= COVER_CHECK.letters,
  );
}

function isDark(samples: readonly number[] | undefined): boolean {
  if (!samples || samples.length === 0) return false;
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return mean < COVER_CHECK.side || Math.min(...samples) < COVER_CHECK.stretch;
}

/** The verdict on one framed picture; no findings pass. */
export function coverVerdict(findings: CoverFindings | undefined): CoverVerdict {
  if (!findings) return { ok: true, text: false, dark: [] };
  const text = hasLettering(findings);
  const dark = EDGES.filter((edge) => isDark(findings.edges?.[edge]));
  return { ok: !text && dark.length === 0, text, dark };
}

/** Whether a new try beats the best so far: no lettering, and strictly fewer dark edges. */
export function betterTry(best: CoverVerdict | undefined, verdict: CoverVerdict): boolean {
  if (verdict.text) return false;
  return best === undefined || verdict.dark.length < best.dark.length;
}

function englishList(words: readonly string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

/** The note that goes with the next drawing, from the latest verdict alone. */
export function redrawNote(verdict: CoverVerdict): string {
  const sentences: string[] = [];
  if (verdict.text) {
    sentences.push(
      "The previous attempt had lettering in it; this time draw no letters, words or numbers anywhere, not even small or blurred ones.",
    );
  }
  if (verdict.dark.length === 1) {
    sentences.push(`The ${verdict.dark[0]} edge went dark; keep the colour field clearly coloured right up to it.`);
  } else if (verdict.dark.length > 1) {
    sentences.push(`The ${englishList(verdict.dark)} edges went dark; keep the colour field clearly coloured right up to them.`);
  }
  return sentences.join(" ");
}

/** The centred 3:4 crop of a picture of that size. */
export function threeFour(width: number, height: number): ImageCrop {
  const aspect = COVER_FILE.width / COVER_FILE.height;
  if (width / height > aspect) {
    const cut = Math.round(height * aspect);
    return { originX: Math.floor((width - cut) / 2), originY: 0, width: cut, height };
  }
  const cut = Math.round(width / aspect);
  return { originX: 0, originY: Math.floor((height - cut) / 2), width, height: cut };
}

const cleanId = (courseId: string) => courseId.replace(/[^A-Za-z0-9_-]/g, "");

/** "tulvo-cover-<id>.v<version>.webp" with the id cleaned to letters, digits, "_" and "-". */
export function coverName(courseId: string, version: string): string {
  return `tulvo-cover-${cleanId(courseId)}.v${version}.webp`;
}

/** Whether a file name is a cover of the course, versioned or not, WebP or PNG. */
export function isCoverOf(courseId: string, name: string): boolean {
  const prefix = `tulvo-cover-${cleanId(courseId)}`;
  if (!name.startsWith(prefix)) return false;
  return /^(\.v[a-z0-9]+)?\.(png|webp)$/.test(name.slice(prefix.length));
}

/** Deletes a file; any failure is ignored. */
export async function dropCover(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch {
    // a file that cannot be deleted stays behind
  }
}

/** Crops a drawn picture to 3:4, scales it to the cover size, encodes WebP under the cap. */
export async function frameCover(uri: string): Promise<string> {
  const image = await imageManipulator.decode(uri);
  let framed: string;
  try {
    const crop = threeFour(image.width, image.height);
    const encode = async (quality: number) =>
      (await image.saveWebp({ crop, width: COVER_FILE.width, height: COVER_FILE.height, quality })).uri;
    const [first, ...lower] = COVER_FILE.qualities;
    framed = await encode(first);
    for (const quality of lower) {
      const bytes = (await files.size(framed).catch(() => undefined)) ?? 0;
      if (bytes <= COVER_FILE.maxBytes) break;
      const larger = framed;
      framed = await encode(quality);
      await dropCover(larger);
    }
  } finally {
    image.release();
  }
  await dropCover(uri);
  return framed;
}

/** Moves a framed file into the documents folder as the course's cover; older covers go. */
export async function keepCover(uri: string, courseId: string): Promise<string> {
  const name = coverName(courseId, Date.now().toString(36));
  const destination = files.documentFile(name);
  await files.move(uri, destination);
  try {
    const names = await files.list(files.documentsUri());
    for (const other of names) {
      if (other === name || !isCoverOf(courseId, other)) continue;
      await files.remove(files.documentFile(other));
    }
  } catch {
    // older covers that cannot be listed or deleted stay behind
  }
  return destination;
}

async function inspect(uri: string): Promise<CoverVerdict> {
  const check = coverCheck.coverFlaws;
  if (!check) return coverVerdict(undefined);
  try {
    return coverVerdict(await check(uri));
  } catch {
    return coverVerdict(undefined);
  }
}

/** Draws and keeps the cover of one course; resolves to the kept file's uri. */
export async function drawCover(
  target: CoverTarget,
  neighbours: readonly string[] | undefined,
  retry: RetryWrapper,
  signal?: AbortSignal,
): Promise<string> {
  const brief = await retry(() => writeCoverBrief(target.title, { description: target.description, neighbours }, signal));
  let note: string | undefined;
  let best: Try | undefined;
  for (let round = 1; ; round += 1) {
    const drawn = await retry(() => drawCoverPicture(brief, note, target.id, signal));
    const uri = await frameCover(drawn);
    const verdict = await inspect(uri);
    if (verdict.ok) {
      if (best) await dropCover(best.uri);
      return keepCover(uri, target.id);
    }
    recordDiagnostic("cover_redrawn", { round, lettering: verdict.text, darkSides: verdict.dark.length });
    if (betterTry(best?.verdict, verdict)) {
      if (best) await dropCover(best.uri);
      best = { uri, verdict };
    } else {
      await dropCover(uri);
    }
    if (round >= COVER_CHECK.rounds) {
      if (!best) throw new CoverLetteringError();
      return keepCover(best.uri, target.id);
    }
    note = redrawNote(verdict);
  }
}
