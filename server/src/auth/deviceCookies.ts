import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

// Device cookies: a device that signed in to an account is given a cookie signed by the server,
// naming that account, and is judged from then on by its own record (limits.ts, knownDevice)
// rather than by its address's, which it may share with a classroom or with a guesser. Each
// entry is a random nonce and the MAC of the account's login and the nonce; the login itself is
// not in the cookie. A device keeps the entries of the last few accounts signed in on it.

export const deviceCookie = "qv_device";
/** Accounts one device is known for: a family's shared phone. */
const maxEntries = 4;
const lifetimeSeconds = 365 * 24 * 3600;

/** What a device cookie names: an account of an institute, by what it signs in with. */
export const loginOf = (institute: string, kind: "account" | "parent", name: string) =>
  `${institute}/${kind}/${name}`;

export class DeviceCookies {
  private key: Promise<Buffer> | undefined;

  constructor(
    /** The signing key, kept in the database: every process and machine shares it. */
    private readonly secret: () => Promise<Buffer>,
    private readonly secureCookie: boolean,
  ) {}

  private async mac(login: string, nonce: string): Promise<Buffer> {
    this.key ??= this.secret();
    return createHmac("sha256", await this.key)
      .update(`${login}\n${nonce}`)
      .digest();
  }

  private entries(request: FastifyRequest): string[] {
    return (request.cookies[deviceCookie] ?? "").split("~").filter(Boolean).slice(0, maxEntries);
  }

  private async isValid(entry: string, login: string): Promise<string | undefined> {
    const [nonce, mac, ...rest] = entry.split(".");
    if (!nonce || !mac || rest.length > 0) return undefined;
    const given = Buffer.from(mac, "base64url");
    const expected = await this.mac(login, nonce);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
  }

  /** The nonce of the request's device cookie entry for `login`, when it carries a valid one. */
  async recognise(request: FastifyRequest, login: string): Promise<string | undefined> {
    for (const entry of this.entries(request)) {
      const nonce = await this.isValid(entry, login);
      if (nonce) return nonce;
    }
    return undefined;
  }

  /** After a sign-in to `login`: the device is known for it, first among its accounts. */
  async remember(request: FastifyRequest, reply: FastifyReply, login: string): Promise<void> {
    const entries = this.entries(request);
    let own: string | undefined;
    for (const entry of entries) if (!own && (await this.isValid(entry, login))) own = entry;
    if (!own) {
      const nonce = randomBytes(16).toString("base64url");
      own = `${nonce}.${(await this.mac(login, nonce)).toString("base64url")}`;
    }
    const kept = [own, ...entries.filter((entry) => entry !== own)].slice(0, maxEntries);
    reply.setCookie(deviceCookie, kept.join("~"), {
      httpOnly: true,
      sameSite: "lax",
      path: "/",
      secure: this.secureCookie || "auto",
      maxAge: lifetimeSeconds,
    });
  }
}
