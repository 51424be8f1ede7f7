// How the app's page fares while wrong sign-ins pour in (a benchmark, not a test).
// Run: npm run build, then npx tsx bench/signinBurst.ts [seconds]   (default 10 s per phase)
// Measures GET / (10 connections) idle, then while 20 parallel loops post wrong passwords to
// "login/check_login": first all from one address, then each from an address of its own (a
// spread-out attacker, the worst case for the password hash pool: the address limits do not
// stop it). The server trusts the loopback proxy so that the addresses can be named.
import { existsSync } from "node:fs";
import autocannon from "autocannon";
import { endpoints } from "../contract/endpoints";
import { appHeaders, startInstituteServer } from "./support/servers";

const seconds = Number(process.argv[2] ?? 10);
const loops = 20;

if (!existsSync("dist/app/index.html")) throw new Error('No built app: run "npm run build" first.');

async function page(base: string) {
  // On threads of their own: the sign-in loops of this process would otherwise delay the timings.
  const result = await autocannon({ url: `${base}/`, connections: 10, duration: seconds, workers: 2 });
  return { ...result.latency, rate: result.requests.average, failures: result.errors + result.non2xx };
}

/** `loops` sign-in loops with wrong passwords until `until`; counts the answers by status. */
async function wrongSignIns(base: string, until: number, address: (loop: number, n: number) => string) {
  const statuses = new Map<number, number>();
  const loop = async (i: number) => {
    for (let n = 0; Date.now() < until; n++) {
      const answer = await fetch(`${base}/${endpoints.checkLogin.path}`, {
        method: "POST",
        headers: {
          ...appHeaders,
          "content-type": "application/x-www-form-urlencoded",
          "x-forwarded-for": address(i, n),
        },
        body: new URLSearchParams({ username: `guess${i}-${n}`, password: "wrong" }),
      });
      await answer.arrayBuffer();
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: loops }, (_, i) => loop(i)));
  return [...statuses].map(([status, count]) => `${count} x ${status}`).join(", ");
}

const server = await startInstituteServer({ TRUST_PROXY: "loopback" });
try {
  const idle = await page(server.base);
  console.log(`GET /, 10 connections, ${seconds} s per phase`);
  console.log(
    `idle                          p50 ${idle.p50} ms  p99 ${idle.p99} ms  ${Math.round(idle.rate)} req/s`,
  );
  const bursts = {
    "wrong sign-ins, one address": () => "203.0.113.1",
    "wrong sign-ins, many addresses": (i: number, n: number) => `10.${i}.${(n >> 8) & 255}.${n & 255}`,
  };
  for (const [name, address] of Object.entries(bursts)) {
    const until = Date.now() + seconds * 1000;
    const [during, signIns] = await Promise.all([
      page(server.base),
      wrongSignIns(server.base, until, address),
    ]);
    const ratio = (during.p99 / Math.max(idle.p99, 1)).toFixed(1);
    console.log(
      `${name.padEnd(30)}p50 ${during.p50} ms  p99 ${during.p99} ms  ${Math.round(during.rate)} req/s  ` +
        `(p99 ${ratio} x idle; sign-ins answered ${signIns})`,
    );
  }
} finally {
  await server.stop();
}
