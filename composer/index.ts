// The composer and its attachments, for the chat and the course screens.
export { ARRIVAL, BAR, CAMERA, COMPOSER, EDGE, LANDING_SLOT, PANEL, PHOTOS, STEP, TILE, VIEWER } from "./constants";
export {
  CHAT_ATTACHMENT_LIMIT,
  attachmentSlots,
  keyboardViewportHeight,
  measuredInputHeight,
  moveAttachment,
  nativeComposerInsets,
} from "./sizing";
export { ComposerInset, useChatKeyboard, useKeyboardReport, useSettledHeight, type ChatKeyboard, type ComposerInsetProps } from "./keyboard";
export { KeyboardLift, type KeyboardLiftProps } from "./keyboardLift";
export { thumbnailSnapshot } from "./thumbnail";
export { Composer, type ComposerProps, type PreviewFrame } from "./Composer";
export { AttachMenu } from "./AttachMenu";
export { MENU, attachmentRow, fileAttachmentsEnabled, menuHeight, type AttachKind } from "./attachMenuRows";
export {
  GlassControl,
  GlassSheet,
  LandingView,
  MediaReveal,
  Panel,
  PanelButton,
  PanelMediaVisibility,
  useAttachmentMenu,
  type AttachmentMenuHandle,
  type PanelButtonProps,
  type PanelProps,
} from "./Panel";
export { isMediaState, menuCard, panelCard, tallCard, type CardRect, type PanelAnchor, type PanelState } from "./panelGeometry";
export { useArrival, type Arrival, type ArrivalHandle, type ArrivalKind, type Landing } from "./arrival";
export { CameraSheet, type CameraSheetProps } from "./CameraSheet";
export { PhotoSheet, type PhotoSheetProps } from "./PhotoSheet";
export { pickSystemFiles, pickSystemFilesOrThrow, pickSystemPhotos, takeSystemPhoto } from "./systemPickers";
export { AttachmentPreview, AttachmentPreviewScreen, AttachmentViewer, PreviewDots } from "./AttachmentPreviewScreen";
