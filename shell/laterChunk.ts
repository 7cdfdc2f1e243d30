// Where the later screens come from. On the web the app's layout names their chunk, which also
// holds the showcase pages: the web bundler moves whatever two lazy chunks share into the start-up
// JavaScript, so the later screens and the showcases load as one chunk.
import type * as LaterScreenSet from "./laterScreens";

export type LaterScreens = typeof LaterScreenSet;

let load: () => Promise<LaterScreens> = () => import("./laterScreens");

export function setLaterScreens(next: () => Promise<LaterScreens>): void {
  load = next;
}

export function laterScreens(): Promise<LaterScreens> {
  return load();
}
