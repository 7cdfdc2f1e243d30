/*
 * Offers an action menu as a hook, and a header item built on that hook. `useAndroidMenu` holds
 * the shown flag and hands back `open` together with the modal element, which the caller has to
 * render. Choosing a row closes the menu and passes the item's key to `onAction`, while the other
 * ways out only close it. `AndroidHeaderMenu` renders that element beside its buttons, so a header
 * needs no menu state of its own.
 */
import { useState, type ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { useTranslation } from "../language";
import { createThemeStyles, useTheme } from "../theme";
import { AndroidSymbol } from "./AndroidVector";
import { ANDROID_LABEL } from "./kitConstants";
import { AndroidSurface } from "./Surfaces";
import { Txt } from "./Txt";

/** One entry of an action menu; callers may carry more fields, which the menu ignores. */
export type AndroidMenuItem = {
  /**
   * Serves both as the React key of the row and as the argument of `onAction`, so it must be
   * unique within one menu.
   */
  key: string;
  title: string;
  /** A system symbol name. */
  icon?: string;
  /**
   * The row stays listed, but is dimmed to 0.4 and ignores presses.
   */
  disabled?: boolean;
  /**
   * Draws the icon and title in the danger colour; no extra confirmation is asked here.
   */
  destructive?: boolean;
  testID?: string;
};

/**
 * `menu` is null while closed. If it is not rendered, `open` sets the flag but nothing appears.
 */
export type AndroidMenu = { open: () => void; menu: ReactNode };

/** A modal action menu: `menu` is its view while shown (place it anywhere), `open` shows it. */
export function useAndroidMenu(items: readonly AndroidMenuItem[], onAction: (key: string) => void, heading?: string): AndroidMenu {
  // The flag belongs to the component that calls the hook, so two calls give two independent
  // menus.
  const [shown, setShown] = useState(false);
  const open = () => setShown(true);
  const close = () => setShown(false);
  // Closing is requested first, so the menu goes away even if `onAction` throws. React applies the
  // state change after the press handler, so `onAction` still runs with the modal mounted.
  const choose = (key: string) => {
    close();
    onAction(key);
  };
  // Built anew on each render, so an open menu follows changes in `items` and `heading`.
  const menu = shown ? <MenuModal items={items} heading={heading} onChoose={choose} onClose={close} /> : null;
  return { open, menu };
}

/**
 * The backdrop button fills the screen and the card is drawn over it as a sibling. A press beside
 * the card therefore closes the menu, while a press on the heading reaches neither the backdrop
 * nor a row. The system back action, the backdrop and the Cancel row all end in `onClose` without
 * choosing anything.
 */
function MenuModal({
  items,
  heading,
  onChoose,
  onClose,
}: {
  items: readonly AndroidMenuItem[];
  /**
   * When absent or empty, no heading is drawn and the dialog is announced with the general word
   * for a menu.
   */
  heading?: string;
  onChoose: (key: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const styles = useStyles();
  // Read through the hook so that the limit follows rotation and resizing. A window 800 high
  // allows a card of 600; beyond that the list shrinks and scrolls, while the heading and Cancel
  // keep their place.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root} accessibilityViewIsModal role="dialog" aria-modal aria-label={heading || t("Меню", "Menu")} testID="tulvo.menu">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t("Закрыть меню", "Close menu")}
          onPress={onClose}
          testID="tulvo.menu.backdrop"
        />
        <View style={[styles.card, { maxHeight: height * 0.75 }]}>
          {heading ? <Txt style={styles.heading}>{heading}</Txt> : null}
          <ScrollView bounces={false} overScrollMode="never" style={styles.list}>
            {items.map((item) => {
              // Disabling changes only the opacity, so a disabled destructive row keeps the danger
              // colour at 0.4.
              const ink = item.destructive ? colors.danger : colors.text;
              return (
                <Pressable
                  key={item.key}
                  testID={item.testID}
                  accessibilityRole="button"
                  accessibilityLabel={item.title}
                  aria-disabled={item.disabled === true}
                  disabled={item.disabled}
                  onPress={() => onChoose(item.key)}
                  style={({ pressed }) => [styles.row, { opacity: item.disabled ? 0.4 : pressed ? 0.7 : 1 }]}
                >
                  {item.icon ? <AndroidSymbol symbol={item.icon} color={ink} /> : null}
                  <Txt style={[styles.title, { color: ink }, ANDROID_LABEL]}>{item.title}</Txt>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.row}>
            <Txt style={[styles.title, ANDROID_LABEL]}>{t("Отмена", "Cancel")}</Txt>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export type AndroidHeaderMenuProps = {
  items: readonly AndroidMenuItem[];
  onAction: (key: string) => void;
  /** The menu button's accessibility label and the menu's heading. */
  label: string;
  /**
   * Leave it out to show the menu button alone. A disabled edit button keeps its place, dimmed.
   */
  edit?: { label: string; disabled?: boolean; onPress: () => void };
};

/** A header's right item: an optional edit button and the button that opens the action menu. */
export function AndroidHeaderMenu({ items, onAction, label, edit }: AndroidHeaderMenuProps) {
  const styles = useStyles();
  const { open, menu } = useAndroidMenu(items, onAction, label);
  return (
    <>
      <View style={styles.header}>
        {edit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={edit.label}
            aria-disabled={edit.disabled === true}
            disabled={edit.disabled}
            onPress={edit.onPress}
            style={{ opacity: edit.disabled ? 0.4 : 1 }}
            testID="tulvo.header.edit"
          >
            <AndroidSurface style={styles.round}>
              <AndroidSymbol symbol="square.and.pencil" />
            </AndroidSurface>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={open} testID="tulvo.header.menu">
          <AndroidSurface style={styles.round}>
            <AndroidSymbol symbol="ellipsis" />
          </AndroidSurface>
        </Pressable>
      </View>
      {menu}
    </>
  );
}

/**
 * The card takes the width left by the 24 padding, up to 360: a window 411 wide leaves 363 and
 * gives 360, one 360 wide gives 312. Its hidden overflow keeps the rows inside the rounded
 * corners.
 */
const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, padding: 24, backgroundColor: "rgba(0,0,0,0.65)", alignItems: "center", justifyContent: "center" },
    card: {
      width: "100%",
      maxWidth: 360,
      borderRadius: 24,
      backgroundColor: colors.sheet,
      borderWidth: 1,
      borderColor: colors.controlBorder,
      overflow: "hidden",
    },
    heading: { fontFamily: "OrviSemi", fontSize: 17, padding: 20 },
    list: { flexGrow: 0, flexShrink: 1 },
    row: { minHeight: 52, paddingVertical: 12, paddingHorizontal: 20, flexDirection: "row", alignItems: "center", gap: 12 },
    title: { flex: 1, fontSize: 16, color: colors.text },
    header: { flexDirection: "row", alignItems: "center", gap: 8 },
    round: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  }),
);
