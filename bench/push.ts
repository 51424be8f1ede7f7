// From a teacher's save to the notifications leaving the server (a benchmark, not a test).
// Run: npx tsx bench/push.ts [rounds]   (default 5)
// One server in this process on a fresh demo database, with a push service stand-in on a local
// port that answers at once. 100 phones are subscribed, shared by the parents of the two students
// of batch 1 (Aarav and Kabir); each round the teacher saves the batch's register with both marked absent on a
// new day, so one save queues 100 messages. Per round: how long the save's POST took, and from
// its start until the first and the last message reached the push service. Once at the server's
// default pace (PUSH_RATE, 5 a second to one push service) and once with the pace lifted, which
// leaves the server's own cost.
import { addDays } from "date-fns";
import { startStandInPushService } from "../server/src/push/standInPushService";
import { createDemoServer } from "../server/src/testing/demoServer";
import { WebClient } from "../server/src/testing/webClient";
import { dateText } from "../server/src/time";

const rounds = Number(process.argv[2] ?? 5);
const phones = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(label: string, env: NodeJS.ProcessEnv, count: number) {
  const server = await createDemoServer({ env });
  const service = await startStandInPushService();
  const push = server.app.push;
  if (!push) throw new Error("no notifications on the demo server");
  const parentIds = await server.db.all<{ parent_id: number }>(
    "SELECT DISTINCT parent_id FROM parent_students WHERE student_id IN (101, 103) ORDER BY parent_id",
  );
  if (parentIds.length === 0) throw new Error("the demo's students of batch 1 have no parents");
  for (let i = 0; i < phones; i++) {
    const parent = parentIds[i % parentIds.length];
    await push.repo.subscribe(
      { kind: "parent", accountId: String(parent?.parent_id), institute: "1" },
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
    const saved = await teacher.post("/index.php/teacher/attendance/save", {
      batch: "1",
      date: dateText(addDays(new Date(), round + 1)),
      status_101: "absent",
      remark_101: "",
      status_103: "absent",
      remark_103: "",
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
