// The web bodies draw react-native-web's host elements themselves, over copies of its base styles:
// their markup must be the one its own components make from the same props.
/* eslint-disable import/first */
jest.mock("react-native", () => jest.requireActual("react-native-web/dist/index.js"));
jest.mock("react-native-web", () => jest.requireActual("react-native-web/dist/index.js"));

import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, type TextProps, View, type ViewProps } from "react-native";

import { darkColors, FixedScheme } from "../theme";
import { spinner, stillScrollView } from "./stillViews.web";
import { textElement } from "./plainElements.web";
import { stillPressable } from "./stillPressable";
import { Txt } from "./Txt.web";
import { txtStyle } from "./txtLook";
import { hostText, hostView } from "./webElements";

const sheet = StyleSheet.create({ box: { width: 44, height: 44, borderRadius: 22 } });
// The markup without React's own attribute order.
const markup = (element: ReactElement) => renderToStaticMarkup(element).replace(/<(\w+)([^>]*)>/g, (_all, tag: string, attrs: string) => `<${tag} ${[...attrs.matchAll(/\s([\w-]+)="([^"]*)"/g)].map((m) => `${m[1]}="${m[2]}"`).sort().join(" ")}>`);

describe("web host elements", () => {
  it.each<[string, ViewProps]>([
    ["a bare view", {}],
    ["a view with a test id, roles and pointer events", { testID: "x", pointerEvents: "box-none", accessibilityRole: "header", accessibilityLabel: "Label" }],
    ["a view with sheet and inline styles", { style: [sheet.box, { top: 3, opacity: 0.5 }] }],
  ])("draws %s as the View does", (_name, props) => {
    expect(markup(hostView({ ...props, children: <i /> }))).toBe(markup(<View {...props}><i /></View>));
  });

  it.each<[string, TextProps]>([
    ["a plain text", {}],
    ["a heading with a test id", { accessibilityRole: "header", testID: "t" }],
    ["one line", { numberOfLines: 1 }],
    ["three lines, not selectable", { numberOfLines: 3, selectable: false }],
  ])("draws %s as the Text does", (_name, props) => {
    const style = { fontFamily: "Orvi", fontSize: 16, lineHeight: 21, color: "#fff" };
    expect(markup(hostText({ ...props, style, children: "Привет" }, false))).toBe(markup(<Text {...props} style={style}>Привет</Text>));
    expect(markup(<Text>{hostText({ ...props, style, children: "run" }, true)}</Text>)).toBe(markup(<Text><Text {...props} style={style}>run</Text></Text>));
  });

  it("draws the still scroll view, the spinner and the pressable as their components do", () => {
    const content = { flexGrow: 1, padding: 8 };
    expect(markup(stillScrollView({ testID: "s", style: { height: 420 }, contentContainerStyle: content, children: <i /> }))).toBe(
      markup(<ScrollView bounces={false} showsVerticalScrollIndicator={false} testID="s" style={{ height: 420 }} contentContainerStyle={content}><i /></ScrollView>),
    );
    expect(markup(stillScrollView({ indicator: true, contentContainerStyle: content, children: <i /> }))).toBe(
      markup(<ScrollView contentContainerStyle={content}><i /></ScrollView>),
    );
    expect(markup(spinner("#123456"))).toBe(markup(<ActivityIndicator color="#123456" />));
    for (const disabled of [false, true]) {
      const props = { testID: "p", accessibilityRole: "button", accessibilityLabel: "Go", hitSlop: 6, disabled, style: sheet.box } as const;
      expect(markup(stillPressable({ ...props, onPress: () => undefined, children: <i /> }))).toBe(markup(<Pressable {...props} onPress={() => undefined}><i /></Pressable>));
    }
  });

  it("draws a text element as the Text does, alone or around other elements", () => {
    const style = { fontFamily: "OrviSemi", fontSize: 17, color: "#fff" };
    expect(markup(textElement({ style, testID: "n", children: 12 }))).toBe(markup(<Text style={style} testID="n">12</Text>));
    expect(markup(textElement({ style, numberOfLines: 1, children: ["a", 1] }))).toBe(markup(<Text style={style} numberOfLines={1}>{["a", 1]}</Text>));
    expect(markup(textElement({ style, children: <Text>in</Text> }))).toBe(markup(<Text style={style}><Text>in</Text></Text>));
  });

  it("draws the app's text as its element alone when plain, and through Text around other elements", () => {
    const style = { fontSize: 17, lineHeight: 24 };
    const drawn = txtStyle(darkColors.text, style);
    const dark = (element: ReactElement) => markup(<FixedScheme scheme="dark">{element}</FixedScheme>);
    expect(dark(<Txt style={style} numberOfLines={2} testID="t">Plain text</Txt>)).toBe(markup(<Text style={drawn} numberOfLines={2} testID="t">Plain text</Text>));
    expect(dark(<Txt style={style}>Before <Txt style={{ fontFamily: "OrviSemi" }}>inside</Txt></Txt>)).toBe(
      markup(<Text style={drawn}>Before <Text style={txtStyle(darkColors.text, { fontFamily: "OrviSemi" })}>inside</Text></Text>),
    );
  });
});
