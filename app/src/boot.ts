// Runs before the app's entry has even arrived: starts what the first screen needs alongside it,
// the label table of the stored language, the first screen's code (login, or the home shell for
// a stored session; after a login's load, the home shell's too) and the fonts its text is drawn
// in (not for the drawn login, see below), sends a sign-in made on the drawn login before the
// app has taken it over, sends the dashboard's first requests for a student's session (a stored
// one at once, a new one on its sign-in's answer), and for a stored session wakes the database
// of stored answers, whose first opening is slow. Standalone on purpose (no imports), so that
// nothing stands between the page and these requests. The lists and the requests' shapes come
// from the build (app/build/firstScreen.ts); the keys are the session store's (platform/store.ts
// keeps each value as JSON), the database's name that of utils/storedAnswers.ts.

interface FirstScreenFiles {
  login: string[];
  home: string[];
  fonts: Record<"latin" | "arabic", string[]>;
  /** The app's requests sent ahead of it (src/prerender.tsx). */
  requests: {
    signIn: string;
    /** The app's headers in each of its languages. */
    headers: Record<Language, Record<string, string>>;
    timeoutMs: number;
    dashboard: {
      userType: string;
      studentField: string;
      requests: { url: string; form: Record<string, string> }[];
    };
  };
}

type Language = "en" | "ar" | "fr";

function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function preload(href: string, as: "fetch" | "font" | "style" | "modulepreload"): HTMLLinkElement {
  const link = document.createElement("link");
  if (as === "modulepreload") link.rel = "modulepreload";
  else {
    link.rel = "preload";
    link.as = as;
  }
  // The credentials mode of the request that uses it, or the preload goes unused.
  if (as !== "modulepreload") link.crossOrigin = "anonymous";
  if (as === "font") link.type = "font/woff2";
  link.href = href;
  document.head.append(link);
  return link;
}

/** Settles once every link has loaded or failed. */
const settled = (links: HTMLLinkElement[]) =>
  Promise.all(
    links.map(
      (link) =>
        new Promise((done) => {
          link.addEventListener("load", done, { once: true });
          link.addEventListener("error", done, { once: true });
        }),
    ),
  );

/**
 * Opens and closes the stored answers' database, so that the browser has it open by the time the
 * app reads the first screen's copies. One that does not exist yet is left for the app to create
 * with its tables.
 */
function wakeStoredAnswers(): void {
  try {
    const opening = indexedDB.open("stored-answers");
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => opening.result.close();
    opening.onerror = (event) => event.preventDefault();
  } catch {
    // no database here: the app finds none either
  }
}

/** Sends requests as the app would, for the app to take their answers (utils/requestsAhead.ts). */
function sender({ headers, timeoutMs }: FirstScreenFiles["requests"], language: Language) {
  const requests: NonNullable<Window["firstScreenRequests"]> = [];
  window.firstScreenRequests = requests;
  const send = (to: string, params: Record<string, string>) => {
    const body = new FormData();
    for (const [key, value] of Object.entries(params)) body.append(key, value);
    const url = new URL(to, location.href).href;
    const answer = fetch(url, {
      method: "POST",
      headers: headers[language],
      body,
      signal: AbortSignal.timeout(timeoutMs),
    }).then(async (response) => ({ status: response.status, text: await response.text() }));
    requests.push({ url, params, answer });
    return answer;
  };
  return { requests, send };
}

type Send = ReturnType<typeof sender>["send"];

/** The dashboard's first requests for a student, without waiting for the app to ask them. */
function askDashboard(
  send: Send,
  { requests, studentField }: FirstScreenFiles["requests"]["dashboard"],
  id: string,
) {
  for (const request of requests)
    void send(request.url, { ...request.form, [studentField]: id }).catch(() => {});
}

