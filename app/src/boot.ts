// Runs before the app's entry has even arrived: starts what the first screen needs alongside it,
// the label table of the stored language, the first screen's code (login, or the home shell for
// a stored session; after a login's load, the home shell's too) and the fonts its text is drawn in, and for a stored session wakes the
// database of stored answers, whose first opening is slow. Standalone on purpose (no imports),
// so that nothing stands between the page and these requests. The lists come from the build
// (app/build/firstScreen.ts); the keys are the session store's (platform/store.ts keeps each
// value as JSON), the database's name that of utils/storedAnswers.ts.

interface FirstScreenFiles {
  login: string[];
  home: string[];
  fonts: Record<"latin" | "arabic", string[]>;
}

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
  for (const font of files.fonts[code === "ar" ? "arabic" : "latin"]) preload(font, "font");
  const preloadAll = (list: string[]) =>
    list.map((file) => preload(file, file.endsWith(".css") ? "style" : "modulepreload"));
  const first = preloadAll(screen);
  if (signedIn && !teacher) wakeStoredAnswers();
  // A first start: once the login has what it needs, the home shell's code comes while the
  // student types, so that the dashboard follows the sign-in's answer at once.
  if (!signedIn) void settled(first).then(() => preloadAll(files.home));
}
