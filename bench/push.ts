// From a teacher's save to the notifications leaving the server (a benchmark, not a test).
// Run: npx tsx bench/push.ts [rounds]   (default 5)
// One server in this process on a fresh demo database, with a push service stand-in on a local
// port that answers at once. 100 phones are subscribed, 50 each for the two students of batch 1
// (Aarav and Kabir); each round the teacher posts an announcement to the batch on the
// institute's pages, so one save queues 100 messages. Per round: how long the save's POST took, and from
// its start until the first and the last message reached the push service. Once at the server's
// default pace (PUSH_RATE, 5 a second to one push service) and once with the pace lifted, which
// leaves the server's own cost.
import { startStandInPushService } from "../server/src/push/standInPushService";
import { createDemoServer } from "../server/src/testing/demoServer";
import { WebClient } from "../server/src/testing/webClient";

const rounds = Number(process.argv[2] ?? 5);
const phones = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(label: string, env: NodeJS.ProcessEnv, count: number) {
  const server = await createDemoServer({ env });
  const service = await startStandInPushService();
  const push = server.app.push;
  if (!push) throw new Error("no notifications on the demo server");
  const students = ["101", "103"];
  for (let i = 0; i < phones; i++) {
    await push.repo.subscribe(
      { kind: "student", accountId: students[i % students.length] ?? "", institute: "1" },
      { ...service.phone(`phone-${i}`).subscription, language: "en" },
      Date.now(),
    );
  }
  const teacher = await new WebClient(server.app).signIn();
  const save = [] as number[];
  const first = [] as number[];
  const last = [] as number[];
  for (let round = 0; round < count; round++) {
    const before = service.received.length;
    const started = performance.now();
    const saved = await teacher.post("/index.php/teacher/announcements/post", {
      title: `Test ${round + 1} on Monday`,
      message: "Chapters 3 and 4.",
      batches: "1",
    });
    if (saved.statusCode !== 303) throw new Error(`the save was refused: ${saved.statusCode}`);
    save.push(performance.now() - started);
    const received = (await service.until(before + phones)).slice(before);
    first.push((received[0]?.at ?? started) - started);
    last.push((received.at(-1)?.at ?? started) - started);
  }
  await service.close();
  await server.close();
  const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  console.log(
    `${label}: save ${ms(median(save))}, first message ${ms(median(first))}, all ${phones} ${ms(median(last))}` +
      ` (medians of ${count}; all rounds: ${last.map((value) => ms(value)).join(", ")})`,
  );
}

await measure("lifted pace (PUSH_RATE=10000)", { PUSH_RATE: "10000" }, rounds);
await measure("default pace (PUSH_RATE=5)", {}, Math.min(rounds, 2));
