import type { FastifyInstance } from "fastify";
import { demoApiKey, type EndpointName, endpoints } from "../../../contract/endpoints";
import { demoAccounts } from "../db/demoAccounts";
import type { DemoServer } from "./demoServer";

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  /** The body as sent, compressed or not. */
  raw: Buffer;
  json: { responce: boolean; message: string; data?: unknown };
}

/**
 * Speaks to the server as the app does (multipart forms, its headers) and keeps the session
 * cookie and the device cookie, as the phone's browser does.
 */
export class TestClient {
  cookie: string | undefined;
  deviceCookie: string | undefined;

  constructor(private readonly app: FastifyInstance) {}

  async post(
    name: EndpointName,
    form: Record<string, string | File>,
    options: { apiKey?: string | null; headers?: Record<string, string>; remoteAddress?: string } = {},
  ): Promise<Answer> {
    const body = new FormData();
    for (const [key, value] of Object.entries(form)) body.append(key, value);
    const apiKey = options.apiKey === undefined ? demoApiKey : options.apiKey;
    const response = await this.app.inject({
      method: "POST",
      url: `/${endpoints[name].path}`,
      headers: {
        "X-APP-VERSION": "1.0",
        X_APP_LANGUAGE: "english",
        X_APP_DEVICE: "android",
        ...(apiKey === null ? {} : { "X-API-KEY": apiKey }),
        ...(this.cookie || this.deviceCookie
          ? { cookie: [this.cookie, this.deviceCookie].filter(Boolean).join("; ") }
          : {}),
        ...options.headers,
      },
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
      body,
    });
    const setCookie = response.cookies.find((c) => c.name === "qv_session");
    if (setCookie) this.cookie = setCookie.value ? `qv_session=${setCookie.value}` : undefined;
    const device = response.cookies.find((c) => c.name === "qv_device");
    if (device) this.deviceCookie = `qv_device=${device.value}`;
    return {
      status: response.statusCode,
      headers: response.headers,
      text: response.body,
      raw: response.rawPayload,
      get json() {
        return response.json();
      },
    };
  }

  /** A GET with the session cookie, as the browser sends it for a file. */
  get(url: string, headers: Record<string, string> = {}) {
    return this.app.inject({
      method: "GET",
      url,
      headers: { ...headers, ...(this.cookie ? { cookie: this.cookie } : {}) },
    });
  }

  async data(name: EndpointName, form: Record<string, string>): Promise<unknown> {
    const answer = await this.post(name, form);
    if (!answer.json.responce) throw new Error(`${name} refused: ${answer.json.message}`);
    return answer.json.data;
  }
}

export async function signedInStudent(
  server: DemoServer,
  account: { userName: string; password: string } = demoAccounts.student,
) {
  const client = new TestClient(server.app);
  await client.data("checkLogin", { username: account.userName, password: account.password });
  return client;
}

export async function signedInParent(server: DemoServer, mobile: string = demoAccounts.parent.mobile) {
  const client = new TestClient(server.app);
  await client.data("checkParentLogin", { mobile });
  await client.data("verifyMobile", { mobile, otp: server.codes.lastCode(mobile) ?? "" });
  return client;
}

/** Every row of every table, to show that a request changed nothing. */
export async function snapshot(server: DemoServer): Promise<string> {
  const tables = [];
  for (const name of await server.db.tables()) {
    // Sorted here: an engine may answer the rows of an unchanged table in another order.
    const rows = (await server.db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    tables.push([name, rows]);
  }
  return JSON.stringify(tables);
}
