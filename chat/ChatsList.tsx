// The chats tab: the heading, topic tabs, the general chat on top and the learner's chats as
// swipe rows (pin, clear, delete), each with its avatar, preview or live reply status and unread
// badge. While shown it pre-draws the round header avatars of the listed chats.
import { NavigationContext, useScrollToTop } from "expo-router/react-navigation";
import { memo, useContext, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { catalogCourses, topics, useCatalogVersion } from "../covers/catalogStore";
import { resolveCatalogCover, useCatalogCovers } from "../covers/coverOverrides";
import { CourseCover } from "../covers/CourseCover";
import { useTranslation, type Translate } from "../foundation/language";
import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { useLatest } from "../foundation/useLatest";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { favoriteHaptic, tapHaptic } from "../foundation/ui/haptics";
import { Icon } from "../foundation/ui/Icon";
import { TabScroll } from "../foundation/ui/TabScroll";
import { Txt } from "../foundation/ui/Txt";
import { courseSectionTitle } from "../library/courseLibrary";
import { alerts } from "../platform/alert";
import { ALL_TAB, GENERAL_CHAT_ID, type ChatListTab, type ChatRecord } from "../records/chat";
import { StreakPill } from "../streaks";
import { predrawAvatars } from "./barAvatar";
import { Bin, Bubbles, Horns, Thumbtack, TutorPortrait } from "./chatIcons";
import { chatCourses, chatCover, chatsForTab, chatTabs, clearChat, isFeedConversation, removeChat, resolveTab, togglePinned } from "./chatModel";
import {
  ACTION_COLORS,
  avatarSeed,
  CHATS,
  feedAvatarColor,
  replyStatus,
  rowLabel,
  rowPreview,
  rowTitle,
  sameTabs,
  tabScrollTarget,
  unreadBadge,
} from "./chatsListModel";
import { cancelLessonJobs } from "./lessonJobs";
import { cancelReply, useReplySelection } from "./replyEngine";
import { Shimmer } from "./Shimmer";
import { closeOpenRow, SwipeRow, useSwipeRegistry, type SwipeAction, type SwipeRegistry } from "./SwipeRow";

/**
 * Turns the store's state into rows and sends edits back through `setState`. `ChatsList` works out
 * the tabs, settles the active one and filters the chats; `ListedChat` then reduces a record to
 * the plain props of `ChatRow`, which follows its own reply status apart from the store. The
 * general chat goes straight to `ChatRow` with its own avatar, preview and shorter set of actions.
 * Swipe actions are built from a chat's id and edit the document current at the tap, not the one
 * last drawn. One swipe registry is shared by the rows, so that a scroll can close the open one.
 */
export type ChatsListProps = {
  state: StoreState;
  setState: SetState;
  onOpen: (chatId: string) => void;
  onOpenGeneral: () => void;
  onProfile: () => void;
  onStreak: () => void;
};

/**
 * When a chat helper hands back the same array, the same document comes back too, so an edit that
 * changed nothing makes no new state object. The test is by identity: an equal copy of the array
 * would count as a change.
 */
const withChats = (state: StoreState, chats: ChatRecord[]): StoreState => (chats === state.chats ? state : { ...state, chats });

/** Scrolls the list to the top when its tab is tapped again; only inside a navigator. */
function ScrollToTop({ target }: { target: RefObject<ScrollView | null> }) {
  // A hook cannot be called under a condition, so it sits in a component of its own and
  // `ChatsList` decides whether to render that. It draws nothing.
  useScrollToTop(target);
  return null;
}

/**
 * `tabs` is rebuilt whenever the chats change, so the memo below compares it by content with
 * `sameTabs`. `onPick` is compared by identity: a function made anew on each render would draw the
 * strip again every time.
 */
type TabsProps = { tabs: readonly ChatListTab[]; active: string; onPick: (key: string) => void };

// drawn again when the strip's tabs change, not when a change of the chats leaves them as they were
const Tabs = memo(function Tabs({ tabs, active, onPick }: TabsProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const strip = useRef<ScrollView | null>(null);
  // Each tab's place within the strip's content, written by its `onLayout`. Entries of tabs that
  // have gone stay behind, but `pick` looks up only the key of a tab on screen.
  const places = useRef(new Map<string, { x: number; width: number }>());
  // A ref and not state, because the offset is needed only at the moment of a tap; as state it
  // would draw the strip again at each scroll event.
  const scroll = useRef(0);
  const [stripWidth, setStripWidth] = useState(0);
  const pick = (key: string) => {
    tapHaptic();
    onPick(key);
    const place = places.current.get(key);
    // Before the first layout there is no place or width to reckon with. The tab has already been
    // picked by now, so only the scroll is skipped.
    if (!place || stripWidth <= 0) return;
    // Place, offset and width are all in the strip's own horizontal units. A null target leaves
    // the strip where it is.
    const target = tabScrollTarget(place, scroll.current, stripWidth);
    if (target !== null) strip.current?.scrollTo({ x: target, animated: true });
  };
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginTop: CHATS.tabsTop }}
      contentContainerStyle={{ paddingHorizontal: CHATS.side, gap: CHATS.tab.gap }}
      onLayout={(event) => setStripWidth(event.nativeEvent.layout.width)}
      onScroll={(event) => {
        scroll.current = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      accessibilityRole="tablist"
    >
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            testID={`chats.tab:${tab.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => pick(tab.key)}
            onLayout={(event) => places.current.set(tab.key, { x: event.nativeEvent.layout.x, width: event.nativeEvent.layout.width })}
            style={({ pressed }) => [styles.tab, { backgroundColor: selected ? colors.accent : colors.line }, pressed && !selected && { opacity: 0.7 }]}
          >
            <Txt numberOfLines={1} style={[styles.tabText, { color: selected ? colors.bg : colors.text }]}>
              {tab.key === ALL_TAB.key ? t("Все", "All") : courseSectionTitle(tab.label, t)}
            </Txt>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}, (before: TabsProps, after: TabsProps) => sameTabs(before.tabs, after.tabs) && before.active === after.active && before.onPick === after.onPick);

/**
 * Prefers the chat's cover and falls back to a glyph in a colour taken from the chat's seed and
 * `feedColor`. It reads the catalog's covers through its own hook, so the rows need not pass them
 * down.
 */
export function ChatAvatar({ chat, custom }: { chat: ChatRecord; custom: StoreState["custom"] }) {
  const covers = useCatalogCovers();
  const source = chatCover(chat, custom, (courseId) => resolveCatalogCover(covers, courseId));
  if (source) return <CourseCover source={source} transition={0} style={styles.avatar} />;
  // The glyph takes this colour in full and the circle behind it takes the same with `1F` appended
  // as alpha: 31 of 255, about 12%. That works only for a six-digit hex colour, so `#336699`
  // becomes `#3366991F`.
  const colour = feedAvatarColor(avatarSeed(chat), chat.feedColor);
  return (
    <View style={[styles.avatar, styles.glyph, { backgroundColor: `${colour}1F` }]}>
      <Icon name="chat" size={26} color={colour} />
    </View>
  );
}

/**
 * `ChatRow` is memoised with React's shallow comparison, so `avatar`, `actions`, `registry` and
 * `onOpen` must keep their identity between renders. One of them made inline by the caller would
 * redraw the row each time.
 */
type RowProps = {
  chatId: string;
  title: string;
  avatar: React.ReactNode;
  preview: string;
  rawPreview: boolean;
  unread: number;
  pinned: boolean;
  line: boolean;
  actions: readonly SwipeAction[];
  registry: SwipeRegistry;
  onOpen: (chatId: string) => void;
};

const ChatRow = memo(function ChatRow({ chatId, title, avatar, preview, rawPreview, unread, pinned, line, actions, registry, onOpen }: RowProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // the status alone: a streamed answer does not draw the row at each piece
  const status = useReplySelection(chatId, (activity) => replyStatus(activity, t));
  // An empty status means no reply is under way. While there is one, the status line takes the
  // place of both the preview and the badge; the unread count still goes into the row's spoken
  // label.
  const badge = status === "" ? unreadBadge(unread) : "";
  return (
    <SwipeRow id={chatId} testID={`chats.row:${chatId}`} actions={actions} registry={registry} onPress={() => onOpen(chatId)} accessibilityLabel={rowLabel(title, status, unread, t)}>
      <View style={styles.row}>
        {avatar}
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Txt numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {title}
            </Txt>
            {pinned ? (
              <View accessible accessibilityLabel={t("Закреплён", "Pinned")} testID={`chats.pinned:${chatId}`}>
                <Thumbtack size={16} color={colors.muted} />
              </View>
            ) : null}
          </View>
          {status !== "" ? (
            <View style={styles.statusLine} testID={`chats.status:${chatId}`}>
              <Horns size={20} color={colors.subtle} />
              <Shimmer dim={0.4} style={styles.status}>
                {status}
              </Shimmer>
            </View>
          ) : (
            <View style={styles.previewLine}>
              <Txt numberOfLines={2} raw={rawPreview} style={[styles.preview, { color: colors.subtle }]}>
                {preview}
              </Txt>
              {badge !== "" ? (
                <View testID={`chats.unread:${chatId}`} style={[styles.badge, { backgroundColor: colors.accent }]}>
                  <Txt style={[styles.badgeText, { color: colors.bg }]}>{badge}</Txt>
                </View>
              ) : null}
            </View>
          )}
        </View>
      </View>
      {line ? <View pointerEvents="none" style={[styles.line, { backgroundColor: colors.line }]} /> : null}
    </SwipeRow>
  );
});

type ListedProps = {
  chat: ChatRecord;
  custom: StoreState["custom"];
  line: boolean;
  registry: SwipeRegistry;
  setState: SetState;
  onOpen: (chatId: string) => void;
};

/** A learner's chat in the list, drawn again only when that chat (or its place's line) changes. */
const ListedChat = memo(function ListedChat({ chat, custom, line, registry, setState, onOpen }: ListedProps) {
  const { t } = useTranslation();
  // A new object on each render, but it is passed on as its text and flag, so the memo of
  // `ChatRow` compares plain values.
  const preview = rowPreview(chat, t);
  // A missing `pinned` counts as unpinned. As a plain boolean it also keeps the actions' memo
  // steady: going from undefined to false rebuilds nothing.
  const pinned = chat.pinned === true;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the actions read the chat's id and pin only
  const actions = useMemo(() => chatActions(chat, setState, t), [chat.id, pinned, setState, t]);
  // Keyed on the whole record, so a new record for this chat makes a new avatar element and draws
  // its row again.
  const avatar = useMemo(() => <ChatAvatar chat={chat} custom={custom} />, [chat, custom]);
  return (
    <ChatRow
      chatId={chat.id}
      title={rowTitle(chat, isFeedConversation(chat), t)}
      avatar={avatar}
      preview={preview.text}
      rawPreview={preview.raw}
      unread={chat.unread ?? 0}
      pinned={pinned}
      line={line}
      actions={actions}
      registry={registry}
      onOpen={onOpen}
    />
  );
});

/**
 * Nothing is touched until the destructive button is pressed. Both answers call `close`, since the
 * row is still in the list afterwards.
 */
function confirmClear(chatId: string, setState: SetState, t: Translate, close: () => void) {
  alerts.show(t("Очистить историю?", "Clear history?"), t("Сообщения этого чата удалятся. Сам чат останется.", "Messages in this chat will be deleted. The chat will remain."), [
    { text: t("Отмена", "Cancel"), style: "cancel", onPress: close },
    {
      text: t("Очистить", "Clear"),
      style: "destructive",
      // The reply is cancelled before the messages go, so that the history is not emptied under an
      // answer still being written.
      onPress: () => {
        cancelReply(chatId);
        // The updater works on the document as it is when the button is pressed, so changes made
        // while the alert was open are kept.
        setState((doc) => withChats(doc, clearChat(doc.chats, chatId)));
        close();
      },
    },
  ]);
}

/**
 * Only the cancel button calls `close`: after a confirmed delete the row leaves the list together
 * with its chat.
 */
function confirmDelete(chatId: string, setState: SetState, t: Translate, close: () => void) {
  alerts.show(t("Удалить чат?", "Delete chat?"), t("Вся история этого чата удалится. Вернуть её будет нельзя.", "All messages in this chat will be permanently deleted."), [
    { text: t("Отмена", "Cancel"), style: "cancel", onPress: close },
    {
      text: t("Удалить", "Delete"),
      style: "destructive",
      onPress: () => {
        cancelReply(chatId);
        // Goes further than clearing, which cancels the reply alone: the chat itself is about to
        // go, so lesson jobs matched by its id are cancelled as well.
        cancelLessonJobs({ chatId });
        setState((doc) => withChats(doc, removeChat(doc.chats, chatId)));
      },
    },
  ]);
}

/**
 * Takes only the id and the pin, and the narrow type enforces it: `ListedChat` rebuilds the
 * actions for those two alone, so any other field read here would go stale.
 */
function chatActions(chat: Pick<ChatRecord, "id" | "pinned">, setState: SetState, t: Translate): SwipeAction[] {
  // Chooses the wording only. The toggle itself goes by id on the current document.
  const pinned = chat.pinned === true;
  return [
    {
      key: "pin",
      title: pinned ? t("Открепить", "Unpin") : t("Закреп", "Pin"),
      label: pinned ? t("Открепить чат", "Unpin chat") : t("Закрепить чат", "Pin chat"),
      icon: <Thumbtack size={20} color="#FFFFFF" />,
      color: ACTION_COLORS.pin,
      // Pinning can be undone with the same button, so it applies at once with no alert, then
      // closes the row.
      onPress: (close) => {
        favoriteHaptic();
        setState((doc) => withChats(doc, togglePinned(doc.chats, chat.id)));
        close();
      },
    },
    clearAction(chat.id, setState, t),
    {
      key: "delete",
      title: t("Удалить", "Delete"),
      label: t("Удалить чат", "Delete chat"),
      icon: <Bin size={20} color="#FFFFFF" />,
      color: ACTION_COLORS.delete,
      // `close` is handed on instead of being called here, so the row is closed by the answer to
      // the alert and not by the tap.
      onPress: (close) => confirmDelete(chat.id, setState, t, close),
    },
  ];
}

/**
 * Kept apart from `chatActions` because the general chat offers this action alone, with no pin or
 * delete.
 */
function clearAction(chatId: string, setState: SetState, t: Translate): SwipeAction {
  return {
    key: "clear",
    title: t("Стереть", "Clear"),
    label: t("Стереть историю", "Clear history"),
    icon: <Bubbles size={20} color="#FFFFFF" />,
    color: ACTION_COLORS.clear,
    onPress: (close) => confirmClear(chatId, setState, t, close),
  };
}

export function ChatsList({ state, setState, onOpen, onOpenGeneral, onProfile, onStreak }: ChatsListProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Read from the context directly, which gives undefined outside a navigator; the scroll-to-top
  // helper is then left out and the list still draws.
  const navigation = useContext(NavigationContext);
  const list = useRef<ScrollView | null>(null);
  const registry = useSwipeRegistry();
  // The key as last tapped, which may no longer match a tab once the chats change. Everything
  // below uses `active`, the key resolved against the current tabs.
  const [picked, setPicked] = useState(ALL_TAB.key);
  // `catalogCourses` is a module import that React does not watch, so this number stands in for it
  // in the memo below.
  const version = useCatalogVersion();

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the catalog's courses change with its version
  const refs = useMemo(() => chatCourses(state.custom, catalogCourses), [state.custom, version]);
  const tabs = useMemo(() => chatTabs(state.chats, refs, topics), [state.chats, refs]);
  const active = resolveTab(tabs, picked);
  // Also a dependency of the effect that draws avatars ahead; without the memo, a new array on
  // each render would run that effect every time.
  const listed = useMemo(() => chatsForTab(state.chats, refs, active), [state.chats, refs, active]);
  // May be undefined when the document has no such record. The general row is drawn all the same,
  // with the inviting text, no unread count and no actions.
  const general = state.chats.find((chat) => chat.id === GENERAL_CHAT_ID);

  // The result of `predrawAvatars` is returned to React as the effect's cleanup, for when the list
  // or the custom courses change and when the screen goes. Chats without a cover are dropped
  // first, as they have no image to draw.
  useEffect(() => {
    const sources = listed.map((chat) => chatCover(chat, state.custom)).filter((source) => source !== undefined);
    return predrawAvatars(sources);
  }, [listed, state.custom]);

  const generalPreview = general && general.messages.length > 0 ? rowPreview(general, t) : { text: t("Спроси что угодно: от домашки до любопытства", "Ask anything, from homework to curiosity"), raw: false };
  // The memo below depends on this flag and not on the messages: going from none to one adds the
  // clear action, while going from one to two leaves the array as it was.
  const cleared = !general || general.messages.length === 0;
  const generalActions = useMemo(() => (cleared ? [] : [clearAction(GENERAL_CHAT_ID, setState, t)]), [cleared, setState, t]);
  // These four go into memoised rows and the memoised header, so they must stay the same functions
  // even when the parent passes new callbacks on each render.
  const open = useLatest(onOpen);
  // The row calls this with the chat's id, which a callback without parameters ignores.
  const openGeneral = useLatest(onOpenGeneral);
  const profile = useLatest(onProfile);
  const streakTap = useLatest(onStreak);
  // the pill shows the activity log only: other changes of the document do not draw it again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const header = useMemo(() => <FeedHeader streak={<StreakPill state={state} onPress={streakTap} />} onProfile={profile} />, [state.activity, streakTap, profile]);

  // The header comes after the scroll area so that it is drawn over it. A line separates
  // neighbouring rows and the last has none: with three listed chats the general row and the first
  // two carry one, and with no listed chats the general row has none.
  return (
    <View testID="tulvo.route.Chats" style={[styles.page, { backgroundColor: colors.bg }]}>
      <TabScroll>
        {navigation ? <ScrollToTop target={list} /> : null}
        <ScrollView
          ref={list}
          testID="chats.list"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingTop: insets.top + CHATS.titleTop, paddingBottom: 120 }}
          onScrollBeginDrag={() => closeOpenRow(registry)}
        >
          <Txt accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            {t("Чаты", "Chats")}
          </Txt>
          {tabs.length > 1 ? <Tabs tabs={tabs} active={active} onPick={setPicked} /> : null}
          <View style={{ marginTop: CHATS.listTop }}>
            <ChatRow
              chatId={GENERAL_CHAT_ID}
              title="Tulvo"
              avatar={GENERAL_AVATAR}
              preview={generalPreview.text}
              rawPreview={generalPreview.raw}
              unread={general?.unread ?? 0}
              pinned
              line={listed.length > 0}
              actions={generalActions}
              registry={registry}
              onOpen={openGeneral}
            />
            {listed.map((chat, index) => (
              <ListedChat key={chat.id} chat={chat} custom={state.custom} line={index < listed.length - 1} registry={registry} setState={setState} onOpen={open} />
            ))}
          </View>
        </ScrollView>
      </TabScroll>
      {header}
    </View>
  );
}

/**
 * `title` may shrink so that a long one is cut before it pushes the pin out of the row. `line` is
 * positioned absolutely and so adds nothing to a row's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontFamily: "OrviDisplay", fontSize: 34, lineHeight: 36, letterSpacing: -0.34, marginHorizontal: CHATS.titleSide },
  tab: { paddingHorizontal: CHATS.tab.padX, paddingVertical: CHATS.tab.padY, borderRadius: 999 },
  tabText: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 20 },
  row: { flexDirection: "row", alignItems: "center", gap: CHATS.gap, paddingHorizontal: CHATS.side, paddingVertical: CHATS.padY },
  avatar: { width: CHATS.avatar, height: CHATS.avatar, borderRadius: CHATS.avatar / 2, overflow: "hidden" },
  glyph: { alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  title: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, flexShrink: 1 },
  statusLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  status: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  previewLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  preview: { flex: 1, fontSize: 15, lineHeight: 20 },
  badge: { minWidth: 24, borderRadius: 12, paddingHorizontal: 7, alignItems: "center" },
  badgeText: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 20 },
  line: { position: "absolute", height: 1, bottom: 0, left: CHATS.line.left, right: CHATS.line.right },
});

/**
 * Made once at module level, so the general row gets the same element on each render and its memo
 * holds. It must stand below `styles`, which it reads while the module loads.
 */
const GENERAL_AVATAR = (
  <View style={styles.avatar}>
    <TutorPortrait size={CHATS.avatar} />
  </View>
);
