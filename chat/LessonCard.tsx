// A lesson linked in a tutor answer: a card in its course's cover colours with the lesson's path
// button, title, meta line and description. A tap opens the lesson.
import { Pressable, StyleSheet, View } from "react-native";
import Svg, { Ellipse, Path } from "react-native-svg";

import { LESSON_BUTTON } from "../covers/courseVisuals";
import { useCoverPalette } from "../covers/useCoverPalette";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Txt } from "../foundation/ui/Txt";
import type { CourseRecord, LessonRecord } from "../records/course";
import { chatCover } from "./chatModel";
import { LESSON_CARD, lessonCardLabel, lessonMetaIn } from "./lessonCardText";

const STAR =
  "M45 14 L52.6 29.4 L69.7 31.9 L57.3 43.9 L60.2 60.9 L45 52.9 L29.8 60.9 L32.7 43.9 L20.3 31.9 L37.4 29.4 Z";

function PathButton({ button, shadow }: { button: string; shadow: string }) {
  const b = LESSON_BUTTON;
  return (
    <View style={styles.buttonBox}>
      <Svg width={b.width} height={b.height} style={styles.canvas}>
        <Ellipse cx={45} cy={b.baseY} rx={b.ringX} ry={b.ringY} stroke={button} strokeOpacity={0.4} strokeWidth={b.ringStroke} fill="none" />
        <Ellipse cx={45} cy={b.baseY} rx={b.radiusX} ry={b.radiusY} fill={shadow} />
        <Ellipse cx={45} cy={b.faceY} rx={b.radiusX} ry={b.radiusY} fill={button} />
      </Svg>
      <View style={styles.star} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Svg width={90} height={80}>
          <Path d={STAR} fill="#FFFFFF" opacity={0.9} />
        </Svg>
      </View>
    </View>
  );
}

export function LessonCard({
  course,
  lesson,
  custom,
  onOpen,
}: {
  course: CourseRecord;
  lesson: LessonRecord;
  custom: readonly CourseRecord[];
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const palette = useCoverPalette(chatCover({ courseId: course.id }, custom));
  const pieces = lessonMetaIn(lesson, t);
  const description = lesson.description?.trim() ?? "";
  return (
    <Pressable
      testID={`lesson-card:${lesson.id}`}
      accessibilityRole="button"
      accessibilityLabel={lessonCardLabel(lesson.title, pieces, t)}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, { backgroundColor: palette.card, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.row}>
        <PathButton button={palette.button} shadow={palette.shadow} />
        <View style={styles.words}>
          <Txt style={styles.title} numberOfLines={3}>
            {lesson.title}
          </Txt>
          <View style={styles.meta}>
            {pieces.map((piece, index) => (
              <View key={piece} style={styles.metaPiece}>
                {index > 0 ? <Txt style={[styles.metaText, { color: colors.muted }]}>•</Txt> : null}
                <Txt style={styles.metaText}>{piece}</Txt>
              </View>
            ))}
          </View>
        </View>
      </View>
      {description !== "" ? (
        <>
          <View testID="lesson-card.divider" style={[styles.divider, { backgroundColor: colors.line }]} />
          <Txt style={styles.description}>{description}</Txt>
        </>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: LESSON_CARD.radius, padding: LESSON_CARD.margin, gap: LESSON_CARD.gap },
  row: { flexDirection: "row", alignItems: "center", gap: LESSON_CARD.beside },
  buttonBox: { width: LESSON_CARD.button, height: LESSON_CARD.button },
  canvas: { position: "absolute", left: -9, top: -2 },
  star: { position: "absolute", left: -9, top: -2 },
  words: { flex: 1, gap: 4 },
  title: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24 },
  meta: { flexDirection: "row", flexWrap: "wrap", gap: 4 },
  metaPiece: { flexDirection: "row", gap: 4 },
  metaText: { fontSize: 15, lineHeight: 20 },
  divider: { height: 1 },
  description: { fontSize: 15, lineHeight: 20 },
});
