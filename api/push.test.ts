/** @jest-environment node */
import { standIn } from "../devserver/standIn";
import { diagnosticEvents } from "../foundation/diagnostics";
import { appForeground } from "../platform/appState/fake";
import { fakeConfig } from "../platform/config/fake";
import { pushNotifications as fakePush } from "../platform/push/fake";
import { fakeTimeZone } from "../platform/timeZone/fake";
import {
  acquirePushTokens,
  createPushResponseHandler,
  PUSH_CHANNEL,
  resetPushRegistration,
  startPushRegistration,
  syncPushRegistration,
  type PushOperations,
} from "./push";
import { parsePushDeepLink, resolvePushDeepLink, type PushDeepLink } from "./pushLinks";
import type { CourseRecord, LessonRecord } from "../records/course";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { receivedRequests } from "./testing/received";
import { mobileV1Client } from "./v1Client";

describe("links", () => {
  test.each([
    ["tulvo://course/abc", { kind: "course", courseRef: "abc" }],
    ["tulvo://lesson/abc/3", { kind: "lesson", courseRef: "abc", unitRef: "3" }],
    ["tulvo://course/a%2Db", { kind: "course", courseRef: "a-b" }],
    ["tulvo://lesson/A.b_c~d-9/u%31", { kind: "lesson", courseRef: "A.b_c~d-9", unitRef: "u1" }],
    [`tulvo://course/${"a".repeat(128)}`, { kind: "course", courseRef: "a".repeat(128) }],
  ])("%s is accepted", (link, parsed) => {
    expect(parsePushDeepLink(link)).toEqual(parsed);
  });

  test.each([
    ["a course link with a second segment", "tulvo://course/abc/2"],
    ["a lesson link without one", "tulvo://lesson/abc"],
    ["a third segment", "tulvo://lesson/abc/1/2"],
    ["a scheme in upper case", "TULVO://course/abc"],
    ["a kind in upper case", "tulvo://Course/abc"],
    ["another kind", "tulvo://chat/abc"],
    ["a query", "tulvo://course/abc?x=1"],
    ["a fragment", "tulvo://course/abc#top"],
    ["a trailing slash", "tulvo://course/abc/"],
    ["an escaped space", "tulvo://course/a%20b"],
    ["an escaped slash", "tulvo://lesson/abc/a%2Fb"],
    ["a malformed escape", "tulvo://course/a%zz"],
    ["a character outside the set", "tulvo://course/курс"],
    ["a reference of 129 characters", `tulvo://course/${"a".repeat(129)}`],
    ["321 characters", `tulvo://lesson/${"a".repeat(128)}/${"%61".repeat(59)}`],
    ["no reference", "tulvo://course/"],
    ["another scheme", "https://course/abc"],
  ])("%s is refused", (_, link) => {
    expect(parsePushDeepLink(link)).toBeNull();
  });

  test.each([null, undefined, 42, { deepLink: "tulvo://course/abc" }])("%p is not a link", (value) => {
    expect(parsePushDeepLink(value)).toBeNull();
  });

  test("320 characters are accepted when every reference is valid", () => {
    const link = `tulvo://lesson/${"a".repeat(128)}/${"%61".repeat(58)}bb`;
    expect(link).toHaveLength(320);
    expect(parsePushDeepLink(link)).toMatchObject({ kind: "lesson" });
  });
});

