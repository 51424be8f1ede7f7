import { createDecipheriv, createECDH, hkdfSync, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// A push service on a local port, for tests and the benchmark: it takes the encrypted POSTs a
// server sends to phones, answers each as told, and a phone made here reads what it was sent.

export interface Received {
  phone: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** When the request was whole, by performance.now(). */
  at: number;
}

/** A browser's subscription keys: a P-256 key pair and an auth secret. */
export class Phone {
  private readonly ecdh = createECDH("prime256v1");
  readonly auth = randomBytes(16);

  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
  }

  get p256dh(): string {
    return this.ecdh.getPublicKey().toString("base64url");
  }

  get subscription() {
    return { endpoint: this.endpoint, p256dh: this.p256dh, auth: this.auth.toString("base64url") };
  }

  /** Reads an aes128gcm message (one record) sent to this phone. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const senderKey = body.subarray(21, 21 + idLength);
    const content = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), this.ecdh.getPublicKey(), senderKey]);
    const ikm = Buffer.from(hkdfSync("sha256", shared, this.auth, keyInfo, 32));
    const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
    const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
    const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
    decipher.setAuthTag(content.subarray(content.length - 16));
    const padded = Buffer.concat([
      decipher.update(content.subarray(0, content.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with the delimiter 2, then any padding of zeros.
    const end = padded.lastIndexOf(2);
    return padded.subarray(0, end).toString("utf8");
  }
}

export interface StandInPushService {
  url: string;
  received: Received[];
  /** Answers the next requests to a phone with these statuses, in order; then 201. */
  answer(phone: string, ...statuses: number[]): void;
  /** Resolves once `count` requests have come in all. */
  until(count: number): Promise<Received[]>;
  /** The most requests that were waiting for their answer at once. */
  readonly mostAtOnce: number;
  phone(name: string): Phone;
  close(): Promise<void>;
}

/** `delayMs`: how long each answer takes. */
export async function startStandInPushService({ delayMs = 0 } = {}): Promise<StandInPushService> {
  const received: Received[] = [];
  const scripted = new Map<string, number[]>();
  const waiters: { count: number; resolve: () => void }[] = [];
  let atOnce = 0;
  let mostAtOnce = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const phone = decodeURIComponent((request.url ?? "").replace(/^\/phone\//, ""));
      received.push({ phone, headers: request.headers, body: Buffer.concat(chunks), at: performance.now() });
      atOnce += 1;
      mostAtOnce = Math.max(mostAtOnce, atOnce);
      for (const waiter of waiters.filter((w) => received.length >= w.count)) waiter.resolve();
      const status = scripted.get(phone)?.shift() ?? 201;
      setTimeout(() => {
        atOnce -= 1;
        response.writeHead(status).end();
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    answer: (phone, ...statuses) => scripted.set(phone, statuses),
    until: (count) =>
      new Promise((resolve) => {
        const done = () => resolve(received);
        if (received.length >= count) done();
        else waiters.push({ count, resolve: done });
      }),
    get mostAtOnce() {
      return mostAtOnce;
    },
    phone: (name) => new Phone(`${url}/phone/${encodeURIComponent(name)}`),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
