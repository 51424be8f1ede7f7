import { useCallback, useEffect, useRef, useState } from "react";
import type { EndpointName, FieldOf, FormOf } from "../../../contract/endpoints";
import { SessionStore } from "../platform/store";
import { failureText } from "./CallApi";
import { useCallApi } from "./useCallApi";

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
  /** Runs after a decoded answer has replaced the value. */
  onLoaded?: (value: T) => void;
}

/** Where the request stands: under way, answered, or failed (its message shown with "retry"). */
export type RequestStatus = "loading" | "loaded" | "failed";

export interface StudentRequest<E extends StudentEndpoint, T> {
  /** The last decoded answer; a failed request keeps what was there. */
  readonly value: T;
  readonly status: RequestStatus;
  /** Asks again, with the rest of the form given (or the first one's). */
  load: (form?: StudentForm<E>) => Promise<void>;
}

/**
 * A screen's request of a list or record of the student the session shows: the form carries
 * the session's "user_id", the answer is decoded into the screen's state in one update, and a
 * failure is shown at the bottom of the screen.
 */
export function useStudentRequest<E extends StudentEndpoint, T>(
  endpoint: E,
  decode: (text: string) => T,
  initial: T,
  options: StudentRequestOptions<E, T> = {},
): StudentRequest<E, T> {
  const api = useCallApi();
  const [value, setValue] = useState(initial);
  const [status, setStatus] = useState<RequestStatus>("loading");
  const latest = useRef({ decode, options });
  latest.current = { decode, options };

  const load = useCallback(
    async (form?: StudentForm<E>): Promise<void> => {
      const store = await SessionStore.open();
      const rest = form ?? latest.current.options.form ?? {};
      const full = { ...rest, student_id: store.getString("user_id") ?? "" } as FormOf<E>;
      let answered = false;
      setStatus("loading");
      await api.post(endpoint, full, {
        onData: (text) => {
          answered = true;
          // An answer that does not decode leaves the list as it was, and counts as failed.
          setStatus("failed");
          const decoded = latest.current.decode(text);
          setValue(decoded);
          setStatus("loaded");
          latest.current.options.onLoaded?.(decoded);
        },
        onError: (error) => {
          answered = true;
          setStatus("failed");
          api.context.showSnackBar(failureText(error), () => void load(form));
        },
        retry: () => void load(form),
      });
      // Offline (its message offers "retry" too), or an answer without data.
      if (!answered && api.context.isActive()) setStatus("failed");
    },
    [api, endpoint],
  );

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

  return { value, status, load };
}
