// Where the later screens come from: the app's layout names their chunk, which also holds the
// showcase pages (the web bundler moves whatever two lazy chunks share into the start-up
// JavaScript, so the two load as one chunk).
import type * as LaterScreenSet from "./laterScreens";

export type LaterScreens = typeof LaterScreenSet;

let load: (() => Promise<LaterScreens>) | undefined;

export function setLaterScreens(next: () => Promise<LaterScreens>): void {
  load = next;
}

export function laterScreens(): Promise<LaterScreens> {
  return load ? load() : Promise.reject(new Error("The later screens have no chunk"));
}
