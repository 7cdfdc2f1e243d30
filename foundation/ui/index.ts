// The UI kit, surfaces, Android chrome, card button and flip, dust and overlay hosts.
export { AndroidBack } from "./AndroidBack";
export { AndroidHeaderMenu, useAndroidMenu, type AndroidHeaderMenuProps, type AndroidMenuItem } from "./AndroidMenu";
export { ANDROID_SURFACE, androidBlurEnabled, opaqueAndroidTint, type SurfaceRole } from "./androidSurface";
export { SYMBOL_ICONS, symbolIcon, type AndroidIconName } from "./androidSymbols";
export { AndroidSymbol, AndroidVector } from "./AndroidVector";
export { androidInputMetrics } from "./androidInputMetrics";
export { BlurView } from "./BlurView";
export { Button, type ButtonProps } from "./Button";
export { CARD_FLIP, CARD_STUDY, flipProgress, flipShade, flipSurface } from "./cardFlip";
export {
  DUST_FADE,
  DUST_FILL,
  SLIDE,
  SNAP,
  courseOfCard,
  createHolder,
  dustPage,
  nextScreen,
  type CardCover,
  type DustRequest,
  type Enqueue,
} from "./dust";
export { DustHost, useCourseDust, useDust } from "./DustHost";
export { BottomFade, TopFade } from "./Fades";
export { HOUSE_FONTS } from "./fonts";
export { ChatOutline, GLASS, Glass, RoundGlassButton, type GlassEffectStyle } from "./Glass";
export { GlassButton, type GlassButtonProps } from "./GlassButton";
export { answerHaptic, favoriteHaptic, lessonPressHaptic, ribbonHaptic, swipeHaptic, tapHaptic, verdictHaptic } from "./haptics";
export { Icon, type IconProps } from "./Icon";
export { IconButton } from "./IconButton";
export { IMAGE_BUTTON_ROLE } from "./imageButtonRole";
export { inSRGB } from "./inSRGB";
export {
  ANDROID_LABEL,
  ANDROID_TEXT_OFFSET,
  LESSON_PRESS,
  LINE_SLACK,
  PRESS_SCALE,
  expoColor,
  palette,
  textSelectionColor,
} from "./kitConstants";
export { OverlayHost, useOverlay } from "./OverlayHost";
export { PressScale, type PressScaleProps } from "./PressScale";
export { Progress } from "./Progress";
export { useSharedStyles } from "./sharedStyles";
export { SheetGlass, SheetMaterial } from "./SheetGlass";
export { SlideIntoPlace } from "./SlideIntoPlace";
export { Snap, type SnapProps } from "./Snap";
export { AndroidBlurContent, AndroidSurface, SurfaceRoot, SurfaceScope, type AndroidSurfaceProps } from "./Surfaces";
export { TextInput, type TextInputProps } from "./TextInput";
export { withLineSlack } from "./textStyle";
export { FitText } from "./FitText";
export { fittedFontSize } from "./textFit";
export { Txt, type TxtProps } from "./Txt";
export { useAndroidSheetFooter } from "./useAndroidSheetFooter";
export { useViewUri } from "./useViewUri";
