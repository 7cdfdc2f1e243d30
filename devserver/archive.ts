// The public image archive's stand-in: GET /w/api.php answers a file search in the archive's
// query reply format (pages with their image info and attribution), and the pictures it names
// are served under /archive/. Tests point the app's archive hosts at this server.
import type { IncomingMessage, ServerResponse } from "node:http";

import { drawPicture } from "./png";
import { writeJson } from "./respond";
import { standIn } from "./standIn";

/**
 * The title does double duty: search matches its words, and pageOf derives the file, thumbnail and
 * description addresses from it. An absent artist or license leaves its metadata member out of the
 * reply. The artist value may hold HTML with entities, as one of the holdings does.
 */
type ArchivePicture = { title: string; mime: string; artist?: string; license?: string };

/** The archive's holdings, in search rank order. */
export const ARCHIVE_PICTURES: readonly ArchivePicture[] = [
  { title: "File:Photosynthesis leaf diagram.gif", mime: "image/gif", artist: "Lena Gif", license: "CC BY 4.0" },
  { title: "File:Photosynthesis in a leaf.png", mime: "image/png", license: "CC BY-SA 4.0" },
  {
    title: "File:Photosynthesis leaf cells.png",
    mime: "image/png",
    artist: '<a href="//commons.example/wiki/User:Mira" title="User:Mira">Mira &amp; Co</a>',
    license: "CC BY-SA 4.0",
  },
  { title: "File:Leaf.png", mime: "image/png", artist: "Oskar Leaf", license: "CC0" },
  { title: "File:Domestic cat portrait.png", mime: "image/png", artist: "Tom Cat", license: "CC BY 2.0" },
];

/**
 * Splits on anything that is not a letter or digit of some script, so "File:Leaf.png" gives file,
 * leaf and png. match returns null when nothing fits, hence the empty list.
 */
function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

function pageOf(picture: ArchivePicture, index: number, origin: string): Record<string, unknown> {
  // "File:Leaf cells.png" becomes "Leaf_cells.png" for the picture addresses, while descriptionurl
  // keeps the "File:" prefix.
  const name = picture.title.replace(/^File:/, "").replace(/ /g, "_");
  const extmetadata: Record<string, unknown> = {};
  if (picture.artist !== undefined) extmetadata.Artist = { value: picture.artist, source: "commons-desc-page" };
  if (picture.license !== undefined) extmetadata.LicenseShortName = { value: picture.license, source: "commons-desc-page" };
  return {
    pageid: 1000 + index,
    ns: 6,
    title: picture.title,
    index: index + 1,
    imagerepository: "local",
    imageinfo: [
      {
        thumburl: `${origin}/archive/thumb/1600px-${encodeURIComponent(name)}`,
        thumbwidth: 1600,
        thumbheight: 1600,
        url: `${origin}/archive/file/${encodeURIComponent(name)}`,
        descriptionurl: `${origin}/wiki/${encodeURIComponent(picture.title.replace(/ /g, "_"))}`,
        mime: picture.mime,
        extmetadata,
      },
    ],
  };
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function search(request: IncomingMessage, response: ServerResponse) {
  const url = new URL(request.url ?? "/", "http://localhost");
  // Logged before the delay and the faults, so a test also sees searches that failed or whose
  // client hung up.
  standIn.archiveSearches.push({ params: [...url.searchParams.entries()], headers: { ...request.headers } });
  const faults = standIn.faults.chatMedia;
  if (faults.archiveDelayMs) await wait(faults.archiveDelayMs);
  // The client may have closed the connection during the wait, and then there is nobody to answer.
  if (response.destroyed) return;
  const headers = { "access-control-allow-origin": "*" };
  // When several faults are set, the status wins over the HTML page, and that wins over the fixed
  // reply.
  if (faults.archiveStatus !== undefined) return writeJson(response, faults.archiveStatus, { error: { code: "unavailable" } }, headers);
  if (faults.archiveNotJson) {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8", ...headers });
    response.end("<!doctype html><p>maintenance</p>");
    return;
  }
  // Compared with undefined, so a falsy reply such as null is still sent as JSON.
  if (faults.archiveReply !== undefined) return writeJson(response, 200, faults.archiveReply, headers);
  // Filters are cut out before splitting. Otherwise "cat filetype:png" would also ask for the word
  // png and match the PNG titles.
  const asked = words((url.searchParams.get("gsrsearch") ?? "").replace(/\bfiletype:\S+/g, ""));
  // A missing, zero or non-numeric limit becomes 10.
  const limit = Number(url.searchParams.get("gsrlimit") ?? "10") || 10;
  // Built from the Host header, so the picture addresses lead back to the server the client
  // reached.
  const origin = `http://${request.headers.host ?? "127.0.0.1"}`;
  // One shared whole word is enough, and the holdings' order decides the rank: "leaf cells" with
  // limit 2 returns the leaf diagram and "Photosynthesis in a leaf", not the cells picture.
  const found = ARCHIVE_PICTURES.filter((picture) => words(picture.title).some((word) => asked.includes(word))).slice(0, limit);
  // An empty result has no query member at all.
  if (found.length === 0) return writeJson(response, 200, { batchcomplete: "" }, headers);
  const pages: Record<string, unknown> = {};
  found.forEach((picture, index) => {
    pages[String(1000 + ARCHIVE_PICTURES.indexOf(picture))] = pageOf(picture, index, origin);
  });
  writeJson(response, 200, { batchcomplete: "", query: { pages } }, headers);
}

/**
 * The thumbnail and file addresses of one title reduce to the same decoded name, which is handed
 * to drawPicture. The reply is a PNG even for the title listed as a GIF.
 */
function picture(request: IncomingMessage, response: ServerResponse) {
  const path = (request.url ?? "/").split("?")[0];
  const png = drawPicture(decodeURIComponent(path.replace(/^\/archive\/(?:thumb\/1600px-|file\/)/, "")));
  response.writeHead(200, { "content-type": "image/png", "content-length": String(png.length), "access-control-allow-origin": "*" });
  response.end(png);
}

/** True when the path is the archive's; the server hands such requests here. */
export function isArchivePath(path: string): boolean {
  return path === "/w/api.php" || path.startsWith("/archive/");
}

export async function handleArchive(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const path = (request.url ?? "/").split("?")[0];
  if (request.method !== "GET") {
    response.writeHead(405);
    response.end();
    return;
  }
  // Other paths fall through to the picture, so callers should check isArchivePath first.
  if (path === "/w/api.php") return search(request, response);
  return picture(request, response);
}
