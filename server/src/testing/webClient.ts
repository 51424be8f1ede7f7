/*
 * Drives the server in-process through Fastify's `inject`, with no port opened, and carries
 * cookies from one answer to the next request. Each request sends the current jar, and its
 * response passes through `keep` before the caller sees it. Sign-in therefore needs no token
 * handling: once `signIn` resolves, later calls on the same instance go out with whatever cookies
 * it set.
 */
import type { FastifyInstance } from "fastify";
import { demoAccounts } from "../db/demoAccounts";

type Fields = Record<string, string | string[]>;

/** A browser on the server's own pages: keeps its cookies, posts forms as a same-origin page does. */
export class WebClient {
  /**
   * Keyed by name, so a cookie set again replaces its earlier value.
   */
  private readonly cookies = new Map<string, string>();

  constructor(private readonly app: FastifyInstance) {}

  get cookie(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  private keep(response: Awaited<ReturnType<FastifyInstance["inject"]>>) {
    for (const c of response.cookies) {
      // An empty value or an expiry not after now is how a server clears a cookie, so it leaves
      // the jar.
      if (c.value === "" || (c.expires && c.expires.getTime() <= Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return response;
  }

  async get(url: string) {
    return this.keep(await this.app.inject({ method: "GET", url, headers: { cookie: this.cookie } }));
  }

  /** `site` is what the browser says of the page the form came from. */
  async post(url: string, fields: Fields, site = "same-origin") {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) {
      // A list repeats its name, as ticked checkboxes do: { batch: ["1", "2"] } is sent as
      // batch=1&batch=2.
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    }
    return this.keep(
      await this.app.inject({
        method: "POST",
        url,
        headers: {
          cookie: this.cookie,
          "content-type": "application/x-www-form-urlencoded",
          "sec-fetch-site": site,
        },
        body: body.toString(),
      }),
    );
  }

  /** A form with a file, as a browser sends it (multipart). */
  async postWithFile(
    url: string,
    fields: Fields,
    file: { field: string; name: string; type: string; bytes: Buffer | string },
  ) {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    }
    body.append(
      file.field,
      new File([typeof file.bytes === "string" ? file.bytes : new Uint8Array(file.bytes)], file.name, {
        type: file.type,
      }),
    );
    // No content type is set here: the multipart boundary is only known once the form is encoded.
    return this.keep(
      await this.app.inject({
        method: "POST",
        url,
        headers: { cookie: this.cookie, "sec-fetch-site": "same-origin" },
        body,
      }),
    );
  }

  async signIn(
    account: { userName: string; password: string } = demoAccounts.teacher,
    institute = "1",
  ): Promise<this> {
    const answer = await this.post("/index.php/sign-in", {
      institute,
      username: account.userName,
      password: account.password,
    });
    // Only a redirect with 303 counts as signed in; any other status throws, so a test stops here
    // rather than at a later page.
    if (answer.statusCode !== 303) throw new Error(`sign-in refused: ${answer.statusCode}`);
    return this;
  }
}
