// The feed tab. The card pager comes later; until then the page shows its header and the
// route's name.
import { Text, View } from "react-native";

import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { StreakPill } from "../streaks";
import type { QuizCard } from "../records/quizCard";

export function FeedScreen({
  state,
  onProfile,
  onStreak,
}: {
  state: StoreState;
  setState: SetState;
  focused: boolean;
  onProfile: () => void;
  onStreak: () => void;
  onHint: (cardId: string) => void;
  onExplanation: (cardId: string) => void;
  onChat: (card: QuizCard) => void;
}) {
  const { colors } = useTheme();
  return (
    <View testID="tulvo.route.Feed" style={{ flex: 1, backgroundColor: colors.bg }}>
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <Text style={{ color: colors.muted, fontSize: 17 }}>Feed</Text>
      </View>
      <FeedHeader streak={<StreakPill state={state} onPress={onStreak} />} onProfile={onProfile} />
    </View>
  );
}
