import { waitFor } from "@testing-library/react";
import { expect, type Mock, vi } from "vitest";
import { SessionStore } from "../platform/store";

// For tests: the server's answers by endpoint path, and the forms the screen sent.

/** `final` marks a refusal as the server's last word (or, false, as one that passes). */
type Answer = { data: unknown } | { failure: string; final?: boolean };

export function stubAnswers(byPath: Record<string, Answer>) {
  const fetch = vi.fn(async (url: string | URL, _init?: RequestInit) => {
    const answer = Object.entries(byPath).find(([path]) => String(url).endsWith(path))?.[1];
    if (!answer || "failure" in answer) {
      const { failure = "unknown path", final } = answer ?? {};
      return new Response(JSON.stringify({ responce: false, message: failure, final }));
    }
    return new Response(JSON.stringify({ responce: true, message: "", data: answer.data }));
  });
  vi.stubGlobal("fetch", fetch);
  const form = (call = 0) =>
    Object.fromEntries((fetch.mock.calls[call]?.[1]?.body as FormData | undefined)?.entries() ?? []);
  return { fetch, form, answered: (count = 1) => untilAnswered(fetch, count) };
}

/** Waits until `count` requests have gone out and the loading overlay has closed on their answers. */
export function untilAnswered(fetch: Mock, count = 1): Promise<void> {
  return waitFor(() => {
    expect(fetch.mock.calls.length).toBeGreaterThanOrEqual(count);
    expect(document.querySelector("[aria-busy=true]")).toBeNull();
  });
}

/** The signed-in student, as the sign-in stores it. */
export async function signInAs(studentId: string): Promise<void> {
  await (await SessionStore.open()).setString("user_id", studentId);
}
