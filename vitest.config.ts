import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const serverTests = {
  include: ["server/**/*.test.ts", "contract/**/*.test.ts"],
  environment: "node",
  globalSetup: ["server/src/testing/globalSetup.ts"],
  // Bounds, not waits: on a busy machine a demo database takes seconds to seed, on PostgreSQL more.
  testTimeout: 30_000,
  hookTimeout: 60_000,
};

export default defineConfig({
  test: {
    restoreMocks: true,
    unstubEnvs: true,
    projects: [
      {
        // Projects take the root's test options only with `extends`; spies must not outlive their test.
        extends: true,
        plugins: [react()],
        test: {
          name: "app",
          include: ["app/src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["app/src/test/setup.ts"],
          // A bound, not a wait: on a busy machine a screen test with a few steps takes seconds.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: { name: "server", ...serverTests },
      },
      // The same server tests on PostgreSQL, when there is one to test against.
      ...(process.env.DATABASE_URL_TEST
        ? [
            {
              extends: true as const,
              test: { name: "server-postgres", ...serverTests, env: { TEST_ENGINE: "postgres" } },
            },
          ]
        : []),
    ],
  },
});
