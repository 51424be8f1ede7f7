import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { EndpointName, FieldOf, FormOf } from "../../../contract/endpoints";
import { connectivity } from "../platform/connectivity";
import { isTopPage } from "../platform/navigator/ScreenContext";
import { SessionStore } from "../platform/store";
import { afterNextPaint } from "./afterPaint";
import { useLocalizations } from "./app_localizations";
import { failureText, somethingWrong } from "./CallApi";
import { initialLoadState, type LoadEvent, type LoadState, loadReducer } from "./loadState";
import { signOut } from "./signOut";
import { formKey, ownerOf, type StoredAnswer, storedAnswers } from "./storedAnswers";
import { studentForm } from "./studentForm";
import { useCallApi } from "./useCallApi";

export type { RequestStatus } from "./loadState";

/** The endpoints whose form names the student shown. */
export type StudentEndpoint = {
  [E in EndpointName]: "student_id" extends FieldOf<E> ? E : never;
}[EndpointName];

/** What a screen adds to the student's id in the form. */
export type StudentForm<E extends StudentEndpoint> = Omit<FormOf<E>, "student_id">;

export interface StudentRequestOptions<E extends StudentEndpoint, T> {
  /** The rest of the first request's form (the student's id is added). */
  form?: StudentForm<E>;
  /** Whether the screen loads by itself when it opens (true by default). */
  loadOnOpen?: boolean;
  /** Runs after a decoded answer has replaced the value; `text` is the answer as it came. */
  onLoaded?: (value: T, text: string) => void;
  /** Runs after a failure has been shown. */
  onFailed?: () => void;
  /**
   * Keeps the last good answer on the phone for this student and form, and shows it while the
   * request is out and after it failed. Only for what the student has seen and may see again
   * offline: never an exam's questions before the attempt. A screen that shows only the start of
   * a long list keeps just that part (`first` items) under a name of its own (`as`), apart from
   * the copy of the whole list.
   */
  keep?: boolean | KeptPart;
}

export interface KeptPart {
  as: string;
  first: number;
}

/** The name a request's copy is filed under, or none when it keeps no copy. */
function copyName(endpoint: string, keep: boolean | KeptPart | undefined): string | undefined {
  if (!keep) return undefined;
  return keep === true ? endpoint : keep.as;
}

/** The text a request keeps of its answer: all of it, or the first items of a list. */
function keptText(text: string, keep: true | KeptPart): string {
  if (keep === true) return text;
  const answer: unknown = JSON.parse(text);
  return Array.isArray(answer) ? JSON.stringify(answer.slice(0, keep.first)) : text;
}

export interface StudentRequest<E extends StudentEndpoint, T> extends LoadState<T> {
  /** Asks again, with the rest of the form given (or the first one's). */
  load: (form?: StudentForm<E>) => Promise<void>;
  /** Asks again with the form last asked. */
  retry: () => void;
  /**
   * Draws the stored copy for the form given (or the first one's) without asking yet, so that a
   * screen whose requests go out one after another shows every copy at once; the load that
   * follows with the same form keeps it until its answer replaces it.
   */
  drawStored: (form?: StudentForm<E>) => Promise<void>;
  /**
   * Sends the request for the form given (or the first one's) now, for a screen whose handling
   * asks for it only after other answers: the load that follows takes its answer.
   */
  readAhead: (form?: StudentForm<E>) => Promise<void>;
}

/**
 * The copy of a request's first form, decoded, when it was read ahead and has come (see
 * `storedAnswers.readAhead`), with the owner and form it was read for; none otherwise.
 */
