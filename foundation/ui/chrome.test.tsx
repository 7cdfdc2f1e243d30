import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Keyboard, Modal, StyleSheet, Text, View } from "react-native";
import { SvgXml } from "react-native-svg";

import { AndroidBack } from "./AndroidBack";
import { AndroidHeaderMenu, useAndroidMenu, type AndroidMenuItem } from "./AndroidMenu";
import { symbolIcon, SYMBOL_ICONS } from "./androidSymbols";
import { AndroidSymbol } from "./AndroidVector";
import { ANDROID_ICONS } from "./iconDocuments";

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn() };
jest.mock("expo-router", () => ({ useNavigation: () => mockNavigation }));

describe("icon set and symbols", () => {
  test("every icon is one path filled with the current colour on a 24-unit box", () => {
    expect(Object.keys(ANDROID_ICONS)).toHaveLength(38);
    for (const doc of Object.values(ANDROID_ICONS)) {
      expect(doc).toMatch(/^<svg [^>]*width="1em" height="1em" fill="none" viewBox="0 0 24 24"><path fill="currentColor" d="[^"]+"\/><\/svg>$/);
    }
    expect(Object.keys(SYMBOL_ICONS)).toHaveLength(23);
    for (const icon of Object.values(SYMBOL_ICONS)) expect(ANDROID_ICONS[icon]).toBeDefined();
  });

  test.each([
    ["bookmark.fill", "bookmark", false],
    ["bolt.fill", "bolt-vertical", false],
    ["eraser", "arrow-rotate-ccw-up", false],
    ["gobackward.15", "arrow-rotate-ccw-up", false],
    ["goforward.15", "arrow-rotate-ccw-up", true],
    ["headphones", "dots-three-horizontal", false],
    ["toString", "dots-three-horizontal", false],
  ])("%s draws %s (mirrored: %s)", (symbol, icon, mirrored) => {
    expect(symbolIcon(symbol)).toEqual({ icon, mirrored });
  });

  test("the drawing takes the colour and goforward is mirrored", () => {
    render(<AndroidSymbol symbol="goforward.15" color="#ABCDEF" size={30} />);
    const svg = screen.UNSAFE_getByType(SvgXml);
    expect(svg.props.xml).toContain('fill="#ABCDEF"');
    expect(svg.props.width).toBe(30);
    const mirror = screen.UNSAFE_getAllByType(View)[0];
    expect(StyleSheet.flatten(mirror.props.style).transform).toEqual([{ scaleX: -1 }]);
  });
});

describe("AndroidBack", () => {
  beforeEach(() => {
    mockNavigation.canGoBack.mockReturnValue(true);
    mockNavigation.goBack.mockClear();
  });

  test("draws nothing at the root of a stack", () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    render(<AndroidBack />);
    expect(screen.toJSON()).toBeNull();
  });

  test("dismisses the keyboard, then goes back", () => {
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => order.push("keyboard"));
    mockNavigation.goBack.mockImplementation(() => order.push("back"));
    render(<AndroidBack />);
    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(order).toEqual(["keyboard", "back"]);
    dismiss.mockRestore();
  });
});

const ITEMS: AndroidMenuItem[] = [
  { key: "rename", title: "Переименовать", icon: "pencil" },
  { key: "delete", title: "Удалить", icon: "trash", destructive: true },
  { key: "reset", title: "Сбросить", disabled: true },
];

function Menu({ onAction, heading }: { onAction: (key: string) => void; heading?: string }) {
  const { open, menu } = useAndroidMenu(ITEMS, onAction, heading);
  return (
    <View>
      <View testID="opener" onTouchEnd={open} />
      {menu}
    </View>
  );
}

describe("useAndroidMenu", () => {
  const openMenu = () => fireEvent(screen.getByTestId("opener"), "touchEnd");

  test("is nothing until opened", () => {
    render(<Menu onAction={jest.fn()} />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    openMenu();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: "fade" });
  });

  test("choosing an entry closes the menu, then calls back with its key", () => {
    const onAction = jest.fn();
    render(<Menu onAction={onAction} heading="Курс" />);
    openMenu();
    expect(screen.getByText("Курс")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    expect(onAction).toHaveBeenCalledWith("delete");
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test("a disabled entry neither reacts nor closes", () => {
    const onAction = jest.fn();
    render(<Menu onAction={onAction} />);
    openMenu();
    fireEvent.press(screen.getByRole("button", { name: "Сбросить" }));
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Modal)).not.toBeNull();
  });

  test.each([
    ["the backdrop", () => fireEvent.press(screen.getByRole("button", { name: "Закрыть меню" }))],
    ["Отмена", () => fireEvent.press(screen.getByText("Отмена"))],
    ["the back key", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])("%s closes without an action", (_name, close) => {
    const onAction = jest.fn();
    render(<Menu onAction={onAction} />);
    openMenu();
    close();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(onAction).not.toHaveBeenCalled();
  });

  test("a destructive entry is drawn in the danger colour; no heading when none is given", () => {
    render(<Menu onAction={jest.fn()} heading="" />);
    openMenu();
    expect(StyleSheet.flatten(screen.getByText("Удалить").props.style).color).toBe("#FF453A");
    expect(StyleSheet.flatten(screen.getByText("Переименовать").props.style).color).toBe("#F7F8F5");
    const texts = screen.UNSAFE_getByType(Modal).findAll((node) => node.type === Text);
    expect(texts[0].props.children).toBe("Переименовать");
  });
});

describe("AndroidHeaderMenu", () => {
  test("a disabled edit button is dimmed and does not react; the menu button opens the menu", () => {
    const onEdit = jest.fn();
    render(<AndroidHeaderMenu label="Действия" items={ITEMS} onAction={jest.fn()} edit={{ label: "Изменить", disabled: true, onPress: onEdit }} />);
    const edit = screen.getByTestId("tulvo.header.edit");
    expect(StyleSheet.flatten(edit.props.style).opacity).toBe(0.4);
    fireEvent.press(edit);
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Действия" }));
    expect(screen.getByText("Действия")).toBeTruthy();
  });
});
