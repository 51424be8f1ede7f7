// Sign-ins a second against what the machine's cores can hash (a benchmark, not a test).
// Run: npx tsx bench/signinRate.ts [seconds]   (default 10; HASH_THREADS=<n> to try another pool)
// First the raw rate: the server's password hash (scrypt at its production cost) on a pool of one
// thread a core, kept full, in this process. Then the default server (`npm start`'s processes)
// with a class of 300 students, each signing in with the right password from an address of its
// own (the server trusts the loopback proxy to name it), as many at once as the machine has
// cores times two, for the same time. The figure is the second rate over the first.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { endpoints } from "../contract/endpoints";
import { HashPool } from "../server/src/auth/hashPool";
import { PasswordHasher, productionCost } from "../server/src/auth/passwords";
import { openDatabase } from "../server/src/db/database";
import { addClass } from "../server/src/testing/classroom";
import { appHeaders, startInstituteServer } from "./support/servers";

const seconds = Number(process.argv[2] ?? 10);
const cores = availableParallelism();
const goal = 0.8;

async function rawHashRate(): Promise<number> {
  const hasher = new PasswordHasher(
    productionCost,
    new HashPool({ threads: cores, queue: Number.POSITIVE_INFINITY, maxWaitMs: Number.POSITIVE_INFINITY }),
  );
  try {
    await Promise.all(Array.from({ length: cores }, () => hasher.hash("warm up")));
    const until = Date.now() + seconds * 1000;
    let done = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: cores * 2 }, async () => {
        while (Date.now() < until) {
          await hasher.hash("pupil123");
          done++;
        }
      }),
    );
    return done / ((performance.now() - started) / 1000);
  } finally {
    await hasher.close();
  }
}

async function serverSignInRate(): Promise<{ rate: number; refused: number; processes: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "institute-signins-"));
  const env = {
    TRUST_PROXY: "loopback",
    ...(process.env.HASH_THREADS ? { HASH_THREADS: process.env.HASH_THREADS } : {}),
  };
  try {
    await (await startInstituteServer(env, { dataDir })).stop();
    const db = await openDatabase(path.join(dataDir, "institute.sqlite"));
    const hasher = new PasswordHasher();
    const pupils = await addClass(db, 300, await hasher.hash("pupil123"));
    await hasher.close();
    await db.close();
    const server = await startInstituteServer(env, { dataDir });
    try {
      const url = `${server.base}/${endpoints.checkLogin.path}`;
      let next = 0;
      let signedIn = 0;
      let refused = 0;
      const until = Date.now() + seconds * 1000;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: cores * 2 }, async () => {
          while (Date.now() < until) {
            const index = next++ % pupils.length;
            const pupil = pupils[index];
            const answer = await fetch(url, {
              method: "POST",
              headers: {
                ...appHeaders,
                "content-type": "application/x-www-form-urlencoded",
                "x-forwarded-for": `10.1.${Math.floor(index / 250)}.${(index % 250) + 1}`,
              },
              body: new URLSearchParams({ username: pupil?.userName ?? "", password: "pupil123" }),
            });
            const envelope = (await answer.json()) as { responce?: boolean };
            if (envelope.responce === true) signedIn++;
            else refused++;
          }
        }),
      );
      return {
        rate: signedIn / ((performance.now() - started) / 1000),
        refused,
        processes: process.env.SERVER_PROCESSES ?? "default",
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(", ");
console.log(`signinRate: ${cores} cores, ${seconds} s each; load average ${load()}`);
const raw = await rawHashRate();
console.log(`  raw hash rate, ${cores} threads: ${raw.toFixed(1)} hashes/s`);
const server = await serverSignInRate();
console.log(
  `  server, ${server.processes} processes${process.env.HASH_THREADS ? `, HASH_THREADS=${process.env.HASH_THREADS}` : ""}: ${server.rate.toFixed(1)} sign-ins/s (${server.refused} refused), ${(server.rate / raw).toFixed(2)} of the raw rate (goal >= ${goal}); load average ${load()}`,
);
