import { addressBudget } from "../auth/limits";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { mobileField, textField } from "./fields";

export const teacherHomePath = "/index.php/teacher/home";

const notRegistered = "This mobile number is not registered with the institute.";

export function loginEndpoints({ repos, access, guards, events, publicUrl, signIns }: RestDeps): Endpoint[] {
  const { requireBudget, checkPassword } = signIns;
  return [
    endpoint(
      "checkLogin",
      { username: textField(100), password: textField(1024) },
      async ({ username, password }, request, reply) => {
        const account = await checkPassword(request.institute, request.ip, username, password);
        if (account.status !== "1")
          throw new Refusal("This account is disabled. Please contact the institute.");
        const common = {
          user_type_id: account.userTypeId,
          user_name: account.userName,
          status: account.status,
        };

        const studentId =
          account.userTypeId === "6" ? await repos.students.idOfUser(account.userId) : undefined;
        if (studentId) {
          await access.signIn(request, reply, { kind: "student", accountId: studentId });
          events.record("sign-in", { kind: "student", id: studentId, address: request.ip });
          // The app sends the login's "user_id" back as "student_id", so it is the student's id.
          const [studentDetails, batches, parents] = await Promise.all([
            repos.students.record(studentId),
            repos.batches.ofStudent(studentId),
            repos.students.parents(studentId),
          ]);
          return ok({ ...common, user_id: studentId, studentDetails, batches, parents });
        }
        const teacherId =
          account.userTypeId === "3" ? await repos.teachers.idOfUser(account.userId) : undefined;
        if (teacherId) {
          await access.signIn(request, reply, { kind: "teacher", accountId: teacherId });
          events.record("sign-in", { kind: "teacher", id: teacherId, address: request.ip });
          return ok({
            ...common,
            user_id: account.userId,
            teacherDetails: await repos.teachers.byId(teacherId),
            // Built from the configured address: the request's Host header is the client's to choose.
            redirectUrl: `${publicUrl()}${teacherHomePath}`,
          });
        }
        throw new Refusal("This account cannot sign in to the app.");
      },
    ),

    // Whether a number is registered is told only within the address's budget.
    endpoint("checkParentLogin", { mobile: mobileField }, async ({ mobile }, request) => {
      const { limits, codes } = guards(request.institute);
      await requireBudget(request.institute, request.ip, { kind: "parent", mobile });
      if (!(await repos.parents.idByMobile(request.institute, mobile))) {
        await limits.recordOutcome(addressBudget, request.ip, false);
        throw new Refusal(notRegistered);
      }
      const sent = await codes.issue(mobile, request.ip);
      if (!sent.ok) throw new Refusal(sent.message);
      return ok(null, "A one-time code has been sent to your mobile number.");
    }),

    endpoint(
      "verifyMobile",
      { mobile: mobileField, otp: { type: "string", maxLength: 10 } },
      async ({ mobile, otp }, request, reply) => {
        // Codes go only to registered numbers, so any other number finds no code to match.
        const { limits, codes } = guards(request.institute);
        const checked = await codes.check(mobile, otp, request.ip);
        const parentId = checked.ok ? await repos.parents.idByMobile(request.institute, mobile) : undefined;
        if (!parentId) {
          const reason = checked.ok ? notRegistered : checked.message;
          events.record("sign-in refused", { kind: "parent", mobile, address: request.ip, reason });
          throw new Refusal(reason);
        }
        await limits.recordOutcome(addressBudget, request.ip, true);
        await access.signIn(request, reply, { kind: "parent", accountId: parentId });
        events.record("sign-in", { kind: "parent", id: parentId, address: request.ip });
        return ok(await repos.students.childrenOfParent(parentId));
      },
    ),

    // Ends the request's session here, so that its cookie authorises nothing afterwards.
    endpoint("logout", {}, async (_form, request, reply) => {
      await access.signOut(request, reply);
      return ok(null);
    }),
  ];
}
