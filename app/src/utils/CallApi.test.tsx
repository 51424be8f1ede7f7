/*
 * Exercises the request path of CallApi from outside: a real navigator stack is rendered, the
 * global fetch is replaced, and the returned text, failure text, headers, log lines and loading
 * overlay are checked. Each test renders first, because rendering is what hands the tests the
 * screen context that a call needs. Stubs that answer at once cover how an answer is read; stubs
 * that hold their promise open let a test look at the stack while a call is still out. The
 * language and the overlay list live in shared globals, so they matter from one test to the next.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "../config/globals";
import { settings } from "../config/settings";
import { type ScreenContext, useScreenContext } from "../platform/navigator/ScreenContext";
import { loadLabels, renderScreen } from "../test/renderScreen";
import { ApiFailure, CallApi, failureText } from "./CallApi";

/**
 * Written by each render of Probe, so call() works only after setUp(); with two Probes on the
 * stack, the one rendered last supplies the context.
 */
let context: ScreenContext;
function Probe() {
  context = useScreenContext();
  return <p>screen</p>;
}

/**
 * A string goes out as it stands, which lets a case answer with text that is not JSON; any other
 * value is serialised first.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

async function setUp() {
  const view = await renderScreen(<Probe />);
  return view;
}

/**
 * No translator is passed, so failureText and the offline message fall back to English unless a
 * test builds its own CallApi.
 */
async function call(params: Record<string, string> = { student_id: "7" }) {
  return new CallApi().post(context, `${settings.apiBaseUrl}/index.php/rest/exam/get`, params);
}

beforeEach(() => {
  // The header test changes this global, and appHeaders reads it at request time, so it is put
  // back before every test.
  globals.lang = "en";
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
});
afterEach(() => vi.unstubAllGlobals());

