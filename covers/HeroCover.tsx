// The large cover of the course page: the slab with its shadow, the glass finish over it and the
// light rays behind it that follow the page's scroll.
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { Image as PlainImage, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, type SharedValue } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { COVER, HIGHLIGHT, RAYS, generatingCoverEffects, rayBoxes, rayMotion } from "./courseVisuals";
import { COURSE_LIGHTER, CourseCover, type CoverImageSource } from "./CourseCover";

/**
 * Both pictures are bundled: this one is the reflection on the glass, the next is the tinted layer
 * of the rays.
 */
const HIGHLIGHT_IMAGE = require("../assets/covers/course-highlight.webp");
const SATURATION_IMAGE = require("../assets/covers/course-saturation.webp");

/** The glass layers over a hero cover. */
export function CoverGlass({ generating = false }: { generating?: boolean }) {
  // Layers are painted in order: reflection, light from the top, shade at the bottom, rim. The
  // reflection is placed by its centre, so left is centerX minus half its width, and the rotation
  // turns it about that same point. The bottom shade is left out while the cover is being
  // generated. Touches pass through all of it.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image
        source={HIGHLIGHT_IMAGE}
        contentFit="fill"
        style={{
          position: "absolute",
          left: HIGHLIGHT.centerX - HIGHLIGHT.width / 2,
          top: HIGHLIGHT.centerY - HIGHLIGHT.height / 2,
          width: HIGHLIGHT.width,
          height: HIGHLIGHT.height,
          opacity: HIGHLIGHT.opacity,
          transform: [{ rotate: `${HIGHLIGHT.angle}deg` }],
        }}
      />
      <LinearGradient colors={[COVER.glass.topLight, "#FFFFFF00"]} locations={[0, 0.42]} style={StyleSheet.absoluteFill} />
      {generating ? null : (
        <LinearGradient colors={["#00000000", COVER.glass.bottomShade]} locations={[0.62, 1]} style={StyleSheet.absoluteFill} testID="tulvo.cover.shade" />
      )}
      <View style={[StyleSheet.absoluteFill, styles.rim]} />
    </View>
  );
}

/** The 180 by 240 cover of the course page. */
export function HeroCover({ source, busy = false, style }: { source?: CoverImageSource | null; busy?: boolean; style?: StyleProp<ViewStyle> }) {
  const { scheme } = useTheme();
  const { t } = useTranslation();
  // The shadow's strength depends on both the scheme and whether the cover is busy.
  const { shadowOpacity } = generatingCoverEffects(scheme, busy);
  // The slab carries the shadow and is read out as a single image, while the inner view clips
  // picture and glass to the rounded corners. A transition of 0 replaces the cover's default 200
  // ms fade, so the picture appears at once.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t("Обложка курса", "Course cover")}
      testID="tulvo.heroCover"
      style={[styles.slab, { boxShadow: `0px ${COVER.glass.shadowOffset}px ${COVER.glass.shadowRadius}px rgba(0, 0, 0, ${shadowOpacity})` }, style]}
    >
      <View style={styles.clip}>
        <CourseCover source={source} busy={busy} transition={0} style={StyleSheet.absoluteFill} />
        <CoverGlass generating={busy} />
      </View>
    </View>
  );
}

export type StageRaysProps = { width: number; light: string; scrollY: SharedValue<number>; generating?: boolean };

/** The light rays behind the hero cover. */
export function StageRays({ width, light, scrollY, generating = false }: StageRaysProps) {
  const { scheme } = useTheme();
  const { rayOpacity } = generatingCoverEffects(scheme, generating);
  // All boxes are derived from the given width, including the height of the strip that clips the
  // rays.
  const boxes = rayBoxes(width);
  // Reads the scroll position inside a worklet, so the rays follow it without React rendering.
  // `rayMotion` therefore has to stay callable from a worklet.
  const follow = useAnimatedStyle(() => {
    const { shift, scale } = rayMotion(scrollY.get());
    // With the shift listed before the scale, the shift is not multiplied by it: a shift of 10 at
    // scale 2 moves the strip by 10. Swapped, it would move by 20. The top transform origin makes
    // the strip grow downwards.
    return { transform: [{ translateY: shift }, { scale }] };
  });
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="tulvo.stageRays"
      style={[styles.strip, { height: boxes.strip, opacity: rayOpacity, transformOrigin: "top" }, follow]}
    >
      <PlainImage
        source={SATURATION_IMAGE}
        resizeMode="stretch"
        style={{ position: "absolute", ...boxes.saturation, tintColor: light, opacity: RAYS.saturationOpacity }}
      />
      <Image source={COURSE_LIGHTER} contentFit="fill" style={{ position: "absolute", ...boxes.lighter, opacity: RAYS.lighterOpacity }} />
    </Animated.View>
  );
}

/**
 * The slab, the clip and the rim share one radius; changing it for one alone would let corners
 * show past the others.
 */
const styles = StyleSheet.create({
  slab: { width: COVER.width, height: COVER.height, borderRadius: COVER.radius, backgroundColor: "#000000" },
  clip: { flex: 1, borderRadius: COVER.radius, overflow: "hidden" },
  rim: { borderRadius: COVER.radius, borderWidth: 1, borderColor: COVER.glass.rim },
  strip: { position: "absolute", top: 0, left: 0, right: 0, overflow: "hidden" },
});
