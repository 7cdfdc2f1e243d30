// The floating tab bar: three tabs in one capsule and the create button beside it.
import type { BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";
import { cloneElement } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Circle } from "react-native-svg";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { createThemeStyles, useTheme } from "../foundation/theme";
import { chatTabIcon, type ChatTabIcon } from "./chatTabIcon";
import { Icon } from "../foundation/ui/Icon";
import { pressableElement, viewElement } from "../foundation/ui/plainElements";
import { TAB_BAR, tabBarBottom } from "./tabBarLayout";
import { TabIcon } from "./TabIcon";

/**
 * Keyed by route name; a tab whose name is not listed here is drawn with the "chat" icon.
 */
const TAB_ICONS: Record<string, string> = { CoursesTab: "courses", FeedTab: "feed", ChatTab: "chat" };

/**
 * Turns the navigator's state into the plain tabs that TabBarView draws. The tabs keep the order
 * of state.routes, so one index serves as the selected tab, the pressed tab and the route to open.
 */
export function WebTabBar({
  state,
  descriptors,
  navigation,
  onCreate,
  unread,
  chatsUnread = false,
}: BottomTabBarProps & { onCreate: () => void; unread: boolean; chatsUnread?: boolean }) {
  const tabs = state.routes.map((route) => {
    // The title option may be missing; the label then falls back to the route's name, so a tab is
    // still announced as something.
    const title = descriptors[route.key]?.options.title;
    return { key: route.key, name: route.name, label: typeof title === "string" ? title : route.name };
  });
  const onTab = (index: number) => {
    const route = state.routes[index];
    // The event goes out before any navigation, and for the selected tab too, so a screen can
    // listen for a second press or cancel the switch. With tab 0 selected, a press on 0 only
    // emits; a press on 2 emits, then navigates unless a listener prevented it.
    const event = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  return <TabBarView tabs={tabs} selected={state.index} onTab={onTab} onCreate={onCreate} unread={unread} chatsUnread={chatsUnread} />;
}

export type TabBarViewProps = {
  /**
   * The key tells the elements apart for React, the name picks the icon and the testID, and the
   * label is used only as the accessibility label: no text is drawn.
   */
  tabs: readonly { key: string; name: string; label: string }[];
  /**
   * An index into tabs, not a key.
   */
  selected: number;
  onTab: (index: number) => void;
  onCreate: () => void;
  unread: boolean;
  chatsUnread: boolean;
};

/** The bar itself, drawn from its tabs: the routed bar and the first tab's still copy draw it alike. */
export function TabBarView({ tabs, selected, onTab, onCreate, unread, chatsUnread }: TabBarViewProps) {
  const { bottom } = useSafeAreaInsets();
  const { colors, scheme } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  // Elements rather than components: the bar is on the first tab at start.
  const tabElements = tabs.map((tab, index) => {
    // Drives the tab's background, its icon colour and aria-selected together, so what is seen and
    // what is read out agree.
    const shown = selected === index;
    const element = pressableElement({
      testID: `tulvo.tab.${tab.name}`,
      accessibilityRole: "tab",
      accessibilityLabel: tab.label,
      "aria-selected": shown,
      onPress: () => onTab(index),
      style: [styles.tab, shown && { backgroundColor: colors.line }],
      children:
        tab.name === "ChatTab" && chatsUnread ? (
          <ChatBadge icon={chatTabIcon(true, shown, scheme === "light")} />
        ) : (
          <TabIcon name={TAB_ICONS[tab.name] ?? "chat"} size={TAB_BAR.iconSize} color={shown ? colors.brand : colors.text} />
        ),
    });
    // The key is added to the finished element, because React looks for it on the members of the
    // array itself.
    return cloneElement(element, { key: tab.key });
  });
  const create = pressableElement({
    testID: "tulvo.tabBar.create",
    accessibilityRole: "button",
    accessibilityLabel: t("Создать курс", "Create course"),
    // The wrapper drops the press event, so onCreate is called without arguments.
    onPress: () => onCreate(),
    style: [styles.surface, styles.create],
    children: (
      <>
        <TabIcon name="plus" size={TAB_BAR.createIconSize} color={colors.text} />
        {unread ? viewElement({ pointerEvents: "none", style: styles.dot, testID: "tulvo.tabBar.create.dot" }) : null}
      </>
    ),
  });
  // With box-none the row itself takes no presses: one in the gap between the capsule and the
  // create button reaches the page below.
  return viewElement({
    pointerEvents: "box-none",
    style: [styles.row, { bottom: tabBarBottom(bottom) }],
    testID: "tulvo.tabBar",
    children: (
      <>
        {viewElement({ style: [styles.surface, styles.tabs], role: "tablist", children: tabElements })}
        {create}
      </>
    ),
  });
}

// The four badge pictures, drawn: the chat icon with a dot in the picture's own colours.
function ChatBadge({ icon }: { icon: ChatTabIcon }) {
  const { colors } = useTheme();
  // Only the picture's name arrives here, so the state is read back from it: an ending of
  // "selected" gives the brand colour, and "light" anywhere in it the light scheme's dot. Renaming
  // the pictures in chatTabIcon changes the drawing.
  const selected = icon.source.endsWith("selected");
  const light = icon.source.includes("light");
  return (
    <View testID={`tulvo.tab.badge.${icon.source}`}>
      <Icon name="chat" size={TAB_BAR.iconSize} color={selected ? colors.brand : colors.text} />
      <Svg width={8} height={8} style={{ position: "absolute", right: 0, top: 0 }}>
        <Circle cx={4} cy={4} r={4} fill={light ? "#0A84FF" : "#33FFFF"} />
      </Svg>
    </View>
  );
}

/**
 * The create button has a fixed size and the capsule takes the remaining width, shared equally by
 * its tabs. Both use the surface style, so a change to its border, padding or radius alters the
 * two together.
 */
const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    row: { position: "absolute", left: TAB_BAR.side, right: TAB_BAR.side, flexDirection: "row", gap: TAB_BAR.gap },
    surface: {
      borderRadius: TAB_BAR.radius,
      borderWidth: 1,
      borderColor: colors.controlBorder,
      backgroundColor: colors.sheet,
      padding: TAB_BAR.padding,
    },
    tabs: { flex: 1, flexDirection: "row" },
    tab: { flex: 1, height: TAB_BAR.tabHeight, borderRadius: TAB_BAR.radius, alignItems: "center", justifyContent: "center" },
    create: { width: TAB_BAR.createSize, height: TAB_BAR.createSize, alignItems: "center", justifyContent: "center" },
    dot: {
      position: "absolute",
      top: TAB_BAR.dotInset,
      right: TAB_BAR.dotInset,
      width: TAB_BAR.dot,
      height: TAB_BAR.dot,
      borderRadius: TAB_BAR.dot / 2,
      backgroundColor: colors.brand,
    },
  }),
);
