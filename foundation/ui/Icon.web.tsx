// Web: an icon is one element, the icon's box holding its markup, where the device draws a view
// around the drawing; it lays out and reads out the same.
import { useContext } from "react";
import TextAncestorContext from "react-native-web/dist/exports/Text/TextAncestorContext";

import { useTheme } from "../theme";
import { fireIcon, isFire } from "./FireIcon";
import { iconMarkup } from "./iconMarkup";
import type { IconProps } from "./iconText";
import { hostView } from "./webElements";

export type { IconProps };

/** A named icon: the shaded fire picture, a vector of the set, or a picture; an empty box otherwise. */
export function Icon({ name, size = 22, color, own = false }: IconProps) {
  const { colors } = useTheme();
  const nested = useContext(TextAncestorContext);
  if (isFire(name, own)) return fireIcon(size);
  const html = iconMarkup(name, own);
  return hostView(
    {
      pointerEvents: "none",
      // The documents are sized 1em: the font size sets the drawing's size.
      style: [html ? { width: size, height: size, fontSize: size, color: color ?? colors.text } : { width: size, height: size }, name === "flame" && { opacity: 169 / 255 }],
      dangerouslySetInnerHTML: html ?? undefined,
    },
    nested,
  );
}
