// The 3-D button under every row of the lesson path, the round action buttons of the course
// page (close, menu, chat, save) and the box that pops them in and out.
import { useEffect, type ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  type SharedValue,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import Svg, { Ellipse, Path } from "react-native-svg";

import type { RowLook } from "../library/coursePath";
import type { CoursePalette } from "../covers/coursePalette";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { AndroidSymbol } from "../foundation/ui/AndroidVector";
import { useAndroidMenu, type AndroidMenuItem } from "../foundation/ui/AndroidMenu";
import { ChatOutline } from "../foundation/ui/Glass";
import { Icon } from "../foundation/ui/Icon";
import { AndroidSurface } from "../foundation/ui/Surfaces";
import { ButtonGlyphArt } from "./PathGlyphs";
import { BUTTON, buttonArt, LIGHT, lifted, over } from "./pathButtons";

export type LessonButtonProps = {
  look: RowLook;
  test: boolean;
  colors: CoursePalette;
  press: SharedValue<number>;
  pulse: SharedValue<number>;
  motion: boolean;
};

// The gloss: a wedge along the face's upper-left rim and a rounded bar beside it.
const GLOSS =
  "M4 24C4 13 14 4.5 28 3.2c2-.2 2.8 2 1 2.8C19 10 12 16.5 9.8 25.5 9.2 28 4 28 4 24z " +
  "M40.5 8.5c2-1.6 4.6.9 3 2.9L19.5 40c-1.6 2-4.6-.3-3.2-2.4z";

/** The path button of one row; its press and pulse values belong to the row. */
export function LessonButton({ look, test, colors, press, pulse, motion }: LessonButtonProps) {
  const { scheme } = useTheme();
  const art = buttonArt(look, test);
  const spin = useSharedValue(0);
  const spins = art?.spins === true && motion;

  useEffect(() => {
    if (!spins) {
      cancelAnimation(spin);
      spin.set(0);
      return;
    }
    spin.set(0);
    spin.set(withRepeat(withTiming(360, { duration: 1000, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(spin);
  }, [spins, spin]);

  const sink = useAnimatedStyle(() => ({ transform: [{ translateY: press.get() * BUTTON.press }] }));
  const ringScale = useAnimatedStyle(() => ({ transform: [{ scale: interpolate(pulse.get(), [0, 1], [1, 1.08]) }] }));
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${spin.get()}deg` }] }));
  if (!art) return null;

  let face = art.locked ? colors.lockedFace : colors.button;
  let base = art.locked ? colors.lockedBase : colors.shadow;
  if (art.faded) {
    face = over(face, colors.background, 0.5);
    base = over(base, colors.background, 0.5);
  }
  const glyphColor = art.locked && scheme === "light" ? colors.button : "#FFFFFF";
  const { ring } = BUTTON;
  return (
    <View pointerEvents="none" style={styles.box} testID={`tulvo.pathButton.${look}`}>
      {art.ring !== undefined ? (
        <Animated.View style={[styles.ring, ringScale]}>
          <Svg width={ring.width} height={ring.height}>
            <Ellipse
              cx={ring.width / 2}
              cy={ring.height / 2}
              rx={ring.width / 2 - ring.stroke / 2}
              ry={ring.height / 2 - ring.stroke / 2}
              stroke={colors.button}
              strokeOpacity={art.ring}
              strokeWidth={ring.stroke}
              fill="none"
            />
          </Svg>
        </Animated.View>
      ) : null}
      <Svg width={BUTTON.width} height={BUTTON.height} style={StyleSheet.absoluteFill}>
        <Ellipse cx={BUTTON.rx} cy={BUTTON.ry + BUTTON.depth} rx={BUTTON.rx} ry={BUTTON.ry} fill={base} />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, sink]}>
        <Svg width={BUTTON.width} height={BUTTON.height} style={StyleSheet.absoluteFill}>
          <Ellipse cx={BUTTON.rx} cy={BUTTON.ry} rx={BUTTON.rx} ry={BUTTON.ry} fill={face} />
          {art.light ? <Path d={GLOSS} x={LIGHT.x} y={LIGHT.y} fill={lifted(face, LIGHT.lift)} /> : null}
        </Svg>
        <Animated.View style={[styles.glyph, { opacity: art.locked ? 0.5 : 1 }, turn]}>
          <ButtonGlyphArt glyph={art.glyph} size={BUTTON.glyph} color={glyphColor} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

export type HeroActionProps = {
  saved?: boolean;
  chat?: boolean;
  symbol?: string;
  symbolSize?: number;
  busy?: boolean;
  label?: string;
  menu?: readonly AndroidMenuItem[];
  plain?: boolean;
  title?: string;
  tinted?: boolean;
  width?: number;
  size?: number;
  testID?: string;
  onPress?: () => void;
  onMenuAction?: (key: string) => void;
};

/** A round action button of the course page; with menu items a press opens the menu. */
export function HeroAction({
  saved = false,
  chat = false,
  symbol,
  symbolSize = 24,
  busy = false,
  label,
  menu,
  plain = false,
  title,
  tinted = false,
  width,
  size = 44,
  testID,
  onPress,
  onMenuAction,
}: HeroActionProps) {
  const { t } = useTranslation();
  const { colors, scheme } = useTheme();
  const name =
    label ?? (chat ? t("Сообщения", "Messages") : saved ? t("Убрать из избранного", "Remove from favorites") : t("Добавить в избранное", "Add to favorites"));
  const items = menu ?? [];
  const actions = useAndroidMenu(items, (key) => onMenuAction?.(key), name);
  // White, but on the light scheme's pale control surface, which would swallow it, the theme's text.
  const ink = scheme === "light" && !tinted && !plain ? colors.text : "#FFFFFF";
  let content: ReactNode;
  if (title !== undefined) content = <Text style={[styles.title, { color: ink }]}>{title}</Text>;
  else if (busy) content = <ActivityIndicator color={ink} />;
  else if (symbol) content = <AndroidSymbol symbol={symbol} size={symbolSize} color={ink} />;
  else if (chat) content = <ChatOutline size={24} weight={2} color={colors.text} />;
  else content = saved ? <Icon name="saved" size={24} own /> : <Icon name="save" size={24} color={ink} />;
  const shape = { width: width ?? size, height: size, borderRadius: size / 2 };
  const face = <View style={[shape, styles.centre]}>{content}</View>;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-busy={busy}
        onPress={() => (items.length > 0 ? actions.open() : onPress?.())}
      >
        {plain ? (
          face
        ) : (
          <AndroidSurface role={tinted ? "input" : "control"} color={tinted ? "#0A84FF" : undefined} style={shape}>
            {face}
          </AndroidSurface>
        )}
      </Pressable>
      {actions.menu}
    </>
  );
}

/** A size × size box that pops its content in when shown and shrinks it away when hidden. */
export function GlassPop({ visible, size, children }: { visible: boolean; size: number; children?: ReactNode }) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(visible ? 1 : 0.001);
  useEffect(() => {
    const target = visible ? 1 : 0.001;
    if (reduced) scale.set(withTiming(target, { duration: 120 }));
    else if (visible) scale.set(withSpring(1, { damping: 16, stiffness: 260, mass: 0.7 }));
    else scale.set(withTiming(0.001, { duration: 140 }));
  }, [visible, reduced, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View pointerEvents={visible ? "auto" : "none"} style={[{ width: size, height: size }, style]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: BUTTON.width, height: BUTTON.height },
  ring: { position: "absolute", left: BUTTON.ring.x, top: BUTTON.ring.y, width: BUTTON.ring.width, height: BUTTON.ring.height },
  glyph: { position: "absolute", left: BUTTON.glyphX, top: BUTTON.glyphY, width: BUTTON.glyph, height: BUTTON.glyph },
  centre: { alignItems: "center", justifyContent: "center" },
  title: { color: "#FFFFFF", fontSize: 16, fontFamily: "OrviSemi" },
});
