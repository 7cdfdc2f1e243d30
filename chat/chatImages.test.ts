/** @jest-environment node */
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { startFakeClock, until } from "../api/testing/fakeClock";
import { standIn } from "../devserver/standIn";
import { freshState, type SetState, type StoreState, type Updater } from "../foundation/state";
import { fakeConfig } from "../platform/config/fake";
import { files } from "../platform/files/fake";
import { nodeFetch } from "../platform/http/fake";
import type { ChatRecord, MessageImage } from "../records/chat";
import {
  acceptedAddress,
  archiveSearchUrl,
  cleanAttribution,
  commonsImage,
  GENERATION_FAILED,
  reconcileChatImages,
  recoverChatImage,
  runningChatImages,
  SEARCH_FAILED,
  SEARCH_LIMIT_MS,
  startChatImage,
  type ArchiveHosts,
} from "./chatImages";

const image: MessageImage = { id: "m-reply-1-0", kind: "search", query: "кот", caption: "Кот", status: "loading" };

describe("recovery at load", () => {
  test("an illustration cut off while loading becomes a failure with its other fields kept", () => {
    expect(recoverChatImage(image)).toEqual({ ...image, status: "error", error: "Загрузка прервалась. Можно повторить." });
  });

  test.each([
    ["ready", { ...image, status: "ready", uri: "https://upload.example/c.jpg" }],
    ["error", { ...image, status: "error", error: "Не удалось создать иллюстрацию." }],
  ] as const)("an illustration in %s comes back as the same object", (_name, stored) => {
    expect(recoverChatImage(stored)).toBe(stored);
  });
});

// ---- picking a picture

const REAL: ArchiveHosts = { site: ["https://commons.wikimedia.org"], files: ["https://upload.wikimedia.org"] };
const FILE = "https://upload.wikimedia.org/wikipedia/commons/a/ab/Cat.jpg";
const THUMB = "https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/Cat.jpg/1600px-Cat.jpg";

type Page = { title: string; index?: number; mime?: string; thumburl?: string; url?: string; descriptionurl?: string; artist?: string; license?: string };

function reply(pages: Page[]) {
  const entries = pages.map((page, i) => [
    String(100 + i),
    {
      pageid: 100 + i,
      ns: 6,
      title: page.title,
      ...(page.index !== undefined ? { index: page.index } : {}),
      imageinfo: [
        {
          mime: page.mime ?? "image/jpeg",
          thumburl: page.thumburl ?? THUMB,
          url: page.url ?? FILE,
          descriptionurl: page.descriptionurl ?? `https://commons.wikimedia.org/wiki/${encodeURIComponent(page.title)}`,
          extmetadata: {
            ...(page.artist !== undefined ? { Artist: { value: page.artist } } : {}),
            ...(page.license !== undefined ? { LicenseShortName: { value: page.license } } : {}),
          },
        },
      ],
    },
  ]);
  return { batchcomplete: "", query: { pages: Object.fromEntries(entries) } };
}

const good = (title: string, index: number, artist = "Автор", extra: Partial<Page> = {}): Page => ({ title, index, artist, license: "CC BY-SA 4.0", ...extra });

