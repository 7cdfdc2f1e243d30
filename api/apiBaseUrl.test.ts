/*
 * Checks how the backend's origin is chosen, which request paths are accepted, and what client ids
 * look like. The origin cases pass their settings in directly, while the id cases switch the fake
 * UUID source off and on.
 */
import { fakeConfig } from "../platform/config/fake";
import { uuidSource } from "../platform/uuid/fake";
import { backendUrl, resolveApiBaseUrl } from "./apiBaseUrl";
import { clientId } from "./clientId";

/**
 * Every origin source starts out blank, so a row names only the settings it needs.
 */
const config = { ...fakeConfig, apiOrigin: "", devServerHost: "", isDevelopment: false };

test.each([
  ["one trailing slash is removed", { apiOrigin: "https://api.example.com/" }, "", "https://api.example.com"],
  ["of two trailing slashes one stays", { apiOrigin: "https://api.example.com//" }, "", "https://api.example.com/"],
  ["the configured origin wins in development", { apiOrigin: "https://api.example.com", devServerHost: "10.0.2.2:8081", isDevelopment: true }, "", "https://api.example.com"],
  ["a development build uses the development host", { devServerHost: "10.0.2.2:8081/index.bundle", isDevelopment: true }, "", "http://10.0.2.2:8081"],
  ["a release build never uses the plain-HTTP development host", { devServerHost: "10.0.2.2:8081" }, "", ""],
  ["a web page without configuration uses its own origin", {}, "http://127.0.0.1:8787", "http://127.0.0.1:8787"],
  ["nothing configured off the web gives the empty text", {}, "", ""],
])("origin: %s", (_, values, page, expected) => {
  expect(resolveApiBaseUrl({ ...config, ...values }, page)).toBe(expected);
});

test("only paths on the backend origin are accepted", () => {
  expect(backendUrl("https://api.example.com", "/v1/feed?x=1")).toBe("https://api.example.com/v1/feed?x=1");
  for (const path of ["https://files.example.com/up", "//files.example.com/up", "v1/feed"]) {
    expect(() => backendUrl("https://api.example.com", path)).toThrow(TypeError);
  }
});

describe("clientId", () => {
  // The fake source is shared, so it is switched back on after the test that removes it.
  afterEach(() => {
    uuidSource.missing = false;
  });

  test("the prefix, an underscore and a UUID; a long prefix is cut to 128 in all", () => {
    expect(clientId("tutor")).toMatch(/^tutor_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const long = clientId("p".repeat(200));
    expect(long).toBe("p".repeat(128));
    // 100 characters, an underscore and a 36-character UUID make 137, so the cut takes the end of
    // the UUID.
    expect(clientId("x".repeat(100))).toHaveLength(128);
  });

  test("without a UUID source: the time and a random fraction in base 36", () => {
    uuidSource.missing = true;
    const id = clientId("event");
    expect(id).toMatch(/^event_[0-9a-z]+-[0-9a-z]+$/);
    expect(clientId("event")).not.toBe(id);
  });
});
