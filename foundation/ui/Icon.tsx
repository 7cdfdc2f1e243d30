import { Image } from "expo-image";
import { View } from "react-native";
import { type JsxAST, parse, SvgAst } from "react-native-svg";

import { useTheme } from "../theme";
import { KIT_ICONS, KIT_PICTURES } from "./iconDocuments";

export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  /** Shows pictures in their own colours. */
  own?: boolean;
};

const FIRE = require("../../assets/figma/streak-fire-3d.png");

const has = <T extends object>(table: T, name: string): name is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, name);

/** The document of an icon with its drawing colour filled in; none for names without a document. */
export function iconDocument(name: string, color: string, own = false): string | undefined {
  const vector = name === "flame" ? "campfire" : name;
  if (has(KIT_ICONS, vector)) return KIT_ICONS[vector].replaceAll("currentColor", color);
  if (has(KIT_PICTURES, name)) {
    const tinted = name !== "saved" && !own;
    return KIT_PICTURES[name].replaceAll("currentColor", tinted ? color : "#FFFFFF");
  }
  return undefined;
}

// Parsed documents by their text: an icon's document is parsed once, not on every mount.
const PARSED_LIMIT = 256;
const parsed = new Map<string, JsxAST | null>();

/** The parsed tree of an icon document; none for a document that does not parse. */
export function parsedIcon(doc: string): JsxAST | null {
  let ast = parsed.get(doc);
  if (ast === undefined) {
    try {
      ast = parse(doc);
    } catch {
      ast = null;
    }
    if (parsed.size >= PARSED_LIMIT) parsed.clear();
    parsed.set(doc, ast);
  }
  return ast;
}

/** A named icon: the shaded fire picture, a vector of the set, or a picture; an empty box otherwise. */
export function Icon({ name, size = 22, color, own = false }: IconProps) {
  const { colors } = useTheme();
  const box = { width: size, height: size };
  if (name === "flameLit" || (name === "campfire" && own)) {
    const cut = size / 12;
    return (
      <View style={[box, { overflow: "hidden" }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image source={FIRE} style={{ width: (size * 7) / 6, height: (size * 7) / 6, marginLeft: -cut, marginTop: -cut }} />
      </View>
    );
  }
  const doc = iconDocument(name, color ?? colors.text, own);
  return (
    <View
      style={[box, name === "flame" && { opacity: 169 / 255 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {doc ? <SvgAst ast={parsedIcon(doc)} override={{ width: size, height: size }} /> : null}
    </View>
  );
}