function arrivedCopy<E extends StudentEndpoint, T>(
  endpoint: E,
  decode: (text: string) => T,
  { keep, form }: StudentRequestOptions<E, T>,
): { stored: Extract<LoadEvent<T>, { type: "stored" }>; read: string } | undefined {
  const name = copyName(endpoint, keep);
  const store = SessionStore.current;
  if (!name || !store) return undefined;
  const full = studentForm(store, form ?? {});
  const owner = ownerOf(store);
  const copy = storedAnswers.takeArrived(owner, name, full);
  const stored = copy && storedEvent(copy, decode);
  return stored && { stored, read: `${owner} ${stored.form}` };
}

/** A stored copy as the reducer takes it; none when it no longer decodes, as good as no copy. */
function storedEvent<T>(
  copy: StoredAnswer,
  decode: (text: string) => T,
): Extract<LoadEvent<T>, { type: "stored" }> | undefined {
  try {
    return { type: "stored", form: copy.form, value: decode(copy.text), savedAt: copy.savedAt };
  } catch {
    return undefined;
  }
}

/**
 * A screen's request of a list or record of the student the session shows: the form carries
 * the session's "user_id", the answer is decoded into the screen's state in one update, and a
 * failure is shown at the bottom of the screen and stays in the load state until the next
 * answer. When the connection comes back, a failed request asks again once, as soon as its
 * screen is the top one.
 */
