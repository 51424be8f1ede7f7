import type { FastifyBaseLogger } from "fastify";
import type { getVapidHeaders as VapidHeaders } from "web-push";
import type { ClaimedDelivery, PushRepo } from "./pushRepo";
import { messageFor } from "./texts";
import { webPush } from "./webPush";

// The outbox's sender, one in every server process. Enqueuing wakes the process's own; the others
// look every `pollMs`, so a message queued on another machine, or due again, goes out as well.
// Each round claims what is due under a lease, sends it, and settles every row by its answer.

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export type PushLog = Pick<FastifyBaseLogger, "warn" | "error">;

export interface SenderTuning {
  /** Messages a second to one push service (shared by every server). */
  perSecond: number;
  /** The pause before the first retry; it doubles with every further one. */
  retryMs: number;
  pollMs: number;
}

export interface SenderOptions extends SenderTuning {
  repo: PushRepo;
  keys: () => Promise<VapidKeys>;
  /** The contact the push services see (an https: address or a mailto:). */
  subject: string;
  log: PushLog;
}

/** How long a push service has to answer, and how long a claim holds. */
const answerTimeoutMs = 10_000;
const leaseMs = 60_000;
const claimLimit = 50;
const maxAttempts = 8;
const longestPauseMs = 3600_000;
/** A message a push service has not delivered within a day is no longer news. */
const timeToLiveSeconds = 86_400;
/**
 * A push service takes a signed VAPID token for up to a day: one is signed for 12 hours and
 * used for 6, since signing costs about as much as encrypting twice.
 */
const tokenLifetimeMs = 12 * 3600_000;
const tokenUseMs = 6 * 3600_000;

type Outcome = "sent" | "gone" | "retry" | "refused";

/** What an answer (or its absence) means for the message. */
export function outcomeOf(status: number | undefined): Outcome {
  if (status === undefined || status === 429 || status >= 500) return "retry";
  if (status === 404 || status === 410) return "gone";
  return status >= 200 && status < 300 ? "sent" : "refused";
}

export class PushSender {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private readonly tokens = new Map<string, { authorization: string; until: number }>();

  constructor(private readonly options: SenderOptions) {}

  /** The VAPID authorization for a push service, signed anew when the one held gets old. */
  private authorization(endpoint: string, keys: VapidKeys, getVapidHeaders: typeof VapidHeaders): string {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    const held = this.tokens.get(audience);
    if (held && held.until > now) return held.authorization;
    const { Authorization } = getVapidHeaders(
      audience,
      this.options.subject,
      keys.publicKey,
      keys.privateKey,
      "aes128gcm",
      Math.floor((now + tokenLifetimeMs) / 1000),
    );
    this.tokens.set(audience, { authorization: Authorization, until: now + tokenUseMs });
    return Authorization;
  }

  start(): void {
    this.schedule(0);
  }

  /** Something was queued: send it now rather than at the next look. */
  wake(): void {
    if (this.stopped) return;
    if (this.round) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.round = this.run().finally(() => {
      this.round = undefined;
    });
  }

  /** Stops looking; a round under way finishes its sends and settles them first. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.round;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.wake(), ms);
    this.timer.unref();
  }

  private async run(): Promise<void> {
    const { repo, perSecond, pollMs, log } = this.options;
    try {
      let claimed: number;
      do {
        this.again = false;
        claimed = await this.sendDue();
      } while ((claimed > 0 || this.again) && !this.stopped);
      const next = await repo.nextDue();
      const wait = next === undefined ? pollMs : next - Date.now();
      // Due but beyond the budget: the next token comes in a fraction of a second.
      this.schedule(Math.min(pollMs, Math.max(wait, Math.ceil(1000 / perSecond))));
    } catch (error) {
      log.error({ err: error }, "push sending failed");
      this.schedule(pollMs);
    }
  }

  private async sendDue(): Promise<number> {
    const { repo, perSecond } = this.options;
    const claimed = await repo.claim(Date.now(), claimLimit, leaseMs, { perSecond });
    if (claimed.length === 0) return 0;
    const keys = await this.options.keys();
    await Promise.all(claimed.map((delivery) => this.deliver(delivery, keys)));
    return claimed.length;
  }

  private async deliver(delivery: ClaimedDelivery, keys: VapidKeys): Promise<void> {
    const { repo, log } = this.options;
    let status: number | undefined;
    try {
      status = await this.post(delivery, keys);
    } catch (error) {
      if (!(error instanceof TransportError)) {
        // A subscription whose keys cannot encrypt anything never will.
        log.warn({ err: error, subscription: delivery.subscriptionId }, "push subscription unusable");
        await repo.gone(delivery.subscriptionId);
        return;
      }
    }
    const outcome = outcomeOf(status);
    if (outcome === "sent") await repo.sent(delivery.deliveryId);
    else if (outcome === "gone") await repo.gone(delivery.subscriptionId);
    else if (outcome === "retry" && delivery.attempts + 1 < maxAttempts) {
      const pause = Math.min(longestPauseMs, this.options.retryMs * 2 ** delivery.attempts);
      await repo.retryAt(delivery.deliveryId, Date.now() + pause);
    } else {
      log.warn(
        { status, delivery: delivery.deliveryId, attempts: delivery.attempts + 1 },
        "push message dropped",
      );
      await repo.sent(delivery.deliveryId);
    }
  }

  /** The encrypted POST to the phone's push service; answers its status. */
  private async post(delivery: ClaimedDelivery, keys: VapidKeys): Promise<number> {
    const { generateRequestDetails, getVapidHeaders } = await webPush();
    const details = generateRequestDetails(
      { endpoint: delivery.endpoint, keys: { p256dh: delivery.p256dh, auth: delivery.auth } },
      JSON.stringify(messageFor(delivery)),
      {
        headers: { Authorization: this.authorization(delivery.endpoint, keys, getVapidHeaders) },
        TTL: timeToLiveSeconds,
        contentEncoding: "aes128gcm",
      },
    );
    // fetch counts the body itself.
    const { "Content-Length": _length, ...headers } = details.headers as Record<string, string>;
    try {
      const answer = await fetch(details.endpoint, {
        method: "POST",
        headers,
        body: new Uint8Array(details.body),
        signal: AbortSignal.timeout(answerTimeoutMs),
      });
      await answer.body?.cancel();
      return answer.status;
    } catch (error) {
      throw new TransportError(error);
    }
  }
}

/** No answer: refused connection, reset, time-out. */
class TransportError extends Error {
  constructor(readonly reason: unknown) {
    super("no answer from the push service");
  }
}
