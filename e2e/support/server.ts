import { fileURLToPath } from "node:url";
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
 * `appDir` serves another build than dist/app.
 */
export async function startServer(
  options: { referenceTime?: Date; appDir?: string } = {},
): Promise<JourneyServer> {
  const server = await createDemoServer({
    referenceTime: options.referenceTime,
    appDir: options.appDir ?? appDir,
  });
  const baseURL = await server.app.listen({ host: "127.0.0.1", port: 0 });
  return { baseURL, lastCode: (mobile) => server.codes.lastCode(mobile), close: () => server.close() };
}
