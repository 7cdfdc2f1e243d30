/*
 * Checks that a stored voice is kept only on an exact match, while a search ignores case.
 */
import { OPENAI_VOICES } from "../api/speech";
import { matchingModels, pickerVoice } from "./modelPickerModel";

test.each([
  ["shimmer", "shimmer"],
  ["Shimmer", "nova"],
  [" echo", "nova"],
  ["", "nova"],
  ["Eve", "nova"],
  ["alloy", "alloy"],
])("the stored voice %p shows as %p", (stored, shown) => {
  expect(pickerVoice(stored)).toBe(shown);
});

// Both "ash" and "shimmer" contain "sh" once lower-cased; an empty search keeps every row.
test.each([
  ["SH", ["ash", "shimmer"]],
  ["", [...OPENAI_VOICES]],
  ["O", ["alloy", "coral", "echo", "onyx", "nova"]],
  ["xyz", []],
])("a search for %p leaves %p, in the list's order", (search, rows) => {
  expect(matchingModels(OPENAI_VOICES, search)).toEqual(rows);
});
