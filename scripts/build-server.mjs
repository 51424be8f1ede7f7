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

const escapeNonAscii = (text) =>
  text.replace(/[\u0080-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);

/**
 * The server finds its migrations, seed pictures and hashing thread beside its sources, through
 * import.meta.url; in the bundle each module keeps naming its own source file, relative to the
 * bundle so that the checkout may move.
 *
 * A bundle with one character beyond ASCII is held in memory at two bytes a character, and each
 * process keeps its whole text: esbuild escapes strings, but not regular expressions (date-fns'
 * Arabic and French patterns) nor tagged templates (the pages' html). Escaped here, where they
 * mean the same (no source reads a template's raw text), the bundle stays one byte a character:
 * 1.4 MiB less in each idle process.
 */
const sourceLocations = {
  name: "source-locations",
  setup(compiler) {
    compiler.onLoad({ filter: /[/\\](server[/\\]src|contract)[/\\].*\.ts$/ }, (args) => {
      const text = readFileSync(args.path, "utf8");
      if (!text.includes("import.meta.url") && !/[\u0080-\uffff]/.test(text)) return undefined;
      const relative = path.relative(path.dirname(serverBundle), args.path).split(path.sep).join("/");
      return {
        contents: escapeNonAscii(
          text.replaceAll("import.meta.url", `new URL(${JSON.stringify(relative)}, import.meta.url).href`),
        ),
        loader: "ts",
      };
    });
    compiler.onLoad({ filter: /[/\\]date-fns[/\\]locale[/\\].*\.js$/ }, (args) => ({
      contents: escapeNonAscii(readFileSync(args.path, "utf8")),
      loader: "js",
    }));
  },
};

/**
 * What packages load as they load and the server needs only for options it leaves off or on a
 * first use: glob, for @fastify/static's `wildcard: true` (running it was a good part of a start);
 * fastify's HTTPS and HTTP/2 servers (2 MiB of node's own modules in each process); the MIME
 * database, which @fastify/compress reads only for a type its pattern does not name (1.4 MiB). Each
 * is left out of the bundle and loaded on first use: a module taken apart as it loads through the
 * functions named, any other through its properties.
 */
const deferredModules = [
  { importer: /[/\\]@fastify[/\\]static[/\\]/, module: "glob", functions: ["glob"] },
  { importer: /[/\\]fastify[/\\]lib[/\\]server\.js$/, module: "node:https" },
  { importer: /[/\\]fastify[/\\]lib[/\\]server\.js$/, module: "node:http2" },
  { importer: /[/\\]@fastify[/\\]compress[/\\]/, module: "mime-db" },
];
const deferred = {
  name: "deferred",
  setup(compiler) {
    for (const { importer, module, functions } of deferredModules) {
      compiler.onResolve({ filter: new RegExp(`^${module}$`) }, (args) =>
        importer.test(args.importer)
          ? { path: module, namespace: "deferred", pluginData: functions }
          : undefined,
      );
    }
    compiler.onLoad({ filter: /.*/, namespace: "deferred" }, ({ path: module, pluginData: functions }) => {
      const loaded = `require(${JSON.stringify(module)})`;
      return {
        contents: functions
          ? `module.exports = { ${functions.map((name) => `${name}: (...args) => ${loaded}.${name}(...args)`).join(", ")} };`
          : `module.exports = new Proxy({}, { get: (_, key) => ${loaded}[key] });`,
        loader: "js",
      };
    });
    compiler.onResolve({ filter: /.*/, namespace: "deferred" }, (args) => ({
      path: args.path,
      external: true,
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
      // Fastify loads it only for inject(), which the server never calls.
      "light-my-request",
    ],
    // The licences of bundled packages go to main.js.LEGAL.txt, not into the text each process holds.
    legalComments: "external",
    // The bundled CommonJS packages ask for node's own modules with require().
    banner: {
      js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);',
    },
    plugins: [sourceLocations, deferred],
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