describe("resolving", () => {
  const lesson = (id: string, unitId?: string): LessonRecord => ({
    id,
    title: id,
    intro: "",
    body: "",
    example: "",
    server: unitId ? { unitId } : undefined,
  });
  const course = (id: string, lessons: LessonRecord[], serverId?: string): CourseRecord => ({
    id,
    title: id,
    subtitle: "",
    color: "#000",
    quiz: [],
    lessons,
    server: serverId ? { runtime: "v1", courseId: serverId } : undefined,
  });
  const COURSES = [
    course("algebra", [lesson("a1"), lesson("a2"), lesson("a3")]),
    course("ai-1", [lesson("x1", "unit-9"), lesson("3"), lesson("x3"), lesson("x4")], "srv-course"),
    course("srv-course", [lesson("z1")]),
  ];
  const lessonLink = (courseRef: string, unitRef: string): PushDeepLink => ({ kind: "lesson", courseRef, unitRef });

  test.each<[string, PushDeepLink, unknown]>([
    ["a course by its id", { kind: "course", courseRef: "algebra" }, { kind: "course", courseId: "algebra" }],
    ["a course by its server id, before a later course of that id", { kind: "course", courseRef: "srv-course" }, { kind: "course", courseId: "ai-1" }],
    ["an unknown course", { kind: "course", courseRef: "nope" }, null],
    ["a lesson whose id is the number", lessonLink("ai-1", "3"), { kind: "lesson", courseId: "ai-1", lessonIndex: 1 }],
    ["a lesson by its unit id", lessonLink("srv-course", "unit-9"), { kind: "lesson", courseId: "ai-1", lessonIndex: 0 }],
    ["the third lesson by number", lessonLink("algebra", "3"), { kind: "lesson", courseId: "algebra", lessonIndex: 2 }],
    ["lesson number 0", lessonLink("algebra", "0"), null],
    ["a number beyond the lessons", lessonLink("algebra", "4"), null],
    ["an unknown lesson reference", lessonLink("algebra", "a9"), null],
    ["a lesson of an unknown course", lessonLink("nope", "1"), null],
  ])("%s", (_, link, target) => {
    expect(resolvePushDeepLink(link, COURSES)).toEqual(target);
  });
});

describe("taps", () => {
  const tap = (identifier: string, data: Record<string, unknown>) => ({ identifier, data });

  test("a link is taken from deepLink, or from url when deepLink is missing or null", () => {
    const links: PushDeepLink[] = [];
    const rejected: string[] = [];
    const handle = createPushResponseHandler((link) => links.push(link), () => rejected.push("rejected"));
    handle(tap("1", { deepLink: "tulvo://course/a", url: "tulvo://course/b" }));
    handle(tap("2", { deepLink: null, url: "tulvo://course/c" }));
    handle(tap("3", { url: "tulvo://course/d" }));
    handle(tap("4", { deepLink: "https://example.com", url: "tulvo://course/e" }));
    handle(tap("5", { deepLink: null }));
    handle(tap("6", { other: "tulvo://course/f" }));
    expect(links.map((link) => link.courseRef)).toEqual(["a", "c", "d"]);
    expect(rejected).toHaveLength(2);
    // A refused tap is not remembered: a second report is refused again.
    handle(tap("4", { deepLink: "https://example.com" }));
    expect(rejected).toHaveLength(3);
  });

  test("the last 50 handled notifications are remembered; the 51st pushes out the oldest", () => {
    const links: string[] = [];
    const handle = createPushResponseHandler((link) => links.push(link.courseRef));
    for (let n = 1; n <= 50; n += 1) handle(tap(`n${n}`, { deepLink: `tulvo://course/c${n}` }));
    handle(tap("n1", { deepLink: "tulvo://course/c1" }));
    handle(tap("n50", { deepLink: "tulvo://course/c50" }));
    expect(links).toHaveLength(50);
    handle(tap("n51", { deepLink: "tulvo://course/c51" }));
    handle(tap("n2", { deepLink: "tulvo://course/c2" }));
    handle(tap("n1", { deepLink: "tulvo://course/c1" }));
    expect(links.slice(50)).toEqual(["c51", "c1"]);
  });

  test("a refused link is recorded by default without fields; a tap without a link records nothing", () => {
    freshRun();
    const handle = createPushResponseHandler(() => undefined);
    handle(tap("1", { url: "tulvo://course/a b" }));
    handle(tap("2", {}));
    expect(diagnosticEvents().map(({ at: _at, ...rest }) => rest)).toEqual([{ event: "push_deep_link_rejected" }]);
  });
});

