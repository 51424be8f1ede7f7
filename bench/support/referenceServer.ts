// The reference the institute server's reads are measured against: plain node:http and
// better-sqlite3 doing each request's necessary work and nothing more. It reads the form, finds
// the session from the cookie with the server's own statement, runs the route's own query on the
// same database file every time, and answers the JSON uncompressed with the server's headers.
// Run by startReferenceServer (servers.ts), in a process of its own.
import { hash } from "node:crypto";
import http from "node:http";
import BetterSqlite3 from "better-sqlite3";
import { endpoints } from "../../contract/endpoints";
import { sessionCookie } from "../../server/src/auth/sessions";
import { announcementsForStudent } from "../../server/src/repo/announcements";
import { batchesOfStudent, withDays } from "../../server/src/repo/batches";
import type { TextRow } from "../../server/src/repo/rows";
import { sessionByToken } from "../../server/src/repo/sessions";

const { file, apiKey, headers } = JSON.parse(process.env.REFERENCE ?? "{}") as {
  file: string;
  apiKey: string;
  headers: Record<string, string>;
};
const db = new BetterSqlite3(file, { readonly: true });
const session = db.prepare(sessionByToken);

const texts = (row: Record<string, unknown>): TextRow => {
  const out: TextRow = {};
  for (const key in row) out[key] = row[key] === null ? null : String(row[key]);
  return out;
};
const routes = new Map<string, (studentId: string) => TextRow[]>([
  [`/${endpoints.batchesList.path}`, reading(batchesOfStudent, (row) => withDays(texts(row)))],
  [`/${endpoints.announcements.path}`, reading(announcementsForStudent, texts)],
]);

function reading(sql: string, shape: (row: Record<string, unknown>) => TextRow) {
  const statement = db.prepare(sql);
  return (studentId: string) => (statement.all({ studentId }) as Record<string, unknown>[]).map(shape);
}

function cookie(header: string | undefined, name: string): string | undefined {
  for (const pair of header?.split(";") ?? []) {
    const at = pair.indexOf("=");
    if (pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The student the session signs in, if it is the one the form names. */
function signedInStudent(request: http.IncomingMessage, studentId: string): boolean {
  const token = cookie(request.headers.cookie, sessionCookie);
  if (!token) return false;
  const found = session.get({ tokenHash: hash("sha256", token, "hex") }) as
    | { kind: string; accountId: string; expiresAt: number }
    | undefined;
  return !!found && found.expiresAt > Date.now() && found.kind === "student" && found.accountId === studentId;
}

const refuse = (response: http.ServerResponse, status: number) => response.writeHead(status).end();

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    const route = routes.get(request.url ?? "");
    if (!route) return refuse(response, 404);
    if (request.headers["x-api-key"] !== apiKey) return refuse(response, 401);
    const studentId = new URLSearchParams(Buffer.concat(chunks).toString()).get("student_id") ?? "";
    if (!signedInStudent(request, studentId)) return refuse(response, 403);
    const body = JSON.stringify({ responce: true, message: "Success", data: route(studentId) });
    response.writeHead(200, headers).end(body);
  });
});
// A plain exit, so that a CPU profile asked for (PROFILE_DIR) is written.
process.once("SIGTERM", () => process.exit(0));
server.listen(0, "127.0.0.1", () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as { port: number }).port}`);
});
