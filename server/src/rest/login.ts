import type { FastifyRequest } from "fastify";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { mobileField, textField } from "./fields";

export const teacherHomePath = "/index.php/teacher/home";

const notRegistered = "This mobile number is not registered with the institute.";

/** The teacher's page lives on this server; its address is built from the origin the app used. */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export function loginEndpoints({ repos, access, codes, hasher }: RestDeps): Endpoint[] {
  const parentOf = (mobile: string) => {
    const parentId = repos.parents.idByMobile(mobile);
    if (!parentId) throw new Refusal(notRegistered);
    return parentId;
  };

  return [
    endpoint(
      "checkLogin",
      { username: textField(100), password: textField(1024) },
      async ({ username, password }, request, reply) => {
        const account = repos.accounts.byName(username);
        const valid = account
          ? await hasher.verify(password, account.passwordHash)
          : await hasher.verifyNothing(password);
        if (!account || !valid) throw new Refusal("The user name or the password is wrong.");
        if (account.status !== "1")
          throw new Refusal("This account is disabled. Please contact the institute.");
        const common = {
          user_type_id: account.userTypeId,
          user_name: account.userName,
          status: account.status,
        };

        const studentId = account.userTypeId === "6" ? repos.students.idOfUser(account.userId) : undefined;
        if (studentId) {
          access.signIn(request, reply, { kind: "student", accountId: studentId });
          // The app sends the login's "user_id" back as "student_id", so it is the student's id.
          return ok({
            ...common,
            user_id: studentId,
            studentDetails: repos.students.record(studentId),
            batches: repos.batches.ofStudent(studentId),
            parents: repos.students.parents(studentId),
          });
        }
        const teacherId = account.userTypeId === "3" ? repos.teachers.idOfUser(account.userId) : undefined;
        if (teacherId) {
          access.signIn(request, reply, { kind: "teacher", accountId: teacherId });
          return ok({
            ...common,
            user_id: account.userId,
            teacherDetails: repos.teachers.byId(teacherId),
            redirectUrl: `${originOf(request)}${teacherHomePath}`,
          });
        }
        throw new Refusal("This account cannot sign in to the app.");
      },
    ),

    endpoint("checkParentLogin", { mobile: mobileField }, async ({ mobile }) => {
      parentOf(mobile);
      const sent = await codes.issue(mobile);
      if (!sent.ok) throw new Refusal(sent.message);
      return ok(null, "A one-time code has been sent to your mobile number.");
    }),

    endpoint(
      "verifyMobile",
      { mobile: mobileField, otp: { type: "string", maxLength: 10 } },
      ({ mobile, otp }, request, reply) => {
        const parentId = parentOf(mobile);
        const checked = codes.check(mobile, otp);
        if (!checked.ok) throw new Refusal(checked.message);
        access.signIn(request, reply, { kind: "parent", accountId: parentId });
        return ok(repos.students.childrenOfParent(parentId));
      },
    ),

    // Ends the request's session here, so that its cookie authorises nothing afterwards.
    endpoint("logout", {}, (_form, request, reply) => {
      access.signOut(request, reply);
      return ok(null);
    }),
  ];
}
