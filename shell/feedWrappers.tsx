// The feed tab and the hint and explanation sheets of its cards.
import { StackActions, useIsFocused } from "expo-router/react-navigation";
import { useLayoutEffect, useState } from "react";
import { useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ExplanationSheet } from "../feed/ExplanationSheet";
import { FeedScreen } from "../feed/FeedScreen";
import { findQuizCard } from "../feed/quizFeed";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { tapHaptic } from "../foundation/ui/haptics";
import { useLearningTime } from "../foundation/useLearningTime";
import { hintDetents } from "./cardChat";
import { useCardChat, useParams, useStack } from "./chatWrappers";
import { openStreak } from "./openRoutes";

/**
 * Joins the store and the navigation to `FeedScreen`. The hint and explanation routes receive just
 * the card's id, and each sheet looks the card up again with `findQuizCard`.
 */
export function Feed() {
  const { state, setState } = useAppState();
  const focused = useIsFocused();
  const navigation = useStack();
  const openChat = useCardChat();
  useLearningTime(focused, setState);
  return (
    <FeedScreen
      state={state}
      setState={setState}
      focused={focused}
      onProfile={() => navigation.dispatch(StackActions.push("Profile"))}
      onStreak={openStreak}
      onHint={(id) => navigation.dispatch(StackActions.push("Hint", { id }))}
      onExplanation={(id) => navigation.dispatch(StackActions.push("Explanation", { id }))}
      onChat={(card) => {
        // The second argument of `openChat` is false here and true from both sheets; the third is
        // false only from the hint sheet.
        tapHaptic();
        openChat(card, false, true);
      }}
    />
  );
}

/**
 * A missing or unknown id leaves `card` undefined, and the route then shows an empty view.
 */
export function Hint() {
  const { id } = useParams<{ id: string }>();
  const card = id ? findQuizCard(id) : undefined;
  const { t } = useTranslation();
  const navigation = useStack();
  const openChat = useCardChat();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero means the sheet has not reported its content height yet.
  const [height, setHeight] = useState(0);
  // Fits the sheet to its content once `onContentHeight` has delivered a height; until then the
  // detents stay as they were. The window height and top inset are dependencies, so the detents
  // are worked out again when either changes.
  useLayoutEffect(() => {
    if (height > 0) navigation.setOptions({ sheetAllowedDetents: hintDetents(height, window.height, insets.top) });
  }, [height, window.height, insets.top, navigation]);
  return (
    <View testID="tulvo.route.Hint" style={{ flex: 1 }}>
      {card ? (
        <ExplanationSheet question={t("Подсказка", "Hint")} explanation={card.hint} hint onContentHeight={setHeight} onChat={() => openChat(card, true, false)} />
      ) : null}
    </View>
  );
}

export function Explanation() {
  const { state } = useAppState();
  const { id } = useParams<{ id: string }>();
  const card = id ? findQuizCard(id) : undefined;
  const openChat = useCardChat();
  // `||` makes an empty explanation fall through to the text stored in `state.facts` under the
  // card's id, and then to "". The chat gets a copy of the card with this same text, so it matches
  // what the sheet shows.
  const explanation = card ? card.explanation || state.facts[card.id] || "" : "";
  return (
    <View testID="tulvo.route.Explanation" style={{ flex: 1 }}>
      {card ? (
        <ExplanationSheet question={card.question} explanation={explanation} onChat={() => openChat({ ...card, explanation }, true, true)} />
      ) : null}
    </View>
  );
}