export function useStudentRequest<E extends StudentEndpoint, T>(
  endpoint: E,
  decode: (text: string) => T,
  initial: T,
  options: StudentRequestOptions<E, T> = {},
): StudentRequest<E, T> {
  const api = useCallApi();
  const { translate } = useLocalizations();
  // A copy read ahead while the screen's code came is drawn by its first render.
  const [firstCopy] = useState(() => arrivedCopy(endpoint, decode, options));
  const [state, dispatch] = useReducer(loadReducer<T>, initial, (value) => {
    const nothingYet = initialLoadState(value);
    if (!firstCopy) return nothingYet;
    // As a load of that form stands once its copy is drawn.
    const { stored } = firstCopy;
    return loadReducer(loadReducer(nothingYet, { type: "start", form: stored.form }), stored);
  });
  const latest = useRef({
    decode,
    options,
    translate,
    state,
    lastForm: options.form,
    loads: 0,
    /** The owner and form whose copy has been read since that form's last answer. */
    copyRead: firstCopy?.read,
    /** Keeps the answer last drawn, once it is on screen. */
    unsaved: undefined as (() => Promise<void>) | undefined,
  });
  Object.assign(latest.current, { decode, options, translate, state });

  /** The whole form of a request, and whose copies it files under. */
  const formOf = useCallback(async (form?: StudentForm<E>) => {
    const current = latest.current;
    const store = await SessionStore.open();
    const rest = (form ?? current.lastForm ?? {}) as StudentForm<E>;
    current.lastForm = rest;
    const full = studentForm(store, rest) as FormOf<E>;
    return { rest, full, key: formKey(full), owner: ownerOf(store) };
  }, []);

  /**
   * Reads and draws the copy of a form once per form asked: a load right after `drawStored`
   * does not decode it again. The reducer drops it once the form has its answer or another
   * form is asked.
   */
  const showCopy = useCallback(
    (owner: string, full: FormOf<E>, key: string) => {
      const current = latest.current;
      const name = copyName(endpoint, current.options.keep);
      if (!name || current.copyRead === `${owner} ${key}`) return;
      current.copyRead = `${owner} ${key}`;
      void storedAnswers.read(owner, name, full).then((copy) => {
        if (!copy || !api.context.isActive()) return;
        const stored = storedEvent(copy, current.decode);
        if (stored) dispatch(stored);
      });
    },
    [api, endpoint],
  );

  const drawStored = useCallback(
    async (form?: StudentForm<E>): Promise<void> => {
      const { full, key, owner } = await formOf(form);
      // Nothing is asked yet; the state waits for this form, as a load of it would.
      dispatch({ type: "start", form: key });
      showCopy(owner, full, key);
    },
    [formOf, showCopy],
  );

  const readAhead = useCallback(
    async (form?: StudentForm<E>): Promise<void> => {
      const { full } = await formOf(form);
      await api.readAhead(endpoint, full);
    },
    [api, endpoint, formOf],
  );

  const load = useCallback(
    async (form?: StudentForm<E>): Promise<void> => {
      const current = latest.current;
      const { rest, full, key, owner } = await formOf(form);
      // Only the last load of the screen's request speaks.
      const mine = ++current.loads;
      const isMine = () => mine === current.loads && api.context.isActive();
      dispatch({ type: "start", form: key });
      showCopy(owner, full, key);
      const fail = (text: string) => {
        dispatch({ type: "failed", failure: text });
        current.options.onFailed?.();
      };
      const retry = () => void load(rest);
      let answered = false;
      await api.post(endpoint, full, {
        onData: (text) => {
          answered = true;
          if (!isMine()) return;
          let decoded: T;
          try {
            decoded = current.decode(text);
          } catch (error) {
            // An answer that does not decode leaves the screen as it was, and counts as failed.
            fail(somethingWrong);
            throw error;
          }
          dispatch({ type: "answered", value: decoded });
          // The next opening of this form draws its copy again.
          current.copyRead = undefined;
          const { keep } = current.options;
          const name = copyName(endpoint, keep);
          if (name && keep)
            current.unsaved = () => storedAnswers.save(owner, name, full, keptText(text, keep));
          current.options.onLoaded?.(decoded, text);
        },
        onError: (error) => {
          answered = true;
          if (!isMine()) return;
          const text = failureText(error, current.translate);
          api.context.showSnackBar(text, retry);
          fail(text);
        },
        retry,
      });
      // Offline (its message offers "retry" too), or an answer without data.
      if (answered || !isMine() || signOut.underWay) return;
      const offline = (await connectivity.checkConnectivity()) === "none";
      fail(offline ? current.translate("no_connection") : somethingWrong);
    },
    [api, endpoint, formOf, showCopy],
  );

  // Keeping a long answer costs as much as drawing it: it waits until the answer is painted, or
  // goes at once when the screen closes first, so that a quick visit keeps its copy too. A copy
  // written after a sign-out's wipe has begun is dropped by the store itself.
  const saveNow = useCallback(() => {
    const save = latest.current.unsaved;
    latest.current.unsaved = undefined;
    if (save && !signOut.underWay) void save();
  }, []);
  useEffect(() => saveNow, [saveNow]);
  useEffect(() => {
    if (!latest.current.unsaved || state.status !== "loaded") return;
    return afterNextPaint(saveNow);
  }, [state, saveNow]);

  const loadOnOpen = options.loadOnOpen ?? true;
  useEffect(() => {
    if (!loadOnOpen) return;
    // A page that has gone by the time the store opens asks for nothing.
    let mounted = true;
    void SessionStore.open().then(() => {
      if (mounted) void load();
    });
    return () => {
      mounted = false;
    };
  }, [load, loadOnOpen]);

  // A screen beneath the top when the connection came back asks once it is on top again.
  const [reconnected, setReconnected] = useState(false);
  useEffect(() => {
    const mark = () => setReconnected(true);
    window.addEventListener("online", mark);
    return () => window.removeEventListener("online", mark);
  }, []);
  // The stack is watched only while a reconnection waits: a screen that redrew whenever a page
  // covered it would redraw its whole list beneath each detail it opens.
  const { navigator, entryId } = api.context;
  useEffect(() => {
    if (!reconnected) return;
    let asked = false;
    const askOnTop = () => {
      if (asked || !isTopPage(navigator, entryId)) return;
      asked = true;
      setReconnected(false);
      if (latest.current.state.status === "failed") void load();
    };
    askOnTop();
    return navigator.subscribe(askOnTop);
  }, [reconnected, navigator, entryId, load]);

  const retry = useCallback(() => void load(), [load]);
  return { ...state, load, retry, drawStored, readAhead };
}
