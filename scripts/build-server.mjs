// Compiles the institute server to one JavaScript file, dist/server/main.js, which `npm start`
// runs with plain node: no compiler at run time, one file to load. Rebuilt whenever a source is
// newer than it. Run: node scripts/build-server.mjs
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));
const outdir = path.join(root, "dist/server");
export const serverBundle = path.join(outdir, "main.js");
const sources = ["server/src", "contract"].map((folder) => path.join(root, folder));

const newestSource = (folder) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (newest, entry) => Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs),
      0,
    );

/**
 * The server finds its migrations, seed pictures and hashing thread beside its sources, through
 * import.meta.url; in the bundle each module keeps naming its own source file, relative to the
 * bundle so that the checkout may move.
 */
const sourceLocations = {
  name: "source-locations",
  setup(compiler) {
    compiler.onLoad({ filter: /[/\\]server[/\\]src[/\\].*\.ts$/ }, (args) => {
      const text = readFileSync(args.path, "utf8");
      if (!text.includes("import.meta.url")) return undefined;
      const relative = path.relative(path.dirname(serverBundle), args.path).split(path.sep).join("/");
      return {
        contents: text.replaceAll(
          "import.meta.url",
          `new URL(${JSON.stringify(relative)}, import.meta.url).href`,
        ),
        loader: "ts",
      };
    });
  },
};

/**
 * @fastify/static loads glob as it loads, and uses it only for an option this server leaves off
 * (`wildcard: false`); running glob's code is a good part of a start. It is loaded on first use.
 */
const deferredGlob = {
  name: "deferred-glob",
  setup(compiler) {
    compiler.onResolve({ filter: /^glob$/ }, (args) =>
      /[/\\]@fastify[/\\]static[/\\]/.test(args.importer)
        ? { path: "glob", namespace: "deferred" }
        : undefined,
    );
    compiler.onLoad({ filter: /.*/, namespace: "deferred" }, () => ({
      contents: 'module.exports = { glob: (...args) => require("glob").glob(...args) };',
      resolveDir: root,
      loader: "js",
    }));
  },
};

export async function buildServer() {
  await build({
    entryPoints: [path.join(root, "server/src/main.ts")],
    outdir,
    bundle: true,
    // Code only some servers need (forwarding to an upstream, the PostgreSQL engine) is a file of
    // its own, loaded on use. The files sit beside the bundle: each names its sources relative to it.
    splitting: true,
    chunkNames: "[name]-[hash]",
    // Less to parse at each start; names are kept, so stack traces stay readable.
    minifyWhitespace: true,
    minifySyntax: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: true,
    // A native module, and the PostgreSQL client with its optional native binding: loaded from
    // node_modules as they are. So are the schema compilers, which the server loads on first use
    // (server/src/http/lazyValidation.ts), and the MIME database, which node reads as JSON far
    // faster than as the object literal a bundle would make of it.
    external: [
      "better-sqlite3",
      "pg",
      "@fastify/ajv-compiler",
      "@fastify/fast-json-stringify-compiler",
      "mime-db",
    ],
    // The bundled CommonJS packages ask for node's own modules with require().
    banner: {
      js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);',
    },
    plugins: [sourceLocations, deferredGlob],
    logLevel: "warning",
  });
}

/** Builds the server unless its bundle is newer than every source. */
export async function ensureServerBuilt() {
  let built = 0;
  try {
    built = statSync(serverBundle).mtimeMs;
  } catch {
    // not built yet
  }
  if (sources.some((folder) => newestSource(folder) > built)) await buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await ensureServerBuilt();
