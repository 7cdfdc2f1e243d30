// Where the floating player may be: the placement store (route state, screens' slot claims, the
// layer's host and flight), and the pure route rules that turn them into a target for the layer.
import { create } from "zustand";

import { FLOATING_PLAYER, bestClaim, playerSlots, type PlayerSlot, type PlayerSlotClaim } from "../lesson/narrationFeed";
import { useFloatingPlayerRoom, usePlayerSlot } from "../lesson/narrationHooks";
import { pagePlayerBottom, useFloatingPlayer, usePagePlayerSlot } from "./ttsStore";

export { FLOATING_PLAYER, pagePlayerBottom, useFloatingPlayer, useFloatingPlayerRoom, usePagePlayerSlot, usePlayerSlot };
export type { PlayerSlot, PlayerSlotClaim };

export type PlayerRouteNode = { key?: string; name: string; state?: PlayerRouteState };
export type PlayerRouteState = { type?: string; index?: number; routes: readonly PlayerRouteNode[] };

export type PlayerAccessoryFrame = {
  x: number;
  y: number;
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
  inline: boolean;
};

export type ValidAccessoryFrame = Pick<PlayerAccessoryFrame, "x" | "y" | "width" | "height" | "inline">;

export type PlayerRouteInfo = { key: string; name: string; tabs: boolean };

/** "off": no player at all (none shown, or a sheet on top); "hidden": a player that this route hides. */
export type PlayerTarget = { kind: "pending" } | { kind: "off" } | { kind: "hidden" } | { kind: "accessory" } | { kind: "slot"; bottom: number };

export type PlayerHostMode = "off" | "hidden" | "slot" | "returning" | "accessory";

export type PlayerHandoff = "wait" | "hide" | "move" | "appear" | "depart" | "return" | "awaitAccessory" | "native";

export type PlayerPlaceState = {
  host: "accessory" | "layer";
  moving: boolean;
  accessory: PlayerAccessoryFrame | null;
  slots: Readonly<Record<string, readonly PlayerSlotClaim[]>>;
  leaving: Readonly<Record<string, true>>;
  navigation?: PlayerRouteState;
};

/** Sheets: while one is focused the player is off; the route beneath decides otherwise. */
export const PLAYER_SHEETS: ReadonlySet<string> = new Set(["NarrationPlayer", "Hint", "LessonChat"]);
/** Routes on which the capsule hides. */
export const PLAYER_HIDDEN: ReadonlySet<string> = new Set(["Conversation", "Create", "AttachmentPreview", "Quiz"]);
/** Pages that get the default page slot when nothing on them claims one. */
export const PLAYER_PAGES: ReadonlySet<string> = new Set(["Course", "CoursePage", "Profile", "Topic", "Models", "RenameCourse", "Success", "Search"]);

const LOOKUP_NAMES: Readonly<Record<string, string>> = { Lesson: "LessonPage", CoursePresentation: "CoursePage" };

/** The placement store; the layer writes the route state, host and flight, screens their claims. */
export const usePlayerPlace = create<PlayerPlaceState>(() => ({
  host: "accessory",
  moving: false,
  accessory: null,
  slots: playerSlots.get().slots,
  leaving: playerSlots.get().leaving,
  navigation: undefined,
}));

playerSlots.subscribe(() => {
  const { slots, leaving } = playerSlots.get();
  const place = usePlayerPlace.getState();
  if (place.slots !== slots || place.leaving !== leaving) usePlayerPlace.setState({ slots, leaving });
});

const keyOf = (route: PlayerRouteNode): string => route.key ?? route.name;

function focusedIndex(state: PlayerRouteState): number {
  const last = state.routes.length - 1;
  const index = state.index ?? last;
  return Math.min(last, Math.max(0, index));
}

/** The deepest focused route, or null. */
export function focusedPlayerRoute(state: PlayerRouteState | undefined | null): PlayerRouteNode | null {
  if (!state || state.routes.length === 0) return null;
  const route = state.routes[focusedIndex(state)];
  return focusedPlayerRoute(route.state) ?? route;
}

