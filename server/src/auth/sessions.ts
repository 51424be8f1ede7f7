import { hash, randomBytes } from "node:crypto";
import type { Repos } from "../repo";
import type { StoredSession } from "../repo/sessions";
import type { Clock } from "../time";

export const sessionCookie = "qv_session";

/** Only the token's hash is stored, so a copy of the database signs nobody in. */
const hashToken = (token: string) => hash("sha256", token, "hex");

export class SessionService {
  constructor(
    private readonly repo: Repos["sessions"],
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
    /** Sign-ins an account keeps at once; a new one ends the oldest. */
    private readonly perAccount: number,
  ) {}

  /** A fresh 256-bit token for every sign-in. */
  async start(session: StoredSession): Promise<{ token: string; maxAge: number }> {
    const token = randomBytes(32).toString("base64url");
    const now = this.clock().getTime();
    await this.repo.create(hashToken(token), session, now, now + this.ttlSeconds * 1000, this.perAccount);
    return { token, maxAge: this.ttlSeconds };
  }

  async find(token: string | undefined): Promise<StoredSession | undefined> {
    return token ? this.repo.find(hashToken(token), this.clock().getTime()) : undefined;
  }

  async end(token: string | undefined): Promise<void> {
    if (token) await this.repo.remove(hashToken(token));
  }
}