describe("CallApi.post", () => {
  // Null and "[]" mean different things: an empty list is still data, while an envelope without
  // "responce" gives null before its data is looked at. A 201 gives null too, since only a 200 has
  // its body read.
  it.each([
    ["responce true", () => json({ responce: true, data: [{ id: "1" }] }), '[{"id":"1"}]'],
    ["an empty array", () => json({ responce: true, data: [] }), "[]"],
    ["no responce key", () => json({ data: [] }), null],
    ["another success status", () => json({ responce: true, data: [] }, 201), null],
  ])("gives the data text for %s", async (_, response, expected) => {
    await setUp();
    vi.stubGlobal("fetch", vi.fn(response));
    await expect(call()).resolves.toBe(expected);
  });

  // Statuses outside 2xx keep the server's message only when the body decodes to responce false
  // with non-empty text. So the 429 shows its own words, while the 500 with responce true and the
  // 502 with HTML both end in the general text. The last two cases decode well under a 200 but
  // break the envelope's shape, and show the TypeError's text.
  it.each([
    ["responce false", () => json({ responce: false, message: "Invalid user" }), "Invalid user"],
    ["a message that is not text", () => json({ responce: false, message: { code: 7 } }), '{"code":7}'],
    ["HTTP 500", () => json({ responce: true }, 500), "Exception: Something wrong."],
    [
      "HTTP 502 from a proxy's page",
      () => json("<html>Bad gateway</html>", 502),
      "Exception: Something wrong.",
    ],
    [
      "HTTP 429 with the server's message",
      () => json({ responce: false, message: "Many people are signing in right now." }, 429),
      "Many people are signing in right now.",
    ],
    ["an undecodable answer", () => json("<html>oops</html>"), "Exception: Something wrong."],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch")), "No connection"],
    ["an answer that is not an object", () => json("[1,2]"), "TypeError: The answer is not a JSON object"],
    [
      "a responce that is not a boolean",
      () => json({ responce: "true" }),
      'TypeError: "responce" is not a boolean',
    ],
  ])("fails with the text the screen shows for %s", async (_, response, text) => {
    await setUp();
    vi.stubGlobal("fetch", vi.fn(response));
    // Turns the rejection into a value to inspect. A call that wrongly succeeded would reach
    // failureText as data text or null and miss the expected wording.
    const error = await call().catch((failure: unknown) => failure);
    expect(failureText(error)).toBe(text);
  });

  it("fails a request that never answers like a lost connection", async () => {
    await setUp();
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) =>
        init.signal?.aborted ? Promise.reject(init.signal.reason) : new Promise<Response>(() => {}),
      ),
    );
    // The time limit is made to have expired already, so the combined signal reaches fetch aborted
    // and the stub rejects without any real waiting. The call's own stop signal stays untouched,
    // which is why the failure counts as a lost connection and not as "Loading stopped".
    vi.spyOn(AbortSignal, "timeout").mockImplementation(() =>
      AbortSignal.abort(new DOMException("", "TimeoutError")),
    );
    await expect(call().catch((error: unknown) => failureText(error))).resolves.toBe("No connection");
  });

  it.each([
    ["ar", "arabic"],
    ["fr", "french"],
    ["en", "english"],
    ["de", "english"],
  ])(
    "sends the app headers with the language %s as %s, and no hand-made content type",
    async (lang, header) => {
      await setUp();
      globals.lang = lang;
      const fetch = vi.fn().mockResolvedValue(json({ responce: true, data: {} }));
      vi.stubGlobal("fetch", fetch);
      await call({ student_id: "7" });
      const [, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect(init.method).toBe("POST");
      // toEqual also fails on an extra key, so a Content-Type set by hand would be caught here; it
      // would lack the boundary that the multipart body needs.
      expect(init.headers).toEqual({
        "X-APP-VERSION": "1.0",
        X_APP_LANGUAGE: header,
        X_APP_DEVICE: "android",
        "X-API-KEY": settings.apiKey,
      });
      expect(init.body).toBeInstanceOf(FormData);
      expect((init.body as FormData).get("student_id")).toBe("7");
    },
  );

  it("writes log lines without the password, the code, account secrets or the API key", async () => {
    await setUp();
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.stubGlobal(
      "fetch",
      vi.fn().mockResolvedValue(
        json({
          responce: true,
          data: { user_id: "1", user_password: "hash", nested: [{ otp: "4321", fcm_code: "f" }] },
        }),
      ),
    );
    await call({ username: "asha", password: "hunter22", otp: "1234" });
    const lines = log.mock.calls.map((args) => args.join(" ")).join("\n");
    expect(lines).toContain("Request url: ");
    expect(lines).toContain('"username":"asha"');
    expect(lines).toContain('"password":""');
    expect(lines).toContain('"user_password":""');
    // The values sit in different places: "hunter22" and "1234" in the request form, "hash" at the
    // top of the answer's data, "4321" inside a nested array. Redaction therefore has to cover
    // both directions and reach down into the data.
    for (const secret of ["hunter22", "1234", "hash", "4321", settings.apiKey])
      expect(lines).not.toContain(secret);
  });

  it("logs only an answer's length in a production build", async () => {
    await setUp();
    // The flag is read when an answer is logged, so stubbing it before the call is enough. The
    // data here, {"name":"Aarav"}, would be logged as 16 characters.
    vi.stubEnv("DEV", false);
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(json({ responce: true, data: { name: "Aarav" } })));
    await call();
    const lines = log.mock.calls.map((args) => args.join(" ")).join("\n");
    expect(lines).toMatch(/Request response: \d+ characters, not shown/);
    expect(lines).not.toContain("Aarav");
  });
});

