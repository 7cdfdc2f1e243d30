/*
 * Keeps a queue of dust sprites and shares, through context, the way to add to it and a registry
 * of cards. `useCourseDust` gives a screen `hold` to register cards and `dust`, which passes its
 * requests to `enqueue`. Each queued request is drawn by a `Snap` until it reports done or its
 * timer runs out.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { measureInWindow } from "../../platform/viewMeasure";
import {
  createHolder,
  dustCourse,
  nextScreen,
  SNAP,
  type CardRegistry,
  type DustRequest,
  type Enqueue,
  type Hold,
  type QueuedDust,
} from "./dust";
import { Snap } from "./Snap";

type DustContextValue = { enqueue: Enqueue; registry: CardRegistry };

const DustContext = createContext<DustContextValue | null>(null);

/**
 * One shared function, so callers outside a host get the same identity on every render.
 */
const ignore: Enqueue = () => {};

/** Draws its children and, while sprites are queued, a touch-transparent layer of them above everything. */
export function DustHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedDust[]>([]);
  // Ids only grow, so a late removal cannot hit a newer sprite.
  const ids = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [registry] = useState<CardRegistry>(() => new Map());

  // Both `onDone` and the timer may remove the same id. The second call returns the same array, so
  // the queue does not change.
  const remove = useCallback((id: number) => {
    setQueue((current) => (current.some((item) => item.id === id) ? current.filter((item) => item.id !== id) : current));
  }, []);

  const enqueue = useCallback(
    (request: DustRequest) => {
      ids.current += 1;
      const id = ids.current;
      setQueue((current) => [...current, { ...request, id }]);
      // A fallback for a sprite that never reports done; `onDone` does not cancel it.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        remove(id);
      }, SNAP.patience);
      timers.current.add(timer);
    },
    [remove],
  );

  // Stops the remaining timers when the host unmounts.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Both members are stable, so queue changes do not re-render the context's consumers.
  const value = useMemo<DustContextValue>(() => ({ enqueue, registry }), [enqueue, registry]);

  return (
    <DustContext.Provider value={value}>
      {children}
      {queue.length > 0 ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="tulvo.dust">
          {queue.map(({ id, ...request }) => (
            <Snap key={id} {...request} onDone={() => remove(id)} />
          ))}
        </View>
      ) : null}
    </DustContext.Provider>
  );
}

/** The host's enqueue operation; outside a host it does nothing. */
export function useDust(): Enqueue {
  return useContext(DustContext)?.enqueue ?? ignore;
}

/** Registers course cards of this screen (`hold`) and dissolves every card of a course (`dust`). */
export function useCourseDust(): { hold: Hold; dust: (courseId: string) => void } {
  const host = useContext(DustContext);
  const [own] = useState<CardRegistry>(() => new Map());
  const registry = host?.registry ?? own;
  const enqueueRef = useRef<Enqueue>(host?.enqueue ?? ignore);
  // Runs after every render, because `dust` is created once and would otherwise keep the first
  // `enqueue`.
  useEffect(() => {
    enqueueRef.current = host?.enqueue ?? ignore;
  });
  // Made once, so `hold` and `dust` keep their identity, and both work on the registry of the
  // first render.
  const [handles] = useState(() => {
    const screen = nextScreen();
    return {
      hold: createHolder(registry, screen),
      dust: (courseId: string) => dustCourse(registry, courseId, (request) => enqueueRef.current(request), measureInWindow),
    };
  });
  return handles;
}
