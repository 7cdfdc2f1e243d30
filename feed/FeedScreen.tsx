// The feed tab: a pager of quiz cards that grows in batches from the loader. Answers, typed
// answers and reactions go into the document at once; explanations of the current card and the
// next ones are fetched ahead and written into the document in one update when the tab is left.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { explainFact } from "../api/authoring";
import { trackFeedAnswer } from "../api/analytics";
import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { ContentLoadState } from "../foundation/ui/ContentLoadState";
import { TopFade } from "../foundation/ui/Fades";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { AndroidBlurContent, SurfaceRoot } from "../foundation/ui/Surfaces";
import type { QuizCard } from "../records/quizCard";
import { StreakPill } from "../streaks";
import { prepareCardBackground } from "./CardBackground";
import { CardPager } from "./CardPager";
import { PAGER } from "./pagerRules";
import { FeedItem } from "./FeedItem";
import { feedAppearance } from "./feedPalettes";
import { factsToAsk, feedMeasures, rightAnswerText, withAnswer, withFacts, withReaction } from "./feedRules";
import { collectQuizCards } from "./quizFeed";

export { FeedItem, ReactionButton } from "./FeedItem";
export { FACTS, factsToAsk, feedOpacityRange } from "./feedRules";

export type FeedScreenProps = {
  state: StoreState;
  setState: SetState;
  /**
   * The screen stays mounted while this is false. A change to true loads cards if needed and
   * starts the touch delay; a change to false writes the held explanations.
   */
  focused: boolean;
  onProfile: () => void;
  onStreak: () => void;
  onHint: (cardId: string) => void;
  onExplanation: (cardId: string) => void;
  onChat: (card: QuizCard) => void;
};

const BATCH = 40;
const REFOCUS_MS = 400;
/**
 * Kept at module level so that the pager receives the same function on every render.
 */
const keyOf = (card: QuizCard) => card.id;

/**
 * Cards come from the loader in batches, and the index decides which page is active and which
 * explanations are requested. State holds what must be drawn, while refs hold what asynchronous
 * code must read or change at once. Answers and reactions go straight to the document; fetched
 * explanations are shown from local state and written later.
 */
