// Which tutor answers are still appearing on screen, word by word. The app root holds the day's
// streak celebration back until none is, so that it never covers an answer being revealed.
import { useEffect, useSyncExternalStore } from "react";

type Listener = () => void;

function createAnswerReveals() {
  let shown: ReadonlySet<string> = new Set();
  const listeners = new Set<Listener>();
  const publish = (next: ReadonlySet<string>) => {
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    /** The answer of this id is being revealed. */
    hold(id: string): void {
      if (!shown.has(id)) publish(new Set([...shown, id]));
    },
    /** Its reveal has ended, or it left the screen. */
    release(id: string): void {
      if (!shown.has(id)) return;
      const next = new Set(shown);
      next.delete(id);
      publish(next);
    },
    revealing: (): boolean => shown.size > 0,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Tests: nothing revealed, nobody listening. */
    reset(): void {
      shown = new Set();
      listeners.clear();
    },
  };
}

export const answerReveals = createAnswerReveals();

/** Marks the answer as being revealed while `on` holds and it is mounted. */
export function useRevealHold(id: string, on: boolean): void {
  useEffect(() => {
    if (!on) return undefined;
    answerReveals.hold(id);
    return () => answerReveals.release(id);
  }, [id, on]);
}

/** Whether some answer is still being revealed. */
export function useAnswersRevealing(): boolean {
  return useSyncExternalStore(answerReveals.subscribe, answerReveals.revealing, answerReveals.revealing);
}
