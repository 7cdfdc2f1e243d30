// Where the attachment panel's cards stand on the page.
import { MENU, menuHeight } from "./attachMenuRows";
import { PANEL } from "./constants";

export type PanelState = "none" | "menu" | "camera" | "photos";

/** The centre of the plus button on the page, and its width. */
export type PanelAnchor = { x: number; y: number; size: number };

export type CardRect = { x: number; y: number; width: number; height: number; radius: number };

export const START_ANCHOR: PanelAnchor = Object.freeze({ x: 0, y: 0, size: 36 });

export function isMediaState(state: PanelState): state is "camera" | "photos" {
  return state === "camera" || state === "photos";
}

/** The tall card at the bottom of the page, leaving the ceiling free. */
export function tallCard(width: number, height: number, ceiling: number): CardRect {
  const h = Math.max(PANEL.floor, Math.min(PANEL.tall, height - PANEL.margin - ceiling));
  return { x: PANEL.margin, y: height - PANEL.margin - h, width: width - 2 * PANEL.margin, height: h, radius: PANEL.radius };
}

/** The menu card: its bottom on the plus button's lower edge, its left 24 left of the button's centre. */
export function menuCard(width: number, anchor: PanelAnchor, rows?: number): CardRect {
  const height = menuHeight(rows);
  return {
    x: Math.max(PANEL.margin, Math.min(width - MENU.width - PANEL.margin, anchor.x - PANEL.plusInset)),
    y: Math.max(0, anchor.y + anchor.size / 2 - height),
    width: Math.min(MENU.width, width - 2 * PANEL.margin),
    height,
    radius: MENU.radius,
  };
}

export function panelCard(state: PanelState, width: number, height: number, ceiling: number, anchor: PanelAnchor, rows?: number): CardRect {
  return isMediaState(state) ? tallCard(width, height, ceiling) : menuCard(width, anchor, rows);
}