export function FeedScreen(props: FeedScreenProps) {
  const { state, focused, onProfile, onStreak } = props;
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { cardHeight, itemHeight, top } = feedMeasures(window.height, insets.top, window.fontScale);

  const [cards, setCards] = useState<QuizCard[]>([]);
  const [index, setIndex] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [failed, setFailed] = useState(false);
  const [fetched, setFetched] = useState<Record<string, string>>({});
  // A copy of the in-flight set for rendering, since changing the set itself would not cause a
  // render.
  const [pendingList, setPendingList] = useState<readonly string[]>([]);
  const [stopped, setStopped] = useState(false);
  const [armed, setArmed] = useState(focused);
  const [seenFocus, setSeenFocus] = useState(focused);
  // Setting state during render makes React render again before it commits. The comparison is what
  // ends the loop, so seenFocus has to be updated in this branch.
  if (seenFocus !== focused) {
    // Leaving the tab switches touches off at once; a change of focus lets prefetching run again.
    setSeenFocus(focused);
    setStopped(false);
    if (!focused) setArmed(false);
  }

  // What callbacks and promise continuations read without becoming unstable.
  const known = useMemo(() => ({ ...state.facts, ...fetched }), [state.facts, fetched]);
  // Refreshed after every commit by the effect below. That effect is declared before the others,
  // so they already see the values of the same commit.
  const latest = useRef({ props, state, failed, cards: cards as readonly QuizCard[], known: known as Readonly<Record<string, string>> });
  useEffect(() => {
    latest.current = { props, state, failed, cards, known };
  });
  // A ref, because two calls in one tick must both see the loading flag; state would change only
  // with the next render.
  const loader = useRef({ cursor: 0, done: false, loading: false });
  const inFlight = useRef(new Set<string>());
  const waiting = useRef<Record<string, string>>({});
  const mounted = useRef(true);

  // The held record is emptied before the update is sent, so leaving the tab and then unmounting
  // does not write the same facts twice. With nothing held, no update is made.
  const writeWaiting = useCallback(() => {
    const facts = waiting.current;
    if (Object.keys(facts).length === 0) return;
    waiting.current = {};
    latest.current.props.setState((doc) => withFacts(doc, facts));
  }, []);

  // Does not check whether a load is running or the feed is finished; callers must do that first.
  // The filter reads the latest answers when it is called, so a card answered during the load can
  // count as answered.
  const loadBatch = useCallback(() => {
    const run = loader.current;
    run.loading = true;
    setFailed(false);
    collectQuizCards(run.cursor, (id) => latest.current.state.answers[id] !== undefined, BATCH).then(
      (batch) => {
        run.loading = false;
        if (!mounted.current) return;
        // The cursor moves only on success, so a retry after a failure starts from the same place.
        run.cursor = batch.next;
        run.done = batch.done;
        setFailed(false);
        if (batch.cards.length > 0) setCards((shown) => [...shown, ...batch.cards]);
      },
      () => {
        run.loading = false;
        if (mounted.current) setFailed(true);
      },
    );
  }, []);

  // Serves both the pager's near-end signal and the retry button. A failed load clears the loading
  // flag without setting done, so a retry gets through.
  const loadMore = useCallback(() => {
    if (loader.current.loading || loader.current.done) return;
    loadBatch();
  }, [loadBatch]);

  // Gaining focus starts the first load or repeats a failed one; a feed that already has cards is
  // left alone. The cards are read through the ref so that a new batch does not run this again.
  useEffect(() => {
    const run = loader.current;
    const { cards: shown, failed: lastFailed } = latest.current;
    if (focused && (shown.length === 0 || lastFailed) && !run.done && !run.loading) loadBatch();
  }, [focused, loadBatch]);

  // Touches come back a moment after the tab is shown again.
  useEffect(() => {
    if (!focused || armed) return;
    const timer = setTimeout(() => setArmed(true), REFOCUS_MS);
    // Leaving before the delay is over cancels it, so touches cannot return on a hidden tab.
    return () => clearTimeout(timer);
  }, [focused, armed]);

  useEffect(() => {
    if (!focused) writeWaiting();
  }, [focused, writeWaiting]);

  useEffect(
    () => () => {
      // Set before the final write, so that a reply arriving later takes the direct route into the
      // document.
      mounted.current = false;
      writeWaiting();
    },
    [writeWaiting],
  );

  // The id joins the in-flight set before the request starts, so a call in the same tick can see
  // it.
  const request = useCallback((card: QuizCard) => {
    inFlight.current.add(card.id);
    setPendingList([...inFlight.current]);
    explainFact(card.question, rightAnswerText(card))
      .then(
        (text) => {
          if (text === "") return;
          // After unmounting nobody will flush the held record again, so the text is written on
          // its own.
          if (!mounted.current) {
            latest.current.props.setState((doc) => withFacts(doc, { [card.id]: text }));
            return;
          }
          // Stored twice on purpose: here for the later document write, and in state so the card
          // shows it now.
          waiting.current = { ...waiting.current, [card.id]: text };
          setFetched((shown) => ({ ...shown, [card.id]: text }));
        },
        () => {
          // Stops prefetching until the next answer or change of focus, so one failure does not
          // lead to a run of failing requests.
          if (mounted.current) setStopped(true);
        },
      )
      .finally(() => {
        inFlight.current.delete(card.id);
        if (mounted.current) setPendingList([...inFlight.current]);
      });
  }, []);

  // The pending list is a dependency although the body does not read it: a finished request
  // changes it and lets the next one start. With c0 and c2 open, the reply for c0 brings the
  // request for c3.
  useEffect(() => {
    if (!focused || stopped) return;
    for (const id of factsToAsk(cards, index, known, inFlight.current)) {
      const card = cards.find((item) => item.id === id);
      if (card) request(card);
    }
  }, [focused, stopped, index, cards, known, pendingList, request]);

  const onAnswer = useCallback(
    (card: QuizCard, value: number, typed?: string) => {
      const { state: doc, props: current } = latest.current;
      // Checked against the document before the update below. A negative value is stored but not
      // reported, and a failed report is ignored so that it cannot disturb answering.
      if (value >= 0 && doc.answers[card.id] === undefined) trackFeedAnswer(value === card.correct).catch(() => undefined);
      current.setState((next) => withAnswer(next, card.id, value, typed));
      setStopped(false);
      // Asks for the answered card directly, without waiting for the prefetch effect to choose it.
      if (!card.explanation && !latest.current.known[card.id] && !inFlight.current.has(card.id)) request(card);
    },
    [request],
  );
  // These handlers read the current props through the ref and keep their identity, which lets the
  // memoised pages skip renders.
  const onReact = useCallback((cardId: string, value: 1 | -1) => latest.current.props.setState((doc) => withReaction(doc, cardId, value)), []);
  const onOpen = useCallback((card: QuizCard) => latest.current.props.onExplanation(card.id), []);
  const onHint = useCallback((cardId: string) => latest.current.props.onHint(cardId), []);
  const onChat = useCallback((card: QuizCard) => latest.current.props.onChat(card), []);
  // The pages follow the new index once the settle has ended, so that the cards whose state
  // changes and the pages that join the window render after the motion, not during it.
  const settled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A newer page cancels the timer of the previous one, so quick swipes end in a single index
  // change. The transition marks that render as interruptible.
  const onIndexChange = useCallback((page: number) => {
    clearTimeout(settled.current);
    settled.current = setTimeout(() => startTransition(() => setIndex(page)), PAGER.settleMs);
  }, []);
  useEffect(() => () => clearTimeout(settled.current), []);

  // The card that joins the window on the next swipe has its background painted while the feed
  // rests, so that it mounts on a cached image instead of a live canvas.
  const joining = cards[index + PAGER.after + 1];
  // Uses the position the card will have as a page, since the palette depends on both id and
  // index. At index 0 the test expects position 4. Past the last loaded card this is undefined,
  // and nothing is painted.
  const joiningPalette = joining ? feedAppearance(joining.id, index + PAGER.after + 1).palette : undefined;
  useEffect(() => {
    if (!focused || joiningPalette === undefined || typeof requestIdleCallback !== "function") return;
    // Captured while the global exists, so the cleanup still works if it has been removed by then,
    // as happens at the end of the idle test.
    const cancel = cancelIdleCallback;
    const idle = requestIdleCallback(() => prepareCardBackground(joiningPalette, window.width, cardHeight), { timeout: 2000 });
    return () => cancel(idle);
  }, [focused, joiningPalette, window.width, cardHeight]);

  const pending = useMemo(() => new Set(pendingList), [pendingList]);
  // Rebuilt on each render, but memoised pages whose props are unchanged are skipped. A card
  // without an entry in a record gets undefined, which is distinct from answer 0.
  const renderPage = (card: QuizCard, at: number) => (
    <FeedItem
      card={card}
      index={at}
      isActive={at === index}
      focused={focused}
      itemHeight={itemHeight}
      cardHeight={cardHeight}
      answer={state.answers[card.id]}
      openAnswer={state.openAnswers[card.id]}
      note={known[card.id]}
      notePending={pending.has(card.id)}
      reaction={state.reactions[card.id]}
      onAnswer={onAnswer}
      onOpen={onOpen}
      onChat={onChat}
      onDragging={setDragging}
      onReact={onReact}
      onHint={onHint}
    />
  );

  // While there are no cards, the load state covers both waiting and failure, and its retry goes
  // through the guarded loader. Dragging inside a card turns the pager off, so the two gestures do
  // not compete.
  return (
    <SurfaceRoot
      testID="tulvo.route.Feed"
      pointerEvents={focused && armed ? "auto" : "none"}
      style={[styles.fill, { backgroundColor: colors.bg }]}
    >
      <AndroidBlurContent style={styles.fill}>
        <CardPager
          data={cards}
          keyOf={keyOf}
          index={index}
          onIndexChange={onIndexChange}
          onNearEnd={loadMore}
          itemHeight={itemHeight}
          top={top}
          enabled={!dragging}
          renderPage={renderPage}
        />
      </AndroidBlurContent>
      {cards.length === 0 ? (
        <ContentLoadState kind="feed" failed={failed} onRetry={loadMore} style={[styles.load, { top: insets.top + 64 }]} />
      ) : null}
      <TopFade height={insets.top + 59} native={false} blur={false} />
      <FeedHeader streak={<StreakPill state={state} onPress={onStreak} />} onProfile={onProfile} />
    </SurfaceRoot>
  );
}

/**
 * The load area has no top here because it depends on the safe-area inset and is added inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  load: { position: "absolute", bottom: 112, left: 8, right: 8 },
});
