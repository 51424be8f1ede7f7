import type { PushKind } from "../../../contract/push";
import type { Sql } from "../db/sql";

// The push tables: subscriptions, what each account turned off, the outbox and the push
// services' send budgets. Ids go in as numbers and come out as text, on either engine.

export type Subscriber = { kind: "student" | "parent"; accountId: string; institute: string };
export type Language = "en" | "ar" | "fr";

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  language: Language;
}

/** Who an event reaches: the students of some batches, of the whole institute, or named ones. */
export type Audience = { batches: string[] } | { wholeInstitute: true } | { students: string[] };

export interface Fanout {
  eventKey: string;
  kind: PushKind;
  institute: string;
  itemId: string;
  title: string;
  audience: Audience;
  students: boolean;
  parents: boolean;
}

/** One message claimed for sending, with its phone's keys. */
export interface ClaimedDelivery {
  deliveryId: string;
  kind: PushKind;
  itemId: string;
  title: string;
  studentId: string;
  studentName: string;
  attempts: number;
  subscriptionId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: Language;
  accountKind: "student" | "parent";
}

/** "@p0, @p1, ..." with their parameters, for a list of ids. */
function idList(prefix: string, ids: readonly string[]): { sql: string; params: Record<string, number> } {
  const params: Record<string, number> = {};
  ids.forEach((id, i) => {
    params[`${prefix}${i}`] = Number(id);
  });
  const names = Object.keys(params).map((name) => `@${name}`);
  return { sql: names.length > 0 ? names.join(", ") : "NULL", params };
}

function audienceSql(audience: Audience): { sql: string; params: Record<string, number> } {
  if ("batches" in audience) {
    const list = idList("b", audience.batches);
    return {
      sql: `SELECT DISTINCT e.student_id FROM enrolments e JOIN students st ON st.student_id = e.student_id
        WHERE e.batch_id IN (${list.sql}) AND st.quorin_id = @institute`,
      params: list.params,
    };
  }
  if ("students" in audience) {
    const list = idList("s", audience.students);
    return {
      sql: `SELECT st.student_id FROM students st WHERE st.student_id IN (${list.sql}) AND st.quorin_id = @institute`,
      params: list.params,
    };
  }
  return {
    sql: "SELECT st.student_id FROM students st WHERE st.quorin_id = @institute AND st.stud_is_leave = '0'",
    params: {},
  };
}

const upsertSubscription = `INSERT INTO push_subscriptions
  (quorin_id, endpoint, origin, p256dh, auth, language, account_kind, account_id, created_at)
  VALUES (@institute, @endpoint, @origin, @p256dh, @auth, @language, @kind, @accountId, @now)
  ON CONFLICT (endpoint) DO UPDATE SET quorin_id = excluded.quorin_id, origin = excluded.origin,
    p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language,
    account_kind = excluded.account_kind, account_id = excluded.account_id, created_at = excluded.created_at`;

const dueOrigins = `SELECT DISTINCT s.origin FROM push_outbox d
  JOIN push_subscriptions s ON s.subscription_id = d.subscription_id
  WHERE d.due_at <= @now AND d.lease_until <= @now ORDER BY s.origin`;

const dueSql = (engine: Sql["engine"]) => `SELECT CAST(d.delivery_id AS TEXT) AS "deliveryId"
  FROM push_outbox d JOIN push_subscriptions s ON s.subscription_id = d.subscription_id
  WHERE s.origin = @origin AND d.due_at <= @now AND d.lease_until <= @now
  ORDER BY d.due_at, d.delivery_id LIMIT @limit
  ${engine === "postgres" ? "FOR UPDATE OF d SKIP LOCKED" : ""}`;

const claimedSql = (ids: string) => `SELECT CAST(d.delivery_id AS TEXT) AS "deliveryId", d.kind,
  d.item_id AS "itemId", d.title, CAST(d.student_id AS TEXT) AS "studentId",
  st.stud_first_name AS "studentName", d.attempts, CAST(s.subscription_id AS TEXT) AS "subscriptionId",
  s.endpoint, s.p256dh, s.auth, s.language, s.account_kind AS "accountKind"
  FROM push_outbox d JOIN push_subscriptions s ON s.subscription_id = d.subscription_id
  JOIN students st ON st.student_id = d.student_id
  WHERE d.delivery_id IN (${ids}) ORDER BY d.due_at, d.delivery_id`;

