// Tests: the next answer is set by the test.
import type { DocumentPicker, PickedFile } from "./types";

export type FakeDocumentPicker = DocumentPicker & { result: PickedFile[] | null; picks: number; reset(): void };

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const fake: FakeDocumentPicker = {
    result: null,
    picks: 0,
    reset() {
      fake.result = null;
      fake.picks = 0;
    },
    async pick() {
      fake.picks += 1;
      return fake.result;
    },
  };
  return fake;
}

export const documentPicker = createFakeDocumentPicker();
