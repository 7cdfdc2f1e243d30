import { openableUrl } from "./policy";

test.each([
  ["https://example.org/page?q=1", "https://example.org/page?q=1"],
  ["  HTTP://example.org ", "HTTP://example.org"],
  ["mailto:tutor@example.org", "mailto:tutor@example.org"],
  ["javascript:alert(1)", undefined],
  ["JavaScript:alert(1)", undefined],
  ["intent://scan/#Intent;scheme=zxing;end", undefined],
  ["file:///etc/passwd", undefined],
  ["content://media/external/images/1", undefined],
  ["data:text/html,<b>x</b>", undefined],
  ["tulvo://course/abc", undefined],
  ["https:///no-host", undefined],
  ["//example.org", undefined],
  ["", undefined],
])("%s", (url, expected) => {
  expect(openableUrl(url)).toBe(expected);
});