export interface SendBudget {
  /** Messages a second to one push service, and as many at once. */
  perSecond: number;
}

export function createPushRepo(db: Sql) {
  return {
    /** The stored key pair; the first server to start makes it, the others read that one. */
    async keys(make: () => { publicKey: string; privateKey: string }, now: number) {
      const read = () =>
        db.one<{ publicKey: string; privateKey: string }>(
          `SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_keys WHERE key_id = 1`,
        );
      const stored = await read();
      if (stored) return stored;
      const made = make();
      await db.run(
        `INSERT INTO push_keys (key_id, public_key, private_key, created_at) VALUES (1, @publicKey, @privateKey, @now)
          ON CONFLICT (key_id) DO NOTHING`,
        { ...made, now },
      );
      return (await read()) ?? made;
    },

    /** A phone's subscription, for the account signed in on it; the same phone again replaces it. */
    async subscribe(subscriber: Subscriber, subscription: NewSubscription, now: number): Promise<void> {
      await db.run(upsertSubscription, {
        ...subscription,
        origin: new URL(subscription.endpoint).origin,
        institute: Number(subscriber.institute),
        kind: subscriber.kind,
        accountId: Number(subscriber.accountId),
        now,
      });
    },

    /** Answers whether there was such a subscription. */
    unsubscribe: async (endpoint: string): Promise<boolean> =>
      (await db.run("DELETE FROM push_subscriptions WHERE endpoint = @endpoint", { endpoint })) > 0,

    async muted(subscriber: Subscriber): Promise<string[]> {
      const rows = await db.all<{ kind: string }>(
        `SELECT kind FROM push_muted WHERE quorin_id = @institute AND account_kind = @kind AND account_id = @accountId
          ORDER BY kind`,
        {
          institute: Number(subscriber.institute),
          kind: subscriber.kind,
          accountId: Number(subscriber.accountId),
        },
      );
      return rows.map((row) => row.kind);
    },

    setMuted: (subscriber: Subscriber, kinds: readonly PushKind[]): Promise<void> =>
      db.transaction(async (tx) => {
        const who = {
          institute: Number(subscriber.institute),
          kind: subscriber.kind,
          accountId: Number(subscriber.accountId),
        };
        await tx.run(
          "DELETE FROM push_muted WHERE quorin_id = @institute AND account_kind = @kind AND account_id = @accountId",
          who,
        );
        for (const muted of kinds) {
          await tx.run(
            `INSERT INTO push_muted (quorin_id, account_kind, account_id, kind)
              VALUES (@institute, @kind, @accountId, @muted)`,
            { ...who, muted },
          );
        }
      }),

    /**
     * One outbox row per subscribed phone the event reaches and whose account has not turned its
     * kind off. A parent of two children of one batch gets one message; an event queued again
     * adds nothing. Answers how many were queued.
     */
    async fanOut(event: Fanout, now: number): Promise<number> {
      const { sql: targets, params } = audienceSql(event.audience);
      const receivers = [
        event.students
          ? `SELECT 'student' AS kind, t.student_id AS account_id, t.student_id FROM (${targets}) t`
          : "",
        event.parents
          ? `SELECT 'parent' AS kind, ps.parent_id AS account_id, ps.student_id FROM parent_students ps
              WHERE ps.student_id IN (${targets})`
          : "",
      ].filter(Boolean);
      if (receivers.length === 0) return 0;
      return db.run(
        `INSERT INTO push_outbox (event_key, kind, item_id, title, subscription_id, student_id, due_at)
          SELECT @eventKey, @kind, @itemId, @title, s.subscription_id, min(r.student_id), @now
          FROM push_subscriptions s JOIN (${receivers.join(" UNION ALL ")}) r
            ON s.account_kind = r.kind AND s.account_id = r.account_id
          WHERE s.quorin_id = @institute AND NOT EXISTS (SELECT 1 FROM push_muted m
            WHERE m.quorin_id = s.quorin_id AND m.account_kind = s.account_kind AND m.account_id = s.account_id
              AND m.kind = @kind)
          GROUP BY s.subscription_id
          ON CONFLICT (event_key, subscription_id) DO NOTHING`,
        {
          ...params,
          eventKey: event.eventKey,
          kind: event.kind,
          itemId: event.itemId,
          title: event.title,
          institute: Number(event.institute),
          now,
        },
      );
    },

    /**
     * Claims up to `limit` due messages for `leaseMs`, within each push service's budget (a token
     * bucket per origin, kept here so that every server process and machine shares it). Only the
     * claimer sends a claimed message; one whose claimer died is due again when its lease ends.
     */
    claim: (now: number, limit: number, leaseMs: number, budget: SendBudget): Promise<ClaimedDelivery[]> =>
      db.transaction(async (tx) => {
        // Each push service by its own budget, so that one with a long queue holds up no other.
        const origins = await tx.all<{ origin: string }>(dueOrigins, { now });
        const taken: string[] = [];
        for (const { origin } of origins) {
          const bucket = await tx.one<{ tokens: number; refilledAt: number }>(
            `SELECT tokens, refilled_at AS "refilledAt" FROM push_origins WHERE origin = @origin`,
            { origin },
          );
          const refilled = bucket
            ? Math.min(
                budget.perSecond,
                bucket.tokens + ((now - Number(bucket.refilledAt)) * budget.perSecond) / 1000,
              )
            : budget.perSecond;
          const room = Math.min(limit - taken.length, Math.floor(refilled));
          if (room <= 0) continue;
          const ids = await tx.all<{ deliveryId: string }>(dueSql(tx.engine), { origin, now, limit: room });
          taken.push(...ids.map((row) => row.deliveryId));
          await tx.run(
            `INSERT INTO push_origins (origin, tokens, refilled_at) VALUES (@origin, @tokens, @now)
              ON CONFLICT (origin) DO UPDATE SET tokens = excluded.tokens, refilled_at = excluded.refilled_at`,
            { origin, tokens: refilled - ids.length, now },
          );
        }
        if (taken.length === 0) return [];
        const list = idList("d", taken);
        await tx.run(`UPDATE push_outbox SET lease_until = @until WHERE delivery_id IN (${list.sql})`, {
          ...list.params,
          until: now + leaseMs,
        });
        const rows = await tx.all<ClaimedDelivery>(claimedSql(list.sql), list.params);
        return rows.map((row) => ({ ...row, attempts: Number(row.attempts) }));
      }, "push-outbox"),

    /** When the next message is due, if any is waiting (claimed ones at their lease's end). */
    async nextDue(): Promise<number | undefined> {
      const row = await db.one<{ at: number | null }>(
        "SELECT min(CASE WHEN lease_until > due_at THEN lease_until ELSE due_at END) AS at FROM push_outbox",
      );
      return row?.at == null ? undefined : Number(row.at);
    },

    sent: async (deliveryId: string): Promise<void> =>
      void (await db.run("DELETE FROM push_outbox WHERE delivery_id = @id", { id: Number(deliveryId) })),

    /** A message to try again at `dueAt`, its claim given up. */
    retryAt: async (deliveryId: string, dueAt: number): Promise<void> =>
      void (await db.run(
        "UPDATE push_outbox SET attempts = attempts + 1, due_at = @dueAt, lease_until = 0 WHERE delivery_id = @id",
        { id: Number(deliveryId), dueAt },
      )),

    /** The push service no longer knows the phone: its subscription and messages go. */
    gone: async (subscriptionId: string): Promise<void> =>
      void (await db.run("DELETE FROM push_subscriptions WHERE subscription_id = @id", {
        id: Number(subscriptionId),
      })),
  };
}

export type PushRepo = ReturnType<typeof createPushRepo>;
