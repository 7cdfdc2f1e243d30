import { Camera as SystemCamera, CameraView, type PermissionResponse } from "expo-camera";
import { useImperativeHandle, useRef } from "react";

import type { Camera, CameraAccess, CameraPreviewProps } from "./types";

function accessOf(answer: PermissionResponse): CameraAccess {
  return answer.granted ? "granted" : answer.status === "undetermined" ? "unknown" : "refused";
}

function Preview({ lens, flash, onReady, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView | null>(null);
  useImperativeHandle(ref, () => ({
    async takePicture(quality: number) {
      const shot = await view.current?.takePictureAsync({ quality });
      return { uri: shot?.uri };
    },
    async pause() {
      await view.current?.pausePreview();
    },
    async resume() {
      await view.current?.resumePreview();
    },
  }));
  return <CameraView ref={view} style={style} facing={lens} flash={flash} animateShutter={false} onCameraReady={onReady} />;
}

export const camera = {
  access: async () => accessOf(await SystemCamera.getCameraPermissionsAsync()),
  requestAccess: async () => accessOf(await SystemCamera.requestCameraPermissionsAsync()),
  Preview,
} satisfies Camera;
