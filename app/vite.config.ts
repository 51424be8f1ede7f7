import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

// The dev server forwards the API and the media folders to a running institute server.
const apiTarget = process.env.DEV_API_TARGET ?? "http://localhost:8080";

export default defineConfig({
  root,
  base: "./",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
    emptyOutDir: true,
    manifest: true,
  },
  server: { proxy: { "/index.php": apiTarget, "/uploads": apiTarget } },
});
