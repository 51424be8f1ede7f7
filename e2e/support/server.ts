import { fileURLToPath } from "node:url";
import { test } from "@playwright/test";
import { createDemoServer } from "../../server/src/testing/demoServer";

export { demoAccounts } from "../../server/src/db/demoAccounts";

// The journeys' institute server: in this process, on a fresh demo database in a temporary
// folder, on a free loopback port, serving the built app (npm run build) with the API.

export const appDir = fileURLToPath(new URL("../../dist/app/", import.meta.url));

export interface JourneyServer {
  baseURL: string;
  /** The last one-time code "sent" to a mobile number. */
  lastCode(mobile: string): string | undefined;
  close(): Promise<void>;
}

/**
 * `referenceTime` places the demo data (today's batches, the class about to start) and starts the
 * server's clock; give the browser the same time when a journey depends on the time of day.
 * `appDir` serves another build than dist/app. `publicHost` is the name the server gives itself
 * (PUBLIC_URL, on its port) instead of the address it listens on.
 */
export async function startServer(
  options: { referenceTime?: Date; appDir?: string; publicHost?: string } = {},
): Promise<JourneyServer> {
  const server = await createDemoServer({
    referenceTime: options.referenceTime,
    appDir: options.appDir ?? appDir,
  });
  const baseURL = await server.app.listen({ host: "127.0.0.1", port: 0 });
  // Named once its port is bound: a port found free and bound later may be taken meanwhile.
  if (options.publicHost) server.settings.publicUrl = `http://${options.publicHost}:${new URL(baseURL).port}`;
  return { baseURL, lastCode: (mobile) => server.codes.lastCode(mobile), close: () => server.close() };
}

/**
 * One server for the journeys of the file that calls this: started before the first, closed after
 * the last. The handle reads the server started for the file's worker.
 */
export function serverForFile(options: Parameters<typeof startServer>[0] = {}): JourneyServer {
  let server: JourneyServer | undefined;
  test.beforeAll(async () => {
    server = await startServer(options);
  });
  test.afterAll(async () => {
    await server?.close();
  });
  const started = () => {
    if (!server) throw new Error("The journeys' server has not started");
    return server;
  };
  return {
    get baseURL() {
      return started().baseURL;
    },
    lastCode: (mobile) => started().lastCode(mobile),
    close: () => started().close(),
  };
}
