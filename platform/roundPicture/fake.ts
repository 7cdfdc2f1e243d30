// Tests: records what it was asked to draw; uris containing "bad" draw nothing.
import type { RoundPicture } from "./types";

export type FakeRoundPicture = RoundPicture & { drawn: string[] };

export function createFakeRoundPicture(): FakeRoundPicture {
  const fake: FakeRoundPicture = {
    drawn: [],
    async draw(uri) {
      fake.drawn.push(uri);
      return uri.includes("bad") ? null : new Uint8Array([137, 80, 78, 71]);
    },
  };
  return fake;
}

export const roundPicture = createFakeRoundPicture();
