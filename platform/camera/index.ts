// Web: no live preview here; the shutter opens the browser's file input with `capture`, which
// a phone's browser answers with its camera.
import { createElement, useEffect, useImperativeHandle } from "react";
import { View } from "react-native";

import { chooseFiles } from "../imagePicker/webFileInput";
import type { Camera, CameraPreviewProps } from "./types";

function Preview({ onReady, style, ref }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({
    async takePicture() {
      const chosen = await chooseFiles({ accept: "image/*", capture: "environment" });
      const first = chosen?.[0];
      return first ? { uri: first.uri } : { cancelled: true };
    },
    async pause() {},
    async resume() {},
  }));
  useEffect(() => onReady(), [onReady]);
  return createElement(View, { style: [style, { backgroundColor: "#000000" }], testID: "tulvo.camera-preview" });
}

export const camera: Camera = {
  access: async () => "granted" as const,
  requestAccess: async () => "granted" as const,
  Preview,
};