describe("tokens", () => {
  const operations = (overrides: Partial<PushOperations> = {}): PushOperations & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      platform: "android",
      projectId: "project-1",
      setUpChannel: async () => void calls.push("channel"),
      readPermission: async () => (calls.push("read"), "granted"),
      requestPermission: async () => (calls.push("request"), "granted"),
      devicePushToken: async () => "native-1",
      relayPushToken: async (id) => `relay-for-${id}`,
      ...overrides,
    };
  };

  test.each<[string, Partial<PushOperations>, unknown]>([
    ["both tokens", {}, { nativeProviderToken: "native-1", expoProviderToken: "relay-for-project-1" }],
    ["no project id: only the device's token", { projectId: undefined }, { nativeProviderToken: "native-1" }],
    ["a device token that is no text becomes its JSON", { devicePushToken: async () => ({ t: 1 }) }, { nativeProviderToken: '{"t":1}', expoProviderToken: "relay-for-project-1" }],
    ["a failed relay token is left out", { relayPushToken: () => Promise.reject(new Error("x")) }, { nativeProviderToken: "native-1" }],
    ["a failed device token is left out", { devicePushToken: () => Promise.reject(new Error("x")) }, { expoProviderToken: "relay-for-project-1" }],
    [
      "no token at all gives none",
      { projectId: undefined, devicePushToken: () => Promise.reject(new Error("x")) },
      null,
    ],
    ["a refused permission gives none", { readPermission: async () => "denied", requestPermission: async () => "denied" }, null],
  ])("%s", async (_, overrides, tokens) => {
    expect(await acquirePushTokens(operations(overrides))).toEqual(tokens);
  });

  test("the channel is set up on Android only, and the permission asked for only when not granted", async () => {
    const android = operations({ readPermission: async () => "undetermined" });
    await acquirePushTokens(android);
    expect(android.calls).toEqual(["channel", "request"]);
    const web = operations({ platform: "web" });
    await acquirePushTokens(web);
    expect(web.calls).toEqual(["read"]);
    await expect(acquirePushTokens(operations({ setUpChannel: () => Promise.reject(new Error("no channel")) }))).rejects.toThrow("no channel");
  });
});

