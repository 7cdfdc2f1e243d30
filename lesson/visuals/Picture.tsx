// The image visual: the drawn picture in a 3:2 frame that opens full screen, a pulsing
// placeholder while it is drawn, and the caption alone when drawing failed.
import { Image } from "expo-image";
import { NavigationContext } from "expo-router/react-navigation";
import { useContext, useEffect, useId } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withRepeat, withTiming } from "react-native-reanimated";

import { ZoomFrame, openPhotoPreview, type PreviewStack } from "../../covers/ZoomFrames";
import { useTranslation } from "../../foundation/language";
import { Txt } from "../../foundation/ui";
import type { ImageVisual } from "../../records/course";
import { RichText } from "../RichText";
import { VISUAL, useLessonVisualStyles } from "../visualStyles";

/** The placeholder of a picture not drawn yet. */
export function Breathing() {
  const s = useLessonVisualStyles();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const g = useSharedValue(0);
  useEffect(() => {
    // Setting a plain value also ends a pulse that is already running, so switching reduced motion
    // on takes effect at once and leaves the placeholder at opacity 0.55.
    if (reduced) {
      g.set(0);
      return;
    }
    // The -1 repeats without end and true reverses every second run, so the pulse rises for 900 ms
    // and falls for 900 ms without a jump.
    g.set(withRepeat(withTiming(1, { duration: 900, easing: Easing.inOut(Easing.sin) }), -1, true));
  }, [reduced, g]);
  // The range is 0.55 to 1; halfway, at 0.5, the opacity is 0.55 + 0.225 = 0.775.
  const pulse = useAnimatedStyle(() => ({ opacity: 0.55 + 0.45 * g.get() }));
  return (
    <Animated.View style={[styles.area, s.raised, pulse]} testID="lesson.picture.breathing">
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Txt style={s.caption}>{t("Рисую иллюстрацию…", "Drawing illustration…")}</Txt>
      </View>
    </Animated.View>
  );
}

export function Picture({ visual }: { visual: ImageVisual }) {
  const s = useLessonVisualStyles();
  // Reading the context directly gives undefined outside a navigator, where the usual hook would
  // throw. The picture is then still shown, and a tap on it does nothing.
  const navigation = useContext(NavigationContext);
  // useId makes the identifier unique for each mounted picture, so the same image used twice in a
  // lesson does not share one zoom frame.
  const zoom = `lesson-image:${useId()}`;
  const { uri, status, caption } = visual;
  // An address wins over the status: a picture that has a uri is shown even if the status says
  // error. Without a uri, error leads to this note and every other status to the placeholder.
  if (!uri && status === "error") {
    return (
      <View style={[styles.note, s.filled]} testID="lesson.picture.failed">
        <View style={s.factBar} />
        <View style={{ flex: 1 }}>
          <RichText text={caption} said="v.caption" style={[s.text, styles.noteText]} />
        </View>
      </View>
    );
  }
  // Picture and placeholder use the same area style, so the text below does not jump when the
  // drawing arrives.
  return (
    <View style={styles.column}>
      {uri ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={caption}
          testID="lesson.picture"
          onPress={() => {
            // The same identifier goes to the frame around the image, to the photo entry and to
            // the call itself, and all three have to agree. The cast only satisfies the type
            // checker; nothing is tested at run time.
            if (navigation) openPhotoPreview(navigation as unknown as PreviewStack, [{ uri, name: caption, zoom }], 0, zoom);
          }}
          style={[styles.area, s.raised]}
        >
          <ZoomFrame identifier={zoom} radius={VISUAL.radius} imageContent style={StyleSheet.absoluteFill}>
            <Image source={{ uri }} contentFit="cover" transition={260} style={StyleSheet.absoluteFill} accessibilityLabel={caption} />
          </ZoomFrame>
        </Pressable>
      ) : (
        <Breathing />
      )}
      {caption ? <RichText text={caption} said="v.caption" style={[s.caption, styles.centered]} /> : null}
    </View>
  );
}

/**
 * The aspect ratio of 1.5 fixes the height before any image has loaded: a column 300 points wide
 * reserves 200.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  area: { width: "100%", aspectRatio: 1.5, borderRadius: VISUAL.radius, borderCurve: "continuous", overflow: "hidden" },
  center: { alignItems: "center", justifyContent: "center" },
  note: { flexDirection: "row", gap: 14, padding: VISUAL.pad, borderRadius: VISUAL.radius },
  noteText: { fontStyle: "italic", fontSize: 17, lineHeight: 25 },
  centered: { textAlign: "center" },
});
