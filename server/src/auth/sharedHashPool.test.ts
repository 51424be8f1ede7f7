import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { type Running, startInstituteServer } from "../testing/processes";
import { busyMessage } from "./hashPool";

// Three server processes to start and full-cost checks on threads of a low priority: on a busy
// machine this takes minutes.
const patient = 300_000;

describe("the password pool of a server with several processes", () => {
  let server: Running;
  beforeAll(async () => {
    // One check at a time and none waiting, for the whole server; the addresses are named by the loopback proxy.
    server = await startInstituteServer({
      SERVER_PROCESSES: "3",
      HASH_THREADS: "1",
      HASH_QUEUE: "0",
      TRUST_PROXY: "loopback",
    });
  }, patient);
  afterAll(() => server?.stop(), patient);

  it(
    "bounds the checks of all processes together, and checks passwords in every process",
    async () => {
      const signIn = (username: string, password: string, i: number) =>
        fetch(`${server.base}/${endpoints.checkLogin.path}`, {
          method: "POST",
          // A connection each, so that the primary hands them to different processes.
          headers: {
            "X-API-KEY": demoApiKey,
            "content-type": "application/x-www-form-urlencoded",
            "x-forwarded-for": `203.0.113.${i}`,
            connection: "close",
          },
          body: new URLSearchParams({ username, password }),
        }).then(async (answer) => [answer.status, ((await answer.json()) as { message: string }).message]);

      const burst = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn(`nobody${i}`, "guess", i)));
      for (const answer of burst) {
        expect([
          [200, "The user name or the password is wrong."],
          [429, busyMessage],
        ]).toContainEqual(answer);
      }
      // Three processes with a pool each would have taken three at once.
      expect(burst.filter(([status]) => status === 429).length).toBeGreaterThanOrEqual(4);

      for (let i = 0; i < 3; i++)
        expect(await signIn("student", "student123", 10 + i)).toEqual([200, "Success"]);
    },
    patient,
  );
});
