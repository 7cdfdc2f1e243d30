// The plate above a course chat's transcript (the course, its cover turned a little, a chevron)
// and the greeting under it.
import { StyleSheet, View } from "react-native";

import { CourseCover, type CoverImageSource } from "../covers/CourseCover";
import { CourseCardPressable, CourseCoverFrame } from "../covers/ZoomFrames";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import type { ChatCourseRef } from "../records/chat";
import type { CourseRecord } from "../records/course";
import { courseGreeting, OPENING } from "./chatCopy";
import { Greeting } from "./Greeting";

const TILT = (Math.abs(OPENING.cover.tilt) * Math.PI) / 180;
/** The box that holds the turned cover. */
export const TURNED_COVER = {
  width: OPENING.cover.width * Math.cos(TILT) + OPENING.cover.height * Math.sin(TILT),
  height: OPENING.cover.width * Math.sin(TILT) + OPENING.cover.height * Math.cos(TILT),
};

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

export function CourseOpening({
  course,
  content,
  cover,
  onOpen,
}: {
  course: ChatCourseRef;
  content: CourseRecord | null | undefined;
  cover?: CoverImageSource | null;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const title = collapse(course.title);
  const label = t(`Чат по курсу «${title}». Открыть курс`, `Chat about “${title}”. Open course`);
  return (
    <View style={styles.root}>
      <CourseCardPressable
        id={course.id}
        radius={OPENING.cover.radius}
        image={cover}
        accessibilityLabel={label}
        onOpen={() => onOpen()}
        style={[styles.plate, { backgroundColor: colors.surface }]}
      >
        <View pointerEvents="none" style={styles.coverBox}>
          <CourseCoverFrame style={styles.cover}>
            <CourseCover source={cover} transition={0} style={styles.coverImage} />
          </CourseCoverFrame>
        </View>
        <View style={styles.texts}>
          <Txt style={[styles.label, { color: colors.muted }]}>{t("Чат по курсу", "Course chat")}</Txt>
          <Txt numberOfLines={2} style={styles.title}>
            {title}
          </Txt>
        </View>
        <Icon name="next" size={24} />
      </CourseCardPressable>
      <View style={styles.greeting}>
        <Greeting lines={courseGreeting(content, t)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {},
  plate: {
    borderRadius: OPENING.radius,
    paddingLeft: OPENING.padLeft,
    paddingRight: OPENING.padRight,
    paddingVertical: OPENING.padY,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
  },
  coverBox: {
    position: "absolute",
    left: OPENING.cover.left,
    bottom: OPENING.cover.bottom,
    width: TURNED_COVER.width,
    height: TURNED_COVER.height,
    alignItems: "center",
    justifyContent: "center",
  },
  cover: {
    width: OPENING.cover.width,
    height: OPENING.cover.height,
    borderRadius: OPENING.cover.radius,
    overflow: "hidden",
    transform: [{ rotate: `${OPENING.cover.tilt}deg` }],
  },
  coverImage: { width: OPENING.cover.width, height: OPENING.cover.height, borderRadius: OPENING.cover.radius },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 13, lineHeight: 18 },
  title: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  greeting: { marginTop: OPENING.greetingTop },
});
