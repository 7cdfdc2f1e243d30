// The root component's store of the learner's document: load once, repair, save 400 ms after
// changes, flush when the app leaves the foreground.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

import { reconcileChatImages } from "../chat/chatImages";
import { alerts } from "../platform/alert";
import { appForeground } from "../platform/appState";
import { files } from "../platform/files";
import { kvStore } from "../platform/kvStore";
import { recordDiagnostic } from "./diagnostics";
import { migrate } from "./migrate";
import { createPersistence, type Persistence, SAVE_DELAY } from "./persistence";
import { freshState, type SetState, type StateStore, type StoreState } from "./state";

export const UNREADABLE = {
  title: "Не загрузились курсы, чаты и прогресс",
  body: "Они не удалены. Перезапусти приложение. Пока они не загрузятся, новые изменения не сохранятся.",
  button: "Понятно",
} as const;

export const LOAD_ERROR = "Не удалось прочитать сохранённый прогресс.";
export const WRITE_ERROR = "Не удалось сохранить изменения на устройстве.";

const initial = freshState();
let persistence: Persistence<StoreState> | undefined;
let loading: Promise<StoreState | undefined> | undefined;
let reportWriteError: () => void = () => {};

function thePersistence(): Persistence<StoreState> {
  persistence ??= createPersistence<StoreState>({
    storage: kvStore,
    initial,
    migrate: (document) => migrate(document),
    delay: SAVE_DELAY,
    onWriteError: () => reportWriteError(),
  });
  return persistence;
}

/** Starts the one read of the stored document; `useStore` takes over the same read. */
export function preloadDocument(): void {
  loadOnce().catch(() => undefined);
}

function loadOnce(): Promise<StoreState | undefined> {
  loading ??= files.ready().then(
    () => thePersistence().load(),
    () => thePersistence().load(),
  );
  return loading;
}

export function useStore(): StateStore {
  const [state, setDocument] = useState<StoreState>(initial);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState("");
  const [resetting, setResetting] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const mounted = useRef(true);

  const setState = useCallback<SetState>((next) => setDocument(next), []);

  useEffect(() => {
    mounted.current = true;
    reportWriteError = () => {
      if (mounted.current) setError(WRITE_ERROR);
    };
    let cancelled = false;
    loadOnce().then(
      (document) => {
        if (cancelled) return;
        if (document) setDocument(document);
        setReady(true);
      },
      () => {
        if (cancelled) return;
        setError(LOAD_ERROR);
        recordDiagnostic("state_unreadable");
        alerts.show(UNREADABLE.title, UNREADABLE.body, [{ text: UNREADABLE.button }]);
        setReady(true);
      },
    );
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (ready) thePersistence().save(state);
  }, [ready, state]);

  const chats = state.chats;
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);
  useEffect(() => {
    if (ready) reconcileChatImages(latest.current, setState);
  }, [ready, chats, setState]);

  useEffect(() => {
    const stop = appForeground.subscribe((next) => {
      if (next !== "active") thePersistence().flush();
    });
    return () => {
      stop();
      thePersistence().flush();
    };
  }, []);

  const reset = useCallback(async () => {
    setResetting(true);
    try {
      const fresh = freshState();
      await thePersistence().replace(fresh);
      setDocument(fresh);
      setEpoch((value) => value + 1);
    } finally {
      setResetting(false);
    }
  }, []);

  return useMemo(
    () => ({ state, setState, ready, error, reset, resetting, epoch }),
    [state, setState, ready, error, reset, resetting, epoch],
  );
}

export const AppStateContext = createContext<StateStore | null>(null);

/** The learner's document for any screen under the root component. */
export function useAppState(): StateStore {
  const store = useContext(AppStateContext);
  if (!store) throw new Error("Missing app state");
  return store;
}

/** Test hook: forget the process-wide persistence so the next `useStore` starts afresh. */
export function resetStoreForTests(): void {
  persistence = undefined;
  loading = undefined;
}
