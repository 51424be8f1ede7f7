import type { FastifyReply, FastifyRequest } from "fastify";
import { notSignedInMessage } from "../../../contract/endpoints";
import { Refusal } from "../http/errors";
import type { Repos } from "../repo";
import type { StoredSession } from "../repo/sessions";
import type { DeviceCookies } from "./deviceCookies";
import { type SessionService, sessionCookie } from "./sessions";

/** Who the request's session cookie signs in, and which students that account may see. */
export class Access {
  constructor(
    private readonly sessions: SessionService,
    private readonly repos: Repos,
    /** Behind https the cookie travels only over https. */
    private readonly secureCookie: boolean,
    private readonly devices: DeviceCookies,
  ) {}

  /**
   * The request's session. An API request names its institute by its key, and a session of
   * another institute signs nobody in there; files and pages carry no key, and the session
   * keeps its own institute.
   */
  async session(request: FastifyRequest): Promise<StoredSession | undefined> {
    const session = await this.sessions.find(request.cookies[sessionCookie]);
    return session && (!request.institute || session.institute === request.institute) ? session : undefined;
  }

  /**
   * Signs an account in, replacing any session the request had: of the request's institute, or
   * of the one named (the web pages carry no API key). The device is known from then on for the
   * login it signed in with (deviceCookies.ts).
   */
  async signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    account: Omit<StoredSession, "institute"> & { institute?: string },
    login: string,
  ): Promise<void> {
    await this.sessions.end(request.cookies[sessionCookie]);
    const { token, maxAge } = await this.sessions.start({
      ...account,
      institute: account.institute ?? request.institute,
    });
    reply.setCookie(sessionCookie, token, {
      httpOnly: true,
      sameSite: "lax",
      path: "/",
      secure: this.secureCookie || "auto",
      maxAge,
    });
    await this.devices.remember(request, reply, login);
  }

  async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.sessions.end(request.cookies[sessionCookie]);
    reply.clearCookie(sessionCookie, { path: "/" });
  }

  /** A student signs in for themself; a parent for each of their children; a teacher for none. */
  private async studentsOf(session: StoredSession): Promise<string[]> {
    if (session.kind === "student") return [session.accountId];
    if (session.kind === "parent") return this.repos.parents.childIds(session.accountId);
    return [];
  }

  /** Only the student's own sign-in acts for them: a parent may look, not hand in work. */
  async requireOwnStudent(request: FastifyRequest, studentId: string): Promise<void> {
    const session = await this.session(request);
    if (!session) throw new Refusal(notSignedInMessage);
    if (session.kind !== "student" || session.accountId !== studentId) {
      throw new Refusal("Only the student can submit an assignment, from their own sign-in.");
    }
  }

  /** A student's own work is seen by the student, their parents and their institute's teachers. */
  async maySeeWorkOf(request: FastifyRequest, studentId: string): Promise<boolean> {
    const session = await this.session(request);
    if (!session) return false;
    if (session.kind === "teacher")
      return (await this.repos.students.instituteOf(studentId)) === session.institute;
    return (await this.studentsOf(session)).includes(studentId);
  }

  async requireStudent(request: FastifyRequest, studentId: string): Promise<void> {
    const session = await this.session(request);
    if (!session) throw new Refusal(notSignedInMessage);
    if (!(await this.studentsOf(session)).includes(studentId)) {
      throw new Refusal("This student is not linked to the signed-in account.");
    }
  }
}