describe("picking the picture of a search reply", () => {
  test("the best title match wins; a GIF or a page without an author or licence falls through to the next", () => {
    const picked = commonsImage(
      reply([
        good("File:Кот сидит.gif", 1, "Гиф", { mime: "image/gif" }),
        { title: "File:Кот сидит.jpg", index: 2, license: "CC0" },
        good("File:Кот сидит на окне.jpg", 3, "Окно"),
        good("File:Собака.jpg", 4, "Пёс"),
      ]),
      "кот сидит",
    );
    expect(picked).toEqual({
      uri: THUMB,
      source: "https://commons.wikimedia.org/wiki/File%3A%D0%9A%D0%BE%D1%82%20%D1%81%D0%B8%D0%B4%D0%B8%D1%82%20%D0%BD%D0%B0%20%D0%BE%D0%BA%D0%BD%D0%B5.jpg",
      author: "Окно",
      license: "CC BY-SA 4.0",
    });
  });

  test("a score is the hits over the root of the title's length; equal scores keep the archive's rank", () => {
    const pages = [good("File:A long title about cats and dogs.jpg", 1, "Long"), good("File:Cats.png", 3, "Short"), good("File:Cats.webp", 2, "Rank")];
    expect(commonsImage(reply(pages), "cats", REAL)?.author).toBe("Rank");
    expect(commonsImage(reply([good("File:Dogs.jpg", 2, "Second"), good("File:Birds.jpg", 1, "First")]), "cats", REAL)?.author).toBe("First");
  });

  test("five pages without a usable picture, or a reply without pages, give nothing", () => {
    const useless = Array.from({ length: 5 }, (_, i) => good(`File:Кот ${i}.gif`, i, "A", { mime: "image/gif" }));
    expect(commonsImage(reply(useless), "кот", REAL)).toBeNull();
    expect(commonsImage({ batchcomplete: "" }, "кот", REAL)).toBeNull();
    expect(commonsImage(null, "кот", REAL)).toBeNull();
  });

  test("a thumbnail on a foreign host falls back to the full-size file on the archive's host", () => {
    const picked = commonsImage(reply([good("File:Cat.jpg", 1, "A", { thumburl: "https://evil.example/1600px-Cat.jpg" })]), "cat", REAL);
    expect(picked?.uri).toBe(FILE);
  });

  test.each([
    ["plain http", { thumburl: THUMB.replace("https:", "http:"), url: FILE.replace("https:", "http:") }],
    ["a user name", { thumburl: "https://me@upload.wikimedia.org/x.jpg", url: "https://me:pw@upload.wikimedia.org/x.jpg" }],
    ["a port", { thumburl: "https://upload.wikimedia.org:8443/x.jpg", url: "https://upload.wikimedia.org:443/x.jpg" }],
    ["a look-alike host", { thumburl: "https://upload.wikimedia.org.evil.example/x.jpg", url: "https://evilupload.wikimedia.org/x.jpg" }],
    ["a description page off the site", { descriptionurl: "https://upload.wikimedia.org/wiki/File:Cat.jpg" }],
  ])("no picture with %s", (_name, fields) => {
    expect(commonsImage(reply([good("File:Cat.jpg", 1, "A", fields)]), "cat", REAL)).toBeNull();
  });

  test("an author held in a link is stored as the plain name; only three entities are decoded", () => {
    expect(cleanAttribution('<a href="//commons.wikimedia.org/wiki/User:Anna" title="User:Anna">Anna&#39;s &amp; &quot;Co&quot;</a>\n  &lt;b&gt;')).toBe(
      "Anna's & \"Co\" &lt;b&gt;",
    );
    expect(cleanAttribution("я".repeat(400))).toHaveLength(300);
    expect(cleanAttribution({ value: "x" })).toBe("");
  });
});

describe("accepted addresses", () => {
  test.each<[string, string, readonly string[], string | undefined]>([
    ["the normalised form", "HTTPS://Upload.Wikimedia.org/a/Кот.jpg?x=1", REAL.files, "https://upload.wikimedia.org/a/%D0%9A%D0%BE%D1%82.jpg?x=1"],
    ["an address without a path", "https://upload.wikimedia.org", REAL.files, "https://upload.wikimedia.org/"],
    ["a configured origin on the device itself", "http://127.0.0.1:4000/archive/file/a.png", ["http://127.0.0.1:4000"], "http://127.0.0.1:4000/archive/file/a.png"],
    ["another port of the device", "http://127.0.0.1:4001/a.png", ["http://127.0.0.1:4000"], undefined],
    ["a configured plain-http origin elsewhere", "http://upload.wikimedia.org/a.png", ["http://upload.wikimedia.org"], undefined],
    ["a configured https origin with a port", "https://upload.wikimedia.org:8443/a.png", ["https://upload.wikimedia.org:8443"], undefined],
    ["a backslash", "https://upload.wikimedia.org\\@evil.example/a.png", REAL.files, undefined],
    ["white space", "https://upload.wikimedia.org/a b.png", REAL.files, undefined],
    ["another scheme", "javascript://upload.wikimedia.org/%0aalert(1)", REAL.files, undefined],
  ])("%s", (_name, address, origins, accepted) => {
    expect(acceptedAddress(address, origins)).toBe(accepted);
  });

  test("the search address carries the parameters in their order, form-encoded, on the site host", () => {
    const url = archiveSearchUrl("кот  на окне".padEnd(300, "!"), "https://commons.wikimedia.org");
    const [base, query] = url.split("?");
    expect(base).toBe("https://commons.wikimedia.org/w/api.php");
    const params = query.split("&").map((pair) => pair.split("=").map((part) => decodeURIComponent(part.replace(/\+/g, " "))));
    expect(params.map(([name]) => name)).toEqual([
      "action", "format", "origin", "generator", "gsrsearch", "gsrnamespace", "gsrlimit", "prop", "iiprop", "iiurlwidth", "iiextmetadatafilter",
    ]);
    expect(Object.fromEntries(params)).toMatchObject({ gsrsearch: `${"кот  на окне".padEnd(250, "!")} filetype:bitmap`, iiprop: "url|mime|extmetadata", origin: "*" });
    expect(query).toContain("gsrsearch=%D0%BA%D0%BE%D1%82++");
  });
});

