// Tests: answers set by the test; each launch records its options.
import type { ImagePicker, PickedImage } from "./types";

export type FakeImagePicker = ImagePicker & {
  cameraGranted: boolean;
  /** The next answers: a list, null for a cancel, or an error to throw. */
  cameraResult: PickedImage[] | null | Error;
  libraryResult: PickedImage[] | null | Error;
  launches: { kind: "camera" | "library"; limit?: number; quality: number }[];
  reset(): void;
};

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    cameraGranted: true,
    cameraResult: null,
    libraryResult: null,
    launches: [],
    reset() {
      fake.cameraGranted = true;
      fake.cameraResult = null;
      fake.libraryResult = null;
      fake.launches = [];
    },
    async requestCameraPermission() {
      return fake.cameraGranted;
    },
    async launchCamera({ quality }) {
      fake.launches.push({ kind: "camera", quality });
      if (fake.cameraResult instanceof Error) throw fake.cameraResult;
      return fake.cameraResult;
    },
    async launchLibrary({ limit, quality }) {
      fake.launches.push({ kind: "library", limit, quality });
      if (fake.libraryResult instanceof Error) throw fake.libraryResult;
      return fake.libraryResult;
    },
  };
  return fake;
}

export const imagePicker = createFakeImagePicker();
