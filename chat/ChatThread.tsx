// The chat screen. Messages, the composer and the reply engine come later; until then it shows
// the chat's title.
import { Text, View } from "react-native";

import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import type { PreviewItem } from "../records/routes";
import type { InitialChatRequest } from "../records/chat";

export type ChatThreadProps = {
  state: StoreState;
  setState: SetState;
  threadId: string;
  initialRequest?: InitialChatRequest;
  initialText?: string;
  variant?: "sheet";
  heading?: string;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
  onOpenCourse: (courseId: string, zoomSource?: string) => void;
  onOpenLesson: (courseId: string, index: number) => void;
  onCourseAction: (courseId: string, action: string, done: () => void) => void;
};

export function ChatThread({ state, threadId, variant, heading }: ChatThreadProps) {
  const { colors } = useTheme();
  const chat = state.chats.find((c) => c.id === threadId);
  return (
    <View
      testID={variant === "sheet" ? "tulvo.route.LessonChat" : "tulvo.route.Conversation"}
      style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 8, padding: 24 }}
    >
      <Text style={{ color: colors.text, fontSize: 17 }}>{chat?.title ?? threadId}</Text>
      {heading && !chat?.messages.length ? <Text style={{ color: colors.muted, fontSize: 15 }}>{heading}</Text> : null}
    </View>
  );
}