describe("the loading overlay", () => {
  it("is shown while a call runs and closed before it completes", async () => {
    await setUp();
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    let pending: Promise<unknown> = Promise.resolve();
    // The call is started but not awaited, since it cannot settle until answer() runs; act only
    // lets the overlay render.
    await act(async () => {
      pending = call();
    });
    expect(screen.getByRole("dialog", { name: /Loading/ })).toHaveTextContent("Loading");
    // Awaiting the call inside act lets the overlay's removal, done in the call's finally step,
    // reach the page before the check.
    await act(async () => {
      answer(json({ responce: true, data: [] }));
      await pending;
    });
    expect(screen.queryByRole("dialog", { name: /Loading/ })).toBeNull();
    expect(globals.apiLoader).toEqual([]);
  });

  it("a back while calls run stops them all and closes the screen that waits", async () => {
    const { navigator } = await setUp();
    // A second page gives the back something to close under the overlay. The void keeps act from
    // waiting on what push returns.
    await act(async () => void navigator.push(<Probe />));
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) => {
            const signal = init.signal as AbortSignal;
            signals.push(signal);
            // Like the real fetch, this stub settles only by its signal, so a call that was not
            // stopped would leave the test hanging at Promise.all.
            signal.addEventListener("abort", () => reject(signal.reason));
          }),
      ),
    );
    let calls: Promise<unknown>[] = [];
    await act(async () => {
      calls = [call().catch((error: unknown) => error), call().catch((error: unknown) => error)];
    });
    expect(screen.getByRole("dialog", { name: /Loading/ })).toBeVisible();
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    // Both calls share one overlay but each has its own abort controller, so one back must reach
    // both.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    // The stack held two pages and the overlay; the overlay and the upper page are gone.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(["page"]);
    for (const failure of await Promise.all(calls)) {
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failureText(failure)).toBe("Loading stopped");
    }
    expect(globals.apiLoader).toEqual([]);
  });

  it("two calls back to back share one overlay and close nothing else", async () => {
    const { navigator } = await setUp();
    const answers: Array<(response: Response) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = call();
      second = call();
    });
    expect(screen.getAllByRole("dialog", { name: /Loading/ })).toHaveLength(1);
    // A dialog opened over the overlay meanwhile must survive both answers.
    await act(async () => void navigator.showDialog(<p>kept</p>));
    // One answer succeeds and the other is a refusal, so the overlay is released on both ways out
    // of a call. The refusal is swallowed because only the stack matters here.
    await act(async () => {
      answers[0]?.(json({ responce: true, data: [] }));
      await first;
      answers[1]?.(json({ responce: false, message: "x" }));
      await second.catch(() => {});
    });
    expect(screen.queryByRole("dialog", { name: /Loading/ })).toBeNull();
    // The kept dialog lies above the overlay, so closing whatever is on top would have removed the
    // wrong entry.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
    expect(screen.getByText("kept")).toBeVisible();
  });

  it("a call whose overlay navigation removed cannot close a newer call's overlay", async () => {
    const { navigator } = await setUp();
    const answers: Array<(response: Response) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    let older: Promise<unknown> = Promise.resolve();
    await act(async () => {
      older = call();
    });
    // While the call waits, the top entry is its overlay; -1 only satisfies the type when the
    // stack is empty.
    const overlayId = navigator.top?.id ?? -1;
    await act(async () => navigator.remove(overlayId));
    let newer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      newer = call();
    });
    // The stub ignores abort signals, so the older call is still out and now finishes normally.
    // Its release runs after its overlay has gone and must leave the newer call's overlay in
    // place.
    await act(async () => {
      answers[0]?.(json({ responce: true, data: [] }));
      await older;
    });
    expect(screen.getByRole("dialog", { name: /Loading/ })).toHaveTextContent("Loading");
    await act(async () => {
      answers[1]?.(json({ responce: true, data: [] }));
      await newer;
    });
    expect(screen.queryByRole("dialog", { name: /Loading/ })).toBeNull();
  });

  it("offline: says No connection in the language in force, opens no overlay, sends nothing", async () => {
    const { labels } = await setUp();
    // This is the browser's navigator, not the screen stack that other tests unpack under the same
    // name.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const french = await loadLabels("fr");
    await act(async () => {
      // The rendered page has English labels, so a French message can only come from the
      // translator given to the constructor. Being offline resolves to null instead of throwing
      // because the call is not quiet.
      await expect(
        new CallApi(french.translate).post(context, `${settings.apiBaseUrl}/index.php/rest/exam/get`, {}),
      ).resolves.toBeNull();
    });
    expect(screen.getByRole("status")).toHaveTextContent("Pas de connexion");
    // The kind alone decides this wording; the failure's own text is not used for a connection
    // failure.
    expect(failureText(new ApiFailure("", "connection"), labels.translate)).toBe("No connection");
    expect(screen.queryByRole("dialog", { name: /Loading/ })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
