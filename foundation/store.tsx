// The root component's store of the learner's document: load once, repair, save 400 ms after
// changes, flush when the app leaves the foreground (and, on the web, keep what is not written
// yet when the page is left). The shell hands in, before the first load, the repair steps of the
// other parts of the app and the watchers that follow the document. Updaters apply at once to
// the live document, in the order they come; what other tabs of the web build store is merged
// into it.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

import { alerts } from "../platform/alert";
import { appForeground } from "../platform/appState";
import { files } from "../platform/files";
import { kvStore, quickKvStore } from "../platform/kvStore";
import { tabs } from "../platform/tabs";
import { recordDiagnostic } from "./diagnostics";
import { mergeDocuments } from "./documentMerge";
import { type DocumentRepair, migrate } from "./migrate";
import { createPersistence, type Persistence, SAVE_DELAY } from "./persistence";
import { freshState, type SetState, type StateStore, type StoreState } from "./state";

export const UNREADABLE = {
  title: "Не загрузились курсы, чаты и прогресс",
  body: "Они не удалены. Перезапусти приложение. Пока они не загрузятся, новые изменения не сохранятся.",
  button: "Понятно",
} as const;

export const LOAD_ERROR = "Не удалось прочитать сохранённый прогресс.";
export const WRITE_ERROR = "Не удалось сохранить изменения на устройстве.";

/** Work that follows one part of the document once it is loaded: `run` is called after the load
 *  and whenever `pick` gives another value. A document that could not be read is not followed. */
export type DocumentWatcher = { pick: (state: StoreState) => unknown; run: (state: StoreState, setState: SetState) => void };

export type DocumentSetup = { repairs: readonly DocumentRepair[]; watchers: readonly DocumentWatcher[] };

const initial = freshState();
let setup: DocumentSetup = { repairs: [], watchers: [] };
let persistence: Persistence<StoreState> | undefined;
let loading: Promise<StoreState | undefined> | undefined;
let reportWriteError: () => void = () => {};
let adoptDocument: (next: StoreState) => void = () => {};

function thePersistence(): Persistence<StoreState> {
  persistence ??= createPersistence<StoreState>({
    storage: kvStore,
    initial,
    migrate: (document) => migrate(document, setup.repairs),
    delay: SAVE_DELAY,
    onWriteError: () => reportWriteError(),
    // the merge module loads with the first merge
    shared: { tabs, merge: (base, mine, theirs) => mergeDocuments(base, mine, theirs), onAdopt: (next) => adoptDocument(next) },
    quick: quickKvStore,
  });
  return persistence;
}

/** Sets the repair steps and watchers; called by the shell before the first load. */
export function configureDocument(next: DocumentSetup): void {
  setup = next;
}

/** Starts the one read of the stored document; `useStore` takes over the same read. */
export function preloadDocument(): void {
  loadOnce().catch(() => undefined);
}

// The document is read while the files' index loads; its repair, and the document's first
// users, wait for the index.
function loadOnce(): Promise<StoreState | undefined> {
  if (loading === undefined) {
    const index = files.ready().catch(() => undefined);
    loading = thePersistence()
      .load(index)
      .then(async (document) => {
        await index;
        return document;
      });
  }
  return loading;
}

export function useStore(): StateStore {
  const [state, setDocument] = useState<StoreState>(initial);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState("");
  const [resetting, setResetting] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const mounted = useRef(true);
  const unreadable = useRef(false);
  // the live document, ahead of the drawn one between a change and the next render
  const live = useRef<StoreState>(initial);
  const saving = useRef(false);

  const setState = useCallback<SetState>((next) => {
    const document = typeof next === "function" ? next(live.current) : next;
    if (document === live.current) return;
    live.current = document;
    setDocument(document);
    if (saving.current) thePersistence().save(document);
  }, []);

  useEffect(() => {
    mounted.current = true;
    reportWriteError = () => {
      if (mounted.current) setError(WRITE_ERROR);
    };
    adoptDocument = (next) => {
      if (!mounted.current) return;
      live.current = next;
      setDocument(next);
    };
    let cancelled = false;
    loadOnce().then(
      (document) => {
        if (cancelled) return;
        if (document) {
          live.current = document;
          setDocument(document);
        }
        // the repaired (or fresh) document is written back once
        saving.current = true;
        thePersistence().save(live.current);
        setReady(true);
      },
      () => {
        if (cancelled) return;
        unreadable.current = true;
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

  const watched = useRef<unknown[] | undefined>(undefined);
  useEffect(() => {
    if (!ready || unreadable.current) return;
    const picks = setup.watchers.map((watcher) => watcher.pick(state));
    const before = watched.current;
    watched.current = picks;
    setup.watchers.forEach((watcher, i) => {
      if (before === undefined || before[i] !== picks[i]) watcher.run(state, setState);
    });
  }, [ready, state, setState]);

  useEffect(() => {
    const stop = appForeground.subscribe((next) => {
      if (next !== "active") thePersistence().flush();
      else thePersistence().resume();
    });
    const stopLeave = appForeground.onLeave((gone) => thePersistence().flushNow(gone));
    return () => {
      stop();
      stopLeave();
      thePersistence().flush();
    };
  }, []);

  const reset = useCallback(async () => {
    setResetting(true);
    try {
      const fresh = freshState();
      await thePersistence().replace(fresh);
      unreadable.current = false;
      live.current = fresh;
      saving.current = true;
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
  setup = { repairs: [], watchers: [] };
  persistence = undefined;
  loading = undefined;
}
