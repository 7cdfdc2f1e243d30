import { createFakeForeground } from "../platform/appState/fake";
import { diagnosticEvents, recordDiagnostic, resetDiagnostics, startDiagnostics } from "./diagnostics";

beforeEach(() => resetDiagnostics());

test("keeps only finite numbers, booleans and texts cut to 40 units, in the caller's order", () => {
  recordDiagnostic("probe", {
    long: "x".repeat(100),
    zero: 0,
    no: false,
    nan: Number.NaN,
    inf: Number.POSITIVE_INFINITY,
    none: undefined,
    nil: null,
    list: [1],
    record: { a: 1 },
    emoji: "😀".repeat(30),
  });
  const [entry] = diagnosticEvents();
  expect(Object.keys(entry)).toEqual(["at", "event", "long", "zero", "no", "emoji"]);
  expect(entry.long).toBe("x".repeat(40));
  expect((entry.emoji as string).length).toBe(40);
  expect(entry.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test("a field named at or event replaces the entry's own", () => {
  recordDiagnostic("probe", { event: "other", at: "then" });
  expect(diagnosticEvents()[0]).toEqual({ at: "then", event: "other" });
});

test("the ring keeps the last 300 events in order", () => {
  for (let i = 0; i < 1000; i += 1) recordDiagnostic("tick", { i });
  const events = diagnosticEvents();
  expect(events).toHaveLength(300);
  expect(events[0].i).toBe(700);
  expect(events[299].i).toBe(999);
});

test("tracking records the start with the build number and every foreground change until stopped", () => {
  const foreground = require("../platform/appState").appForeground as ReturnType<typeof createFakeForeground>;
  const config = require("../platform/config/fake").fakeConfig as { buildNumber: string };
  config.buildNumber = "1.2a";
  const stop = startDiagnostics();
  foreground.set("background");
  stop();
  foreground.set("active");
  expect(diagnosticEvents().map(({ event, ...rest }) => [event, rest.build ?? rest.state])).toEqual([
    ["app_started", 0],
    ["app_state", "background"],
  ]);
  config.buildNumber = "17";
  startDiagnostics()();
  expect(diagnosticEvents()[2].build).toBe(17);
});