describe("registration", () => {
  const backend = setUpDevBackend();
  beforeEach(() => {
    freshRun();
    resetPushRegistration();
    fakePush.reset();
    appForeground.set("active");
    fakeConfig.pushProjectId = "";
    fakeTimeZone.zone = "Asia/Yekaterinburg";
  });

  const failures = () => diagnosticEvents().filter((entry) => entry.event === "push_registration_failed");
  const settle = () => new Promise((done) => setTimeout(done, 30));
  /** Waits until `check` holds: requests to the stand-in take their own time on a busy machine. */
  const until = async (check: () => Promise<boolean>) => {
    for (let waited = 0; !(await check()); waited += 20) {
      if (waited > 5000) throw new Error("the stand-in did not receive what was expected");
      await new Promise((done) => setTimeout(done, 20));
    }
  };

  test("sends the installation id, the tokens, the time zone and whether the app is active", async () => {
    fakeConfig.pushProjectId = "project-7";
    appForeground.set("background");
    await syncPushRegistration();
    const identity = await mobileV1Client().session.identity();
    const [entry] = await receivedRequests(backend.url, "push-devices");
    expect(entry.status).toBe(200);
    expect(entry.body).toEqual({
      deviceId: identity.installationId,
      platform: "android",
      nativeProviderToken: "fcm-token-1",
      expoProviderToken: "relay-token-1",
      timezone: "Asia/Yekaterinburg",
      appActive: false,
    });
    expect(fakePush.channels).toEqual([PUSH_CHANNEL]);
    expect(fakePush.calls).toContain("relay token project-7");
    expect(failures()).toEqual([]);
  });

  test("a registration under way is shared", async () => {
    const first = syncPushRegistration();
    expect(syncPushRegistration()).toBe(first);
    await first;
    expect(await receivedRequests(backend.url, "push-devices")).toHaveLength(1);
  });

  test.each([
    ["a refusal", { refusal: { status: 500, code: "push_store_down", message: "Push store down" } }, "Push store down"],
    ["an invalid reply", { reply: { deviceId: "x" } }, "Invalid response from /v1/push/devices"],
  ])("%s is recorded with its message and goes no further", async (_, fault, reason) => {
    standIn.faults.routes["push-devices"] = fault;
    await expect(syncPushRegistration()).resolves.toBeUndefined();
    expect(failures()).toEqual([expect.objectContaining({ reason: expect.stringContaining(reason) })]);
  });

  test("with the permission refused every return to the foreground asks again and records the failure", async () => {
    fakePush.permission = "denied";
    fakePush.answer = "denied";
    const stop = startPushRegistration();
    await settle();
    appForeground.set("background");
    appForeground.set("active");
    await settle();
    appForeground.set("background");
    appForeground.set("active");
    await settle();
    expect(fakePush.calls.filter((call) => call === "request permission")).toHaveLength(3);
    expect(failures().map((entry) => entry.reason)).toEqual(Array(3).fill("push_token_unavailable"));
    expect(await receivedRequests(backend.url, "push-devices")).toHaveLength(0);
    stop();
  });

  test("registers at start, at each token change and each return to the foreground; presence at every change", async () => {
    const stop = startPushRegistration();
    try {
      const count = async (route: string) => (await receivedRequests(backend.url, route)).length;
      await until(async () => (await count("push-devices")) === 1);
      fakePush.changeToken();
      await until(async () => (await count("push-devices")) === 2);
      appForeground.set("background");
      await until(async () => (await count("push-presence")) === 1);
      appForeground.set("active");
      await until(async () => (await count("push-devices")) === 3 && (await count("push-presence")) === 2);
    } finally {
      stop();
    }
    expect(await receivedRequests(backend.url, "push-devices")).toHaveLength(3);
    const presence = await receivedRequests(backend.url, "push-presence");
    expect(presence.map((entry) => (entry.body as { active: boolean }).active)).toEqual([false, true]);
    expect(presence.every((entry) => entry.status === 200)).toBe(true);
    expect(fakePush.listeners).toBe(0);
    fakePush.changeToken();
    appForeground.set("background");
    await settle();
    expect(await receivedRequests(backend.url, "push-devices")).toHaveLength(3);
  });

  test("a presence failure is swallowed without a diagnostic", async () => {
    standIn.faults.routes["push-presence"] = { refusal: { status: 503 } };
    const stop = startPushRegistration();
    try {
      await until(async () => (await receivedRequests(backend.url, "push-devices")).length === 1);
      appForeground.set("background");
      await until(async () => (await receivedRequests(backend.url, "push-presence")).length === 1);
      await settle();
    } finally {
      stop();
    }
    expect((await receivedRequests(backend.url, "push-presence")).map((entry) => entry.status)).toEqual([503]);
    expect(diagnosticEvents().map((entry) => entry.event)).toEqual([]);
  });

  test("the launching tap and the same tap reported live open the link once", async () => {
    const launching = { identifier: "n-1", data: { deepLink: "tulvo://lesson/ai-1/2" } };
    fakePush.launching = launching;
    const links: PushDeepLink[] = [];
    const stop = startPushRegistration((link) => links.push(link));
    await settle();
    fakePush.tap(launching);
    fakePush.tap({ identifier: "n-2", data: { url: "tulvo://course/ai-1" } });
    expect(links).toEqual([
      { kind: "lesson", courseRef: "ai-1", unitRef: "2" },
      { kind: "course", courseRef: "ai-1" },
    ]);
    stop();
  });

  test("a launching tap that cannot be read is recorded as a refused link", async () => {
    fakePush.failLaunching = true;
    const stop = startPushRegistration();
    await settle();
    expect(diagnosticEvents().map((entry) => entry.event)).toContain("push_deep_link_rejected");
    stop();
  });
});
