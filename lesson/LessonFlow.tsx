// The lesson player. Theory screens, practice and the finish screen come later; until then it
// shows the played record's title.
import { Text, View } from "react-native";

import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import type { ShortAnswerGrade } from "../api/learningSync";
import type { LessonStatus } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import type { LessonNext } from "./lessonProgress";
import type { StreakCelebrationInfo } from "../records/streak";
import type { LessonPosition, PracticeState } from "../records/lessonPosition";

export type LessonFlowProps = {
  course: CourseRecord;
  lesson: LessonRecord;
  number: number;
  status?: LessonStatus;
  saved?: LessonPosition;
  start?: "summary" | "practice" | "restart";
  test: boolean;
  finalTest: boolean;
  streak: StreakCelebrationInfo;
  celebrationClaimed: boolean;
  onCelebrate: () => void;
  next?: LessonNext;
  listening: boolean;
  onPosition: (position: LessonPosition) => void;
  onTheoryDone: () => void;
  onGradeShort?: (question: QuizQuestion, text: string) => Promise<ShortAnswerGrade>;
  onPracticeDone: (practice: PracticeState) => void;
  onClose: () => void;
  onChat: (context: string, draft?: string) => void;
  onListen: () => void;
  onListenFrom: (segment: number) => void;
  onNext: (next: LessonNext) => void;
};

export function LessonFlow({ lesson }: LessonFlowProps) {
  const { colors } = useTheme();
  return (
    <View testID="tulvo.route.Lesson" style={{ flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: colors.bg }}>
      <Text style={{ color: colors.text, fontSize: 17 }}>{lesson.title}</Text>
    </View>
  );
}
