import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type Rolldown } from "vite";
import { startScript } from "../../contract/startScript.ts";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// Makes index.html draw the first screen by itself:
// - the login, drawn by the app's own components at build time (src/prerender.tsx), stands in the
//   root element; the app takes it over when it starts (src/firstScreen.tsx);
// - the styles it needs (the entry's and the login's) are part of the page, so nothing blocks
//   its first paint;
// - the page's start script (contract/startScript.ts) decides whether the drawing stands, adds
//   the page's icon and manifest links and requests the code: the boot script (src/boot.ts, its
//   own entry) and the app's entry. The boot script then requests what the first screen needs
//   beside the entry: the login's chunk or the home shell's, with the chunks and styles they
//   import, and the fonts (regular and bold); on the drawn login it sends a sign-in typed
//   before the app's code came, and the dashboard's first requests of a student's session, as
//   the app would (`requests`).

/** The boot script's module, a build input of its own. */
export const bootModule = "src/boot.ts";

const appRoot = fileURLToPath(new URL("..", import.meta.url));
const screens = { login: "screens/login/Login.tsx", home: "screens/home/Home.tsx" };
const fonts = { latin: /cairo-latin-(400|700)-normal/, arabic: /cairo-arabic-(400|700)-normal/ };

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (file): file is OutputChunk => file.type === "chunk" && (file.facadeModuleId ?? "").endsWith(moduleEnd),
  );
  if (!chunk) throw new Error(`No chunk for ${moduleEnd}`);
  return chunk;
}

/** A chunk's file with everything it imports statically, entry chunks left out (already loading). */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName) || chunk.isEntry) return seen;
  seen.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css);
  for (const imported of chunk.imports) {
    const next = bundle[imported];
    if (next?.type === "chunk") filesOf(bundle, next, seen);
  }
  return seen;
}

function textOf(bundle: OutputBundle, fileName: string): string {
  const file = bundle[fileName];
  if (file?.type !== "asset") throw new Error(`No asset ${fileName}`);
  const text = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
  // The page is not in assets/, where a relative address in a style sheet points.
  if (/url\((?!["']?data:)/.test(text))
    throw new Error(`${fileName} refers to a file; it cannot be part of the page`);
  return text;
}

interface FirstScreen {
  markup: string;
  style: string;
  requests: unknown;
}

/** The login as the app draws it on a first start, from the app's own modules. */
async function drawFirstScreen(): Promise<FirstScreen> {
  const server = await createServer({
    configFile: false,
    root: appRoot,
    logLevel: "error",
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
  });
  try {
    const { renderFirstScreen, firstScreenStyle, firstScreenRequests } = (await server.ssrLoadModule(
      "/src/prerender.tsx",
    )) as {
      renderFirstScreen: (labelTable: string) => Promise<string>;
      firstScreenStyle: string;
      firstScreenRequests: unknown;
    };
    const labels = readFileSync(`${appRoot}/public/local_string/en.json`, "utf8");
    return {
      markup: await renderFirstScreen(labels),
      style: firstScreenStyle,
      requests: firstScreenRequests,
    };
  } finally {
    await server.close();
  }
}

function replaceRequired(html: string, pattern: string | RegExp, replacement: string): string {
  const found = typeof pattern === "string" ? html.includes(pattern) : pattern.test(html);
  if (!found) throw new Error(`index.html lost ${pattern}`);
  return html.replace(pattern, replacement);
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** A module with every module it imports statically, and theirs. */
function staticImports(context: ChunkingContext, from: string, seen = new Set<string>()): Set<string> {
  if (seen.has(from)) return seen;
  seen.add(from);
  for (const id of context.getModuleInfo(from)?.importedIds ?? []) staticImports(context, id, seen);
  return seen;
}

/**
 * The chunk a module goes to when the home shell's first drawing needs it: each file costs a
 * phone's slowed main thread time of its own (the request through the service worker, its task,
 * the module's instantiation), so that code comes in two files, what the shell shares with the
 * login and the rest, instead of about thirty. The entry's modules stay in the entry, the two
 * screens' own modules in their chunks; every other module is split as the bundler splits it.
 * Only static imports count, so nothing fetched later joins the first drawing's files.
 */
export function firstScreenChunk() {
  let drawn: { entry: Set<string>; login: Set<string>; home: Set<string> } | undefined;
  const id = (module: string) => `${appRoot}src/${module}`;
  return (module: string, context: ChunkingContext): string | null => {
    drawn ??= {
      entry: staticImports(context, id("main.tsx")),
      login: staticImports(context, id(screens.login)),
      home: staticImports(context, id(screens.home)),
    };
    if (!drawn.home.has(module) || drawn.entry.has(module)) return null;
    if (module === id(screens.home) || module === id(screens.login)) return null;
    return drawn.login.has(module) ? "loginAndHome" : "homeShell";
  };
}

export function firstScreenFiles(): Plugin {
  return {
    name: "first-screen-files",
    apply: "build",
    // After the installable app's plugin, whose manifest link it moves.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const assets = Object.keys(bundle);
        const entry = Object.values(bundle).find(
          (file): file is OutputChunk => file.type === "chunk" && file.isEntry && file.name === "index",
        );
        if (!entry) throw new Error("No entry chunk");
        const login = [...filesOf(bundle, chunkOf(bundle, screens.login))];
        // Requested with the code, so that nothing but the page shares the line with its first paint.
        const links = [...html.matchAll(/<link rel="(icon|manifest)" href="([^"]+)"[^>]*>/g)].map(
          ([, rel, href]) => ({
            rel,
            href,
          }),
        );
        if (links.length !== 2) throw new Error("index.html lost its icon or manifest link");
        const firstScreen = await drawFirstScreen();
        const data = {
          requests: firstScreen.requests,
          links,
          scripts: [`./${chunkOf(bundle, bootModule).fileName}`, `./${entry.fileName}`],
          login,
          home: [...filesOf(bundle, chunkOf(bundle, screens.home))],
          fonts: {
            latin: assets.filter((file) => fonts.latin.test(file)),
            arabic: assets.filter((file) => fonts.arabic.test(file)),
          },
        };
        const styles = [
          ...(entry.viteMetadata?.importedCss ?? []),
          ...login.filter((file) => file.endsWith(".css")),
        ];
        const head =
          `<script type="application/json" id="first-screen-files">${JSON.stringify(data)}</script>` +
          `<script>${startScript}</script>` +
          // Shown only when the start script keeps the drawing of the login (not without scripts).
          `<style>html:not([data-first-screen="login"]) [data-prerendered]{display:none}${firstScreen.style}${styles.map((file) => textOf(bundle, file)).join("")}</style>`;
        let page = replaceRequired(html, '<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${head}`);
        page = replaceRequired(page, /\s*<script type="module" crossorigin src="[^"]+"><\/script>/, "");
        page = replaceRequired(page, /\s*<link rel="(icon|manifest)" href="[^"]+"[^>]*>/g, "");
        // The entry's style sheet stays named, disabled (never fetched), as the sign that its rules
        // are in the page already: a screen's chunk that shares the entry's code lists it among its
        // own, and would otherwise add it again after the screens' styles, changing their order.
        page = replaceRequired(
          page,
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          '<link rel="stylesheet" crossorigin href="$1" disabled>',
        );
        return replaceRequired(
          page,
          '<div id="root"></div>',
          `<div id="root" data-prerendered="login">${firstScreen.markup}</div>`,
        );
      },
    },
  };
}
