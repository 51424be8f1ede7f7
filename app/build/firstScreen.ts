import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// Writes into index.html, first in its head, the boot script (src/boot.ts, its own entry) and
// the files of the first screens for it to request alongside the app's entry: the login's chunk
// and the home shell's, each with the chunks and styles they import, and the font files the first
// screen draws (regular and bold) by script. The boot script runs as soon as it arrives (async),
// so it must follow the list.

/** The boot script's module, a build input of its own. */
export const bootModule = "src/boot.ts";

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

export function firstScreenFiles(): Plugin {
  return {
    name: "first-screen-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const assets = Object.keys(bundle);
        const data = {
          login: [...filesOf(bundle, chunkOf(bundle, screens.login))],
          home: [...filesOf(bundle, chunkOf(bundle, screens.home))],
          fonts: {
            latin: assets.filter((file) => fonts.latin.test(file)),
            arabic: assets.filter((file) => fonts.arabic.test(file)),
          },
        };
        const boot = chunkOf(bundle, bootModule).fileName;
        const tags =
          `<script type="application/json" id="first-screen-files">${JSON.stringify(data)}</script>` +
          `<script type="module" async crossorigin src="./${boot}"></script>`;
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error("index.html lost its charset line");
        return html.replace(charset, `${charset}\n    ${tags}`);
      },
    },
  };
}
