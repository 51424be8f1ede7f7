// Where one screen request stands, and what it shows: the answer of this opening, the copy
// stored at an earlier visit while the request is out (and after it failed), or nothing yet.
//
// | event    | status  | value, savedAt                                             |
// | -------- | ------- | ---------------------------------------------------------- |
// | start    | loading | kept for the same form; for another form nothing is shown  |
// | stored   | (same)  | the copy, with its time, unless this opening has answered  |
// | answered | loaded  | the answer; savedAt null                                   |
// | failed   | failed  | kept (the copy or an earlier answer of the same form)      |

/** Where the request stands: under way, answered, or failed. */
export type RequestStatus = "loading" | "loaded" | "failed";

export interface LoadState<T> {
  readonly value: T;
  readonly status: RequestStatus;
  /** Whether `value` belongs to the form last asked for (stored or answered). */
  readonly shown: boolean;
  /** When the shown value was stored, for a copy from an earlier visit; null for a fresh answer. */
  readonly savedAt: number | null;
  /** The text of the last failure, while it stands. */
  readonly failure: string | null;
  /** The form last asked for, as canonical text. */
  readonly form: string | null;
}

export type LoadEvent<T> =
  | { type: "start"; form: string }
  | { type: "stored"; form: string; value: T; savedAt: number }
  | { type: "answered"; value: T }
  | { type: "failed"; failure: string | null };

export function initialLoadState<T>(value: T): LoadState<T> {
  return { value, status: "loading", shown: false, savedAt: null, failure: null, form: null };
}

export function loadReducer<T>(state: LoadState<T>, event: LoadEvent<T>): LoadState<T> {
  switch (event.type) {
    case "start": {
      const same = event.form === state.form;
      return { ...state, status: "loading", failure: null, form: event.form, shown: same && state.shown };
    }
    case "stored": {
      // A copy comes too late once this opening has its answer, or once another form is asked.
      const answered = state.shown && state.savedAt === null;
      if (event.form !== state.form || answered) return state;
      return { ...state, value: event.value, shown: true, savedAt: event.savedAt };
    }
    case "answered":
      return { ...state, value: event.value, status: "loaded", shown: true, savedAt: null, failure: null };
    case "failed":
      return { ...state, status: "failed", failure: event.failure };
  }
}

/** Several requests drawn as one screen: failed when any failed, shown when all are. */
export function combineLoadStates(states: readonly LoadState<unknown>[]): Omit<LoadState<unknown>, "value"> {
  const statuses = states.map((state) => state.status);
  const saved = states.flatMap((state) => (state.savedAt === null ? [] : [state.savedAt]));
  return {
    status: statuses.includes("failed") ? "failed" : statuses.includes("loading") ? "loading" : "loaded",
    shown: states.every((state) => state.shown),
    savedAt: saved.length > 0 ? Math.min(...saved) : null,
    failure: states.find((state) => state.failure !== null)?.failure ?? null,
    form: null,
  };
}
