// The course page's own header: the round close button, the course title that fades in once
// the hero title has scrolled under the bar, and the course actions menu.
import { StyleSheet, useWindowDimensions, View } from "react-native";
import Animated, { Extrapolation, interpolate, type SharedValue, useAnimatedStyle, useSharedValue } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { courseHeaderRange } from "../covers/courseVisuals";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { visiblePart } from "../foundation/visibleText";
import { GlassPop, HeroAction } from "./LessonButton";

/** One entry of the course page's actions menu; `icon` is a symbol name. */
export type CourseMenuItem = {
  key: "save" | "reset" | "rename" | "delete";
  title: string;
  icon: string;
  destructive?: true;
  onPress: () => void;
};

export type CoursePageHeaderProps = {
  title: string;
  scrollY?: SharedValue<number>;
  titleThreshold?: number;
  onClose: () => void;
  menu?: CourseMenuItem[];
  controls?: boolean;
};

export function CoursePageHeader({ title, scrollY, titleThreshold, onClose, menu = [], controls = true }: CoursePageHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const idle = useSharedValue(0);
  const scroll = scrollY ?? idle;
  const threshold = titleThreshold ?? 0;
  const fade = useAnimatedStyle(() => {
    const range = courseHeaderRange(threshold);
    const y = scroll.get();
    return {
      opacity: interpolate(y, range, [0, 1], Extrapolation.CLAMP),
      transform: [{ translateY: interpolate(y, range, [6, 0], Extrapolation.CLAMP) }],
    };
  });
  return (
    <View pointerEvents="box-none" style={[styles.bar, { top }]}>
      <GlassPop visible={controls} size={44}>
        <HeroAction testID="tulvo.course.close" symbol="chevron.backward" label={t("Закрыть курс", "Close course")} size={44} onPress={onClose} />
      </GlassPop>
      {scrollY && titleThreshold !== undefined ? (
        <View pointerEvents="none" style={styles.middle}>
          <Animated.Text testID="tulvo.course.headerTitle" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colors.text, maxWidth: width - 144 }, fade]}>
            {visiblePart(title, 1)}
          </Animated.Text>
        </View>
      ) : null}
      {menu.length > 0 ? (
        <GlassPop visible={controls} size={44}>
          <HeroAction
            testID="tulvo.course.menu"
            symbol="ellipsis"
            label={t("Действия с курсом", "Course actions")}
            size={44}
            menu={menu.map(({ key, title: itemTitle, icon, destructive }) => ({ key, title: itemTitle, icon, destructive, testID: `tulvo.course.menu.${key}` }))}
            onMenuAction={(key) => menu.find((item) => item.key === key)?.onPress()}
          />
        </GlassPop>
      ) : (
        <View style={styles.spacer} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: "absolute", left: 16, right: 16, height: 44, flexDirection: "row", alignItems: "center", justifyContent: "space-between", zIndex: 100 },
  middle: { position: "absolute", left: 72 - 16, right: 72 - 16, top: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  title: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  spacer: { width: 44, height: 44 },
});
