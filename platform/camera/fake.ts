// Tests: access and the next shot are set by the test; the preview is a plain view.
import { createElement, useEffect, useImperativeHandle } from "react";
import { View } from "react-native";

import type { Camera, CameraAccess, CameraPreviewProps, CameraShot } from "./types";

export type FakeCamera = Camera & {
  state: CameraAccess;
  /** What a request answers. */
  answer: CameraAccess;
  requests: number;
  /** The next shot, or an error to throw; a pending promise when `hold` is set. */
  shot: CameraShot | Error;
  hold: Promise<void> | null;
  shots: number[];
  reset(): void;
};

export function createFakeCamera(): FakeCamera {
  function Preview({ onReady, style, ref }: CameraPreviewProps) {
    useImperativeHandle(ref, () => ({
      async takePicture(quality: number) {
        fake.shots.push(quality);
        if (fake.hold) await fake.hold;
        if (fake.shot instanceof Error) throw fake.shot;
        return fake.shot;
      },
      async pause() {},
      async resume() {},
    }));
    useEffect(() => onReady(), [onReady]);
    return createElement(View, { style, testID: "camera.preview" });
  }
  const fake: FakeCamera = {
    state: "granted",
    answer: "granted",
    requests: 0,
    shot: { uri: "file:///shot.jpg" },
    hold: null,
    shots: [],
    reset() {
      fake.state = "granted";
      fake.answer = "granted";
      fake.requests = 0;
      fake.shot = { uri: "file:///shot.jpg" };
      fake.hold = null;
      fake.shots = [];
    },
    access: async () => fake.state,
    async requestAccess() {
      fake.requests += 1;
      fake.state = fake.answer;
      return fake.answer;
    },
    Preview,
  };
  return fake;
}

export const camera = createFakeCamera();
