/*
 * Checks how `typographNodes` retouches a text that is split over strings, numbers and nested
 * elements. The cases compare both the resulting strings and object identity, since unchanged
 * pieces must come back as the same objects.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { Image, Text } from "react-native";

import { typographNodes, type TypographAccept } from "./typographyNodes";

const intoText: TypographAccept = (element) => element.type === Text;
const show = (text: string) => text.replace(/\u00A0/g, "~");

/** The strings of a tree, in order, with ~ for non-breaking spaces. */
function strings(node: ReactNode): string[] {
  if (typeof node === "string") return [show(node)];
  if (Array.isArray(node)) return node.flatMap(strings);
  if (isValidElement<{ children?: ReactNode }>(node)) return strings(node.props.children);
  return [];
}

describe("typographNodes", () => {
  test("pieces and nested text elements get their own part of the retouched text back", () => {
    // Joined, the pieces read "Еще в доме и я 5 минут". The space that ends the first piece
    // therefore binds to a word inside the next element, and the 5 binds to the space that opens
    // the last piece.
    const children = ["Еще в ", <Text key="b">доме и</Text>, " я ", 5, " минут"];
    const out = typographNodes(children, intoText) as ReactNode[];
    expect(strings(out)).toEqual(["Ещё в~", "доме и", "~я~", "~минут"]);
    expect(out[3]).toBe(5);
    const nested = out[1] as ReactElement<{ children: ReactNode }>;
    expect(nested.type).toBe(Text);
    expect(nested.key).toBe("b");
  });

  test("a foreign element counts as a line break: no word binds across it", () => {
    // `intoText` refuses the image, so the joined text is "в", a line feed, then " доме", and the
    // space after the break stays ordinary.
    const icon = <Image key="i" source={{ uri: "x" }} />;
    const out = typographNodes(["в", icon, " доме"], intoText) as ReactNode[];
    expect(strings(out)).toEqual(["в", " доме"]);
    expect(out[1]).toBe(icon);
  });

  test("elements the test refuses are not walked into", () => {
    const other = <Text key="o">я и ты</Text>;
    const out = typographNodes(["и ", other], () => false) as ReactNode[];
    expect(out[1]).toBe(other);
  });

  test("the very same children come back when nothing changes", () => {
    // The null and the false add no characters, so the text compared is "plain text12".
    const children = ["plain ", <Text key="a">text</Text>, null, false, 12];
    expect(typographNodes(children, intoText)).toBe(children);
    const single = "я";
    expect(typographNodes(single, intoText)).toBe(single);
  });

  test("unchanged nested elements stay the same objects", () => {
    const still = <Text key="s">still</Text>;
    // The first piece changes, so the array is new, yet the slice for `still` equals its old text
    // and the element is not cloned.
    const out = typographNodes(["я и ты. ", still], intoText) as ReactNode[];
    expect(strings(out)).toEqual(["я~и~ты. ", "still"]);
    expect(out[1]).toBe(still);
  });

  test("a single string child stays a string", () => {
    expect(show(typographNodes("я и ты", intoText) as string)).toBe("я~и~ты");
  });
});