// ---- jobs against the stand-ins

const backend = setUpDevBackend();

async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await nodeFetch(url);
  return new Uint8Array(await new Response(response.body).arrayBuffer());
}

function chatWith(images: MessageImage[], chatId = "c1"): ChatRecord {
  return {
    id: chatId,
    title: "Чат",
    context: "",
    messages: [
      { id: "m", role: "user", text: "Покажи" },
      { id: "m-reply", role: "assistant", text: "Вот", images },
    ],
  };
}

function store(chats: ChatRecord[]) {
  let state: StoreState = { ...freshState(), chats };
  const setState: SetState = (next) => {
    state = typeof next === "function" ? (next as Updater)(state) : next;
  };
  return {
    setState,
    get state() {
      return state;
    },
    imageNow: (id = image.id) => state.chats[0]?.messages[1].images?.find((item) => item.id === id),
  };
}

describe("illustration jobs", () => {
  beforeEach(() => {
    freshRun();
    fakeConfig.apiOrigin = backend.url;
    fakeConfig.archiveSiteOrigin = backend.url;
    fakeConfig.archiveFileOrigins = [backend.url];
    files.paths.clear();
    files.contents.clear();
    files.fetchBytes = bytesAt;
  });
  afterEach(async () => {
    reconcileChatImages({ ...freshState(), chats: [] });
    jest.useRealTimers();
  });

  test("a search finds an attributed picture in the archive, straight and without credentials", async () => {
    const photosynthesis: MessageImage = { ...image, query: "Photosynthesis leaf", caption: "Фотосинтез" };
    const app = store([chatWith([photosynthesis])]);
    reconcileChatImages(app.state, app.setState);
    await until(() => app.imageNow()?.status !== "loading", "the search");
    expect(app.imageNow()).toEqual({
      ...photosynthesis,
      status: "ready",
      uri: `${backend.url}/archive/thumb/1600px-Photosynthesis_leaf_cells.png`,
      source: `${backend.url}/wiki/File%3APhotosynthesis_leaf_cells.png`,
      author: "Mira & Co",
      license: "CC BY-SA 4.0",
    });
    const [search] = standIn.archiveSearches;
    expect(search.headers["api-user-agent"]).toBe("Tulvo/1.0 (educational image search)");
    expect(search.headers.authorization).toBeUndefined();
    const picture = await nodeFetch(app.imageNow()?.uri ?? "");
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(runningChatImages()).toBe(0);
  });

  test.each<[string, () => void]>([
    ["an archive error status", () => (standIn.faults.chatMedia.archiveStatus = 503)],
    ["a body that is not JSON", () => (standIn.faults.chatMedia.archiveNotJson = true)],
    ["no usable picture", () => undefined],
  ])("%s ends with the search error text", async (_name, arrange) => {
    arrange();
    const app = store([chatWith([{ ...image, query: "unicorn" }])]);
    reconcileChatImages(app.state, app.setState);
    await until(() => app.imageNow()?.status !== "loading", "the search");
    expect(app.imageNow()).toEqual({ ...image, query: "unicorn", status: "error", error: SEARCH_FAILED });
  });

  test("a search that takes longer than 20 s ends with the search error text", async () => {
    startFakeClock();
    standIn.faults.chatMedia.archiveDelayMs = 60000;
    const app = store([chatWith([{ ...image, query: "leaf" }])]);
    reconcileChatImages(app.state, app.setState);
    await until(() => standIn.archiveSearches.length === 1, "the search request");
    jest.advanceTimersByTime(SEARCH_LIMIT_MS - 1);
    expect(app.imageNow()?.status).toBe("loading");
    jest.advanceTimersByTime(1);
    await until(() => app.imageNow()?.status !== "loading", "the time limit");
    expect(app.imageNow()).toMatchObject({ status: "error", error: SEARCH_FAILED });
    jest.advanceTimersByTime(60000);
  });

  test("a generated illustration is drawn by the gateway into a file of its own; a failed one gets its text", async () => {
    standIn.faults.gateway.readyAfterPolls = 0;
    const drawn: MessageImage = { id: "m-reply-1-1", kind: "generate", query: "Клетка листа", caption: "Клетка", status: "loading" };
    const app = store([chatWith([drawn])]);
    reconcileChatImages(app.state, app.setState);
    await until(() => app.imageNow(drawn.id)?.status !== "loading", "the picture");
    const uri = app.imageNow(drawn.id)?.uri ?? "";
    expect(app.imageNow(drawn.id)).toEqual({ ...drawn, status: "ready", uri });
    expect(uri).toMatch(/tulvo-lesson-chat-m-reply-1-1-\d+\.png$/);
    expect(files.paths.has(uri)).toBe(true);

    standIn.faults.gateway.mediaFailure = "unsafe";
    const retried = store([chatWith([{ ...drawn, status: "error", error: GENERATION_FAILED }])]);
    startChatImage("c1", "m-reply", drawn, retried.setState);
    expect(retried.imageNow(drawn.id)).toEqual(drawn);
    await until(() => retried.imageNow(drawn.id)?.status !== "loading", "the failure");
    expect(retried.imageNow(drawn.id)).toEqual({ ...drawn, status: "error", error: GENERATION_FAILED });
  });

  test("clearing the chat while its picture downloads aborts the job, writes nothing and deletes the file", async () => {
    standIn.faults.gateway.readyAfterPolls = 0;
    const drawn: MessageImage = { id: "m-reply-1-1", kind: "generate", query: "Клетка", caption: "Клетка", status: "loading" };
    const app = store([chatWith([drawn])]);
    const cleared = { ...app.state, chats: [{ ...app.state.chats[0], messages: [] }] };
    let downloaded = false;
    files.fetchBytes = async (url) => {
      app.setState(cleared);
      reconcileChatImages(cleared, app.setState);
      const bytes = await bytesAt(url);
      downloaded = true;
      return bytes;
    };
    reconcileChatImages(app.state, app.setState);
    await until(() => downloaded && files.paths.size === 0, "the download and the removal");
    expect(app.state).toBe(cleared);
    expect(runningChatImages()).toBe(0);
  });

  test("two quick changes of the chats start one job; an illustration in error starts none", async () => {
    const app = store([chatWith([{ ...image, query: "leaf" }, { ...image, id: "m-reply-1-1", status: "error", error: SEARCH_FAILED }])]);
    reconcileChatImages(app.state, app.setState);
    reconcileChatImages(app.state, app.setState);
    expect(runningChatImages()).toBe(1);
    await until(() => app.imageNow()?.status !== "loading", "the search");
    expect(standIn.archiveSearches).toHaveLength(1);
    expect(app.imageNow("m-reply-1-1")?.status).toBe("error");
  });

  test("a chat deleted during the search gets nothing, and its job is dropped at once", async () => {
    standIn.faults.chatMedia.archiveDelayMs = 50;
    const app = store([chatWith([{ ...image, query: "leaf" }])]);
    reconcileChatImages(app.state, app.setState);
    const gone = { ...app.state, chats: [] };
    app.setState(gone);
    reconcileChatImages(gone, app.setState);
    expect(runningChatImages()).toBe(0);
    await new Promise((done) => setTimeout(done, 100));
    expect(app.state).toBe(gone);
  });
});
