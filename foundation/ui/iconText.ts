// The icon documents by name, with their drawing colour filled in.
import { KIT_ICONS, KIT_PICTURES } from "./iconDocuments";

/** What an icon takes, on either platform. */
export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  /** Shows pictures in their own colours. */
  own?: boolean;
};

/** What an icon drawing takes, on either platform. */
export type IconDrawingProps = { name: string; size: number; color: string; own: boolean };

const has = <T extends object>(table: T, name: string): name is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, name);

/** Whether a name has a document of the set. */
export function hasIcon(name: string): boolean {
  return has(KIT_ICONS, name === "flame" ? "campfire" : name) || has(KIT_PICTURES, name);
}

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
