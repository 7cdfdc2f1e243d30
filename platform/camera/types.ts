import type { ComponentType, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** "unknown" until the platform has answered. */
export type CameraAccess = "unknown" | "granted" | "refused";

export type CameraLens = "back" | "front";

/** A picture the camera took: its file address; `cancelled` when the learner backed out of a
 *  stand-in capture (web). */
export type CameraShot = { uri?: string; cancelled?: boolean };

export type CameraPreviewHandle = {
  takePicture(quality: number): Promise<CameraShot>;
  pause(): Promise<void>;
  resume(): Promise<void>;
};

export type CameraPreviewProps = {
  lens: CameraLens;
  flash: "off" | "on";
  onReady(): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle | null>;
};

export type Camera = {
  access(): Promise<CameraAccess>;
  requestAccess(): Promise<CameraAccess>;
  /** The live preview, without the platform's shutter animation. */
  Preview: ComponentType<CameraPreviewProps>;
};
