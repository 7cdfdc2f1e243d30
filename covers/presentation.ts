// The course presentation store: the course being presented as a zoom, the phase of its
// animation and the operation number that makes a late animation's end change nothing. This
// build has no native zoom; the course route only reports its focus here.

/** Native zoom transitions: off in this build (courses open as "CoursePresentation"). */
export const nativeZoomAvailable = false;

/** The course page draws its own header. */
export const courseHeaderMode = "page" as const;

/** The progress range over which the course page's content fades in during a presentation. */
export const CONTENT_REVEAL = Object.freeze({ from: 0.15, to: 1 });

export type ZoomRect = { x: number; y: number; width: number; height: number };
export type PresentationSource = { key: string; rect: ZoomRect; radius: number };
export type PresentationRequest = { id: string; source?: PresentationSource };
export type PresentationEntry = PresentationRequest & { key: string; sourceHidden: boolean };
export type PresentationPhase = "closed" | "opening" | "open" | "dragging" | "closing";

export type PresentationState = {
  entry: PresentationEntry | null;
  phase: PresentationPhase;
  operation: number;
  pageFocused: boolean;
};

export type PresentationAction =
  | { type: "open"; request: PresentationRequest }
  | { type: "opened"; operation: number }
  | { type: "source-ready" }
  | { type: "drag" }
  | { type: "cancel" }
  | { type: "close" }
  | { type: "closed"; operation: number }
  | { type: "page-focus"; focused: boolean }
  | { type: "reset" };

export const initialPresentationState: PresentationState = Object.freeze({
  entry: null,
  phase: "closed",
  operation: 0,
  pageFocused: true,
});

/** The next state; the same object when the action changes nothing. */
export function presentationReducer(state: PresentationState, action: PresentationAction): PresentationState {
  switch (action.type) {
    case "open": {
      if (action.request.id === "" || state.phase !== "closed") return state;
      const operation = state.operation + 1;
      return {
        ...state,
        operation,
        phase: "opening",
        pageFocused: true,
        entry: { ...action.request, key: `course-${operation}`, sourceHidden: false },
      };
    }
    case "opened":
      return state.phase === "opening" && action.operation === state.operation ? { ...state, phase: "open" } : state;
    case "source-ready":
      return state.entry && !state.entry.sourceHidden ? { ...state, entry: { ...state.entry, sourceHidden: true } } : state;
    case "drag":
      return state.phase === "open" || state.phase === "opening"
        ? { ...state, phase: "dragging", operation: state.operation + 1 }
        : state;
    case "cancel":
      return state.phase === "dragging" ? { ...state, phase: "opening", operation: state.operation + 1 } : state;
    case "close":
      return state.entry && state.phase !== "closed" && state.phase !== "closing"
        ? { ...state, phase: "closing", operation: state.operation + 1 }
        : state;
    case "closed":
      return state.phase === "closing" && action.operation === state.operation
        ? { ...state, entry: null, phase: "closed" }
        : state;
    case "page-focus":
      return action.focused === state.pageFocused ? state : { ...state, pageFocused: action.focused };
    case "reset":
      return { ...initialPresentationState, operation: state.operation + 1 };
  }
}

export type PresentationStore = {
  get(): PresentationState;
  subscribe(listener: () => void): () => void;
  /** Runs the reducer; true when the state changed (listeners were called). */
  dispatch(action: PresentationAction): boolean;
};

export function createPresentationStore(initial: PresentationState = initialPresentationState): PresentationStore {
  let state = initial;
  const listeners: (() => void)[] = [];
  return {
    get: () => state,
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at !== -1) listeners.splice(at, 1);
      };
    },
    dispatch(action) {
      const next = presentationReducer(state, action);
      if (next === state) return false;
      state = next;
      for (const listener of [...listeners]) listener();
      return true;
    },
  };
}

/** The app's one presentation store, in memory for the run of the app. */
export const presentation: PresentationStore = createPresentationStore();

/** A value held within 0..1; runs on the UI thread too. */
export function clampProgress(value: number): number {
  "worklet";
  return Math.min(1, Math.max(0, value));
}

/** A window rectangle of a measured view, or null when it has no size. */
export function slotRect(x: number, y: number, width: number, height: number): ZoomRect | null {
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}
