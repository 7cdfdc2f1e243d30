// The landing of freshly picked media: the host begins it, the composer says when the slot
// tile is ready, the panel says when it has landed; then the field takes focus again.
import { useCallback, useEffect, useRef, useState } from "react";

import { ARRIVAL, TILE } from "./constants";

export type ArrivalKind = "camera" | "photos";

export type Arrival = { ids: readonly string[]; kind: ArrivalKind; landed: boolean; ready?: boolean };

export type Landing = { kind: ArrivalKind; radius: number; ready: boolean };

/** The landing the panel flies, while the arrival has not landed. */
export function landingOf(arrival: Arrival | null): Landing | null {
  if (!arrival || arrival.landed) return null;
  return { kind: arrival.kind, radius: TILE.radius, ready: arrival.ready ?? false };
}

/** Marks a waiting arrival ready; the same arrival when there is nothing to change. */
export function readied(arrival: Arrival | null): Arrival | null {
  if (!arrival || arrival.ready) return arrival;
  return { ...arrival, ready: true };
}

export type ArrivalHandle = {
  arrival: Arrival | null;
  landing: Landing | null;
  focusKey: number;
  begin(ids: readonly string[], kind: ArrivalKind): void;
  ready(): void;
  landed(): void;
};

export function useArrival(): ArrivalHandle {
  const [arrival, setArrival] = useState<Arrival | null>(null);
  const [focusKey, setFocusKey] = useState(0);
  const current = useRef<Arrival | null>(null);
  useEffect(() => {
    current.current = arrival;
  }, [arrival]);

  const begin = useCallback((ids: readonly string[], kind: ArrivalKind) => {
    setArrival({ ids, kind, landed: false });
    setTimeout(() => {
      setArrival((now) => (now && now.ids === ids && !now.ready ? { ...now, ready: true } : now));
    }, ARRIVAL.patience);
  }, []);

  const ready = useCallback(() => setArrival(readied), []);

  const landed = useCallback(() => {
    const kind = current.current?.kind ?? "photos";
    setArrival((now) => (now && !now.landed ? { ...now, landed: true } : now));
    setTimeout(() => setFocusKey((key) => key + 1), ARRIVAL.focus[kind]);
    setTimeout(() => setArrival((now) => (now?.landed ? null : now)), ARRIVAL.done);
  }, []);

  return { arrival, landing: landingOf(arrival), focusKey, begin, ready, landed };
}