/** The route that decides the player's place: sheets and closing screens give way to the one beneath. */
export function playerRoute(state: PlayerRouteState | undefined | null, leaving: Readonly<Record<string, true>>): PlayerRouteInfo | null {
  if (!state || state.routes.length === 0) return null;
  let result: PlayerRouteInfo | null = null;
  let tabs = false;
  let level: PlayerRouteState | undefined = state;
  while (level && level.routes.length > 0) {
    const routes: readonly PlayerRouteNode[] = level.routes;
    let i = focusedIndex(level);
    let skipped = false;
    if (i > 0 && PLAYER_SHEETS.has(routes[i].name)) {
      skipped = true;
      do i -= 1;
      while (i > 0 && PLAYER_SHEETS.has(routes[i].name));
    }
    if (!skipped && level.type !== "tab" && i > 0 && leaving[keyOf(routes[i])]) i -= 1;
    const route: PlayerRouteNode = routes[i];
    if (route.name === "Main") tabs = true;
    result = { key: keyOf(route), name: route.name, tabs };
    level = route.state;
  }
  return result;
}

/** Where the player belongs on the given route. */
export function playerTarget(
  route: PlayerRouteInfo | null,
  slots: Readonly<Record<string, readonly PlayerSlotClaim[]>>,
  fallback: (name: string) => PlayerSlot | null,
  accessoryAvailable: boolean,
): PlayerTarget {
  if (!route) return { kind: "pending" };
  if (PLAYER_HIDDEN.has(route.name)) return { kind: "hidden" };
  if (route.tabs) return accessoryAvailable ? { kind: "accessory" } : { kind: "hidden" };
  const claims = slots[route.key];
  const slot = claims && claims.length > 0 ? bestClaim(claims)?.slot : fallback(LOOKUP_NAMES[route.name] ?? route.name);
  return slot && slot !== "hidden" ? { kind: "slot", bottom: slot.bottom } : { kind: "hidden" };
}

/** How the layer gets from its mode to the target. */
export function playerHandoff(mode: PlayerHostMode, target: PlayerTarget, frame: ValidAccessoryFrame | null): PlayerHandoff {
  switch (target.kind) {
    case "pending":
      return "wait";
    case "off":
    case "hidden":
      return "hide";
    case "slot":
      if (mode === "slot" || mode === "returning") return "move";
      return mode === "accessory" && frame ? "depart" : "appear";
    case "accessory":
      if (mode === "slot" || mode === "returning") return frame ? "return" : "awaitAccessory";
      return "native";
  }
}

/** A return may dock only while it is the latest step. */
export function canDockPlayer(ticket: number, currentTicket: number, mode: PlayerHostMode): boolean {
  return ticket === currentTicket && mode === "returning";
}

/** The accessory's frame when it is plausible in the given window, else null. */
export function accessoryFrame(frame: PlayerAccessoryFrame | null | undefined, windowWidth: number, windowHeight: number): ValidAccessoryFrame | null {
  if (!frame) return null;
  const { x, y, width, height } = frame;
  if (![x, y, width, height, frame.windowWidth, frame.windowHeight].every(Number.isFinite)) return null;
  if (Math.abs(frame.windowWidth - windowWidth) > 1 || Math.abs(frame.windowHeight - windowHeight) > 1) return null;
  if (width < 80 || height < 20 || x < -1 || y < 0) return null;
  if (x + width > windowWidth + 1 || y + height > windowHeight + 1) return null;
  return { x, y, width, height, inline: frame.inline };
}

const FRAME_FIELDS = ["x", "y", "width", "height", "windowWidth", "windowHeight", "inline"] as const;

/** Keeps a tab-bar accessory's reported frame while the player route lies inside the tabs. */
export function recordAccessoryFrame(frame: PlayerAccessoryFrame): void {
  if (!accessoryFrame(frame, frame.windowWidth, frame.windowHeight)) return;
  const place = usePlayerPlace.getState();
  const focused = focusedPlayerRoute(place.navigation);
  if (focused && PLAYER_SHEETS.has(focused.name)) return;
  if (place.navigation && !playerRoute(place.navigation, place.leaving)?.tabs) return;
  const stored = place.accessory;
  if (stored && FRAME_FIELDS.every((field) => stored[field] === frame[field])) return;
  usePlayerPlace.setState({ accessory: { ...frame } });
}

/** The key of the focused route while narration is active and no sheet is up, else null. */
export function playerContext(navigation: PlayerRouteState | undefined, narrating: boolean): string | null {
  const route = focusedPlayerRoute(navigation);
  if (!route || PLAYER_SHEETS.has(route.name) || !narrating) return null;
  return keyOf(route);
}
