import type { PushKind } from "../../../contract/push";
import type { Settings } from "../config";
import type { Sql } from "../db/sql";
import { type Audience, createPushRepo, type PushRepo } from "./pushRepo";
import { type PushLog, PushSender, type VapidKeys } from "./sender";
import { webPush } from "./webPush";

// The server's own notifications. A saved record announces its event with `enqueue`, after its
// commit: one outbox row per phone it reaches is written at once and the sender takes them from
// there, so the save waits for nothing of the sending.

declare module "fastify" {
  interface FastifyInstance {
    /** The server's notifications; absent on a server that forwards the API upstream. */
    push?: Push;
  }
}

/**
 * Something that happened, as a save announces it; `id` names the record within its kind.
 * Batch events go to their batches ("all": every student of the institute), the others to the
 * students named.
 */
export type PushEvent =
  | {
      kind: "announcement" | "exam" | "assignment" | "study_material" | "online_class";
      institute: string;
      id: string;
      title: string;
      batches: readonly string[] | "all";
    }
  | {
      kind: "result" | "absence" | "payment";
      institute: string;
      id: string;
      title: string;
      students: readonly string[];
    };

/** Who hears of each kind: the students it concerns, their parents, or both. */
const receivers: Record<PushKind, { students: boolean; parents: boolean }> = {
  announcement: { students: true, parents: true },
  exam: { students: true, parents: false },
  assignment: { students: true, parents: false },
  study_material: { students: true, parents: false },
  online_class: { students: true, parents: false },
  result: { students: true, parents: true },
  absence: { students: false, parents: true },
  payment: { students: true, parents: true },
};

function audienceOf(event: PushEvent): Audience {
  if ("students" in event) return { students: [...event.students] };
  return event.batches === "all" ? { wholeInstitute: true } : { batches: [...event.batches] };
}

export interface Push {
  /** Queues the event's messages and wakes the sender; answers how many were queued. */
  enqueue(event: PushEvent): Promise<number>;
  publicKey(): Promise<string>;
  repo: PushRepo;
  sender: PushSender;
  /** Stops the sender; a round under way settles first. */
  stop(): Promise<void>;
}

export function createPush(db: Sql, settings: Settings["push"], log: PushLog): Push {
  const repo = createPushRepo(db);
  let keys: Promise<VapidKeys> | undefined;
  const vapidKeys = () => {
    keys ??= settings.vapidKeys
      ? Promise.resolve(settings.vapidKeys)
      : webPush().then(({ generateVAPIDKeys }) => repo.keys(() => generateVAPIDKeys(), Date.now()));
    keys.catch(() => {
      keys = undefined;
    });
    return keys;
  };
  const sender = new PushSender({
    repo,
    keys: vapidKeys,
    subject: settings.subject,
    perSecond: settings.perSecond,
    retryMs: settings.retryMs,
    pollMs: settings.pollMs,
    log,
  });
  return {
    async enqueue(event) {
      const queued = await repo.fanOut(
        {
          // A student named later for the same record (one more absent) is news of their own.
          eventKey:
            "students" in event
              ? `${event.kind}:${event.id}:${event.students.join(",")}`
              : `${event.kind}:${event.id}`,
          kind: event.kind,
          institute: event.institute,
          itemId: event.id,
          title: event.title,
          audience: audienceOf(event),
          ...receivers[event.kind],
        },
        Date.now(),
      );
      if (queued > 0) sender.wake();
      return queued;
    },
    publicKey: async () => (await vapidKeys()).publicKey,
    repo,
    sender,
    stop: () => sender.stop(),
  };
}
