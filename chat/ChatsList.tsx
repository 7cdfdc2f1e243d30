// The chats tab. Tabs, rows and previews come later; until then it shows its header and the
// route's name.
import { Text, View } from "react-native";

import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { StreakPill } from "../streaks";

export type ChatsListProps = {
  state: StoreState;
  setState: SetState;
  onOpen: (chatId: string) => void;
  onOpenGeneral: () => void;
  onProfile: () => void;
  onStreak: () => void;
};

export function ChatsList({ state, onProfile, onStreak }: ChatsListProps) {
  const { colors } = useTheme();
  return (
    <View testID="tulvo.route.Chats" style={{ flex: 1, backgroundColor: colors.bg }}>
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <Text style={{ color: colors.text, fontSize: 17 }}>Chats</Text>
      </View>
      <FeedHeader streak={<StreakPill state={state} onPress={onStreak} />} onProfile={onProfile} />
    </View>
  );
}