/**
 * A Go on the drawn login (its "Log in" button, or the keyboard's Go in the password field) made
 * before the app has taken the page over sends the sign-in now, as the app would; the app's own
 * sign-in of the same name and password then takes its answer and handles it as its own. A
 * student's answer sends the dashboard's first requests at once. A form the app would refuse (a
 * field left empty, a password under four characters) is left to the app, which says why once it
 * runs.
 */
function signInEarly(
  ahead: FirstScreenFiles["requests"],
  { requests, send }: ReturnType<typeof sender>,
  onSent: () => void,
): void {
  const signedIn = ({ status, text }: { status: number; text: string }) => {
    if (status !== 200) return;
    const { responce, data } = JSON.parse(text) as { responce?: unknown; data?: Record<string, unknown> };
    if (responce !== true || data?.user_type_id !== ahead.dashboard.userType) return;
    // The session keeps its "user_id" as text (utils/session.ts).
    askDashboard(
      send,
      ahead.dashboard,
      typeof data.user_id === "string" ? data.user_id : JSON.stringify(data.user_id ?? null),
    );
  };
  const keeping = window.firstScreenTaps;
  const field = (autocomplete: string) =>
    document.querySelector<HTMLInputElement>(`.login input[autocomplete="${autocomplete}"]`)?.value ?? "";
  const go = (target: EventTarget | null | undefined) => {
    // Once the app has the page, the Go is its own.
    if (!keeping || window.firstScreenTaps !== keeping || !(target instanceof Element)) return;
    const isGo =
      target.closest(".login .primary-button:not(.primary-button--parent)") !== null ||
      target.matches('.login input[autocomplete="current-password"]');
    const params = { username: field("username"), password: field("current-password") };
    if (!isGo || params.username === "" || params.password.length < 4) return;
    if (
      requests.some(
        (sent) => sent.params.username === params.username && sent.params.password === params.password,
      )
    )
      return;
    // Its failures are the app's to see, when it takes the answer.
    send(ahead.signIn, params)
      .then(signedIn)
      .catch(() => {});
    onSent();
  };
  go(keeping?.at(-1));
  addEventListener("click", (event) => go(event.target), true);
  addEventListener("keydown", (event) => event.key === "Enter" && go(event.target), true);
}

const data = document.getElementById("first-screen-files")?.textContent;
if (data) {
  const files = JSON.parse(data) as FirstScreenFiles;
  const language = stored("language_code");
  const code = language === "ar" || language === "fr" ? language : "en";
  preload(`local_string/${code}.json`, "fetch");
  // A teacher's start shows the server's page, which needs neither list.
  const signedIn = stored("is_login") === true;
  const teacher = stored("user_type_id") === "3";
  const screen = signedIn ? (teacher ? [] : files.home) : files.login;
  // The drawn login is drawn in the fonts' look-alike fallbacks: the fonts wait until the next
  // screen is drawn (platform/firstScreenLeft.ts), off the line of the sign-in and the dashboard.
  const drawnLogin = document.documentElement.dataset.firstScreen === "login";
  if (!drawnLogin) for (const font of files.fonts[code === "ar" ? "arabic" : "latin"]) preload(font, "font");
  const preloadAll = (list: string[]) =>
    list.map((file) => preload(file, file.endsWith(".css") ? "style" : "modulepreload"));
  const first = preloadAll(screen);
  if (signedIn && !teacher) wakeStoredAnswers();
  // A first start: the home shell's code comes once the login has what it needs, while the
  // student types, or at once on a Go, so that the dashboard follows the sign-in's answer.
  let homeAsked = false;
  const preloadHome = () => {
    if (!signedIn && !homeAsked) preloadAll(files.home);
    homeAsked = true;
  };
  const ahead = sender(files.requests, code);
  if (drawnLogin) signInEarly(files.requests, ahead, preloadHome);
  const studentId = stored("user_id");
  // A student's stored session opens on the dashboard, whatever screen it reopens above it.
  if (signedIn && stored("login_type") === 1 && typeof studentId === "string")
    askDashboard(ahead.send, files.requests.dashboard, studentId);
  void settled(first).then(preloadHome);
}
