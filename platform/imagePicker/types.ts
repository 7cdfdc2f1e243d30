/** A picture the system camera or photo picker returned. */
export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null };

export type ImagePicker = {
  /** Asks for camera access; true when granted. Rejects when the request itself fails. */
  requestCameraPermission(): Promise<boolean>;
  /** The system camera for one still picture; null when cancelled. Rejects when the camera fails. */
  launchCamera(options: { quality: number }): Promise<PickedImage[] | null>;
  /** The system photo picker, several pictures in order of choice (limit 0: no limit; a picker that
   *  cannot hold the learner to it gives every picture chosen); null when cancelled. */
  launchLibrary(options: { limit: number; quality: number }): Promise<PickedImage[] | null>;
};
