/*
 * Defines the endpoints that open and end sessions: password sign-in, the two steps of a parent's
 * sign-in by code, and logout. A sign-in first proves who is asking, then finds the student,
 * teacher or parent record, opens the session through access.signIn, records the event and answers
 * with the data the app starts from. Refusals are thrown, so the steps after them do not run. Both
 * parent steps identify the requester in the same way, which lets the code guard judge them alike.
 */
import type { FastifyRequest } from "fastify";
import { codeRequestedMessage, expiredMessage, type Requester } from "../auth/codes";
import { type DeviceCookies, loginOf } from "../auth/deviceCookies";
import { accountLogin } from "../auth/passwordSignIn";
import { ok } from "../http/envelope";
import { Refusal } from "../http/errors";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { mobileField, textField } from "./fields";

/**
 * Appended directly to the public address, so it starts with a slash and that address must not end
 * with one.
 */
export const teacherHomePath = "/index.php/teacher/home";

/** Who asks for or tries a parent's code: a device known for the number, else its address. */
async function requesterOf(
  devices: DeviceCookies,
  request: FastifyRequest,
  mobile: string,
): Promise<Requester> {
  // The login is built from the same three parts as in verifyMobile, where it is handed to
  // access.signIn. The two must stay alike for a device to be known again by its number.
  const device = await devices.recognise(request, loginOf(request.institute, "parent", mobile));
  // The prefixes keep the two kinds of key apart, so a device and an address cannot share a count
  // by having the same text.
  return device
    ? { key: `device:${device}`, knownDevice: true }
    : { key: `address:${request.ip}`, knownDevice: false };
}

export function loginEndpoints({
  repos,
  access,
  guards,
  devices,
  signIns,
  events,
  publicUrl,
}: RestDeps): Endpoint[] {
  return [
    endpoint(
      "checkLogin",
      { username: textField(100), password: textField(1024) },
      async ({ username, password }, request, reply) => {
        // The result is used without a test, so a failed check has to leave by throwing.
        const account = await signIns.checkPassword(request, request.institute, username, password);
        const login = accountLogin(request.institute, username);
        // Comes after the password check, so that only someone with the right password learns that
        // the account is disabled.
        if (account.status !== "1")
          throw new Refusal("This account is disabled. Please contact the institute.");
        const common = {
          user_type_id: account.userTypeId,
          user_name: account.userName,
          status: account.status,
        };

        const studentId =
          account.userTypeId === "6" ? await repos.students.idOfUser(account.userId) : undefined;
        // An account of type 6 without a student record falls through to the refusal at the end,
        // before a session has been opened.
        if (studentId) {
          await access.signIn(request, reply, { kind: "student", accountId: studentId }, login);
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
          await access.signIn(request, reply, { kind: "teacher", accountId: teacherId }, login);
          // Recorded after signIn has finished, so a session that could not be opened leaves no
          // sign-in event.
          events.record("sign-in", { kind: "teacher", id: teacherId, address: request.ip });
          return ok({
            ...common,
            user_id: account.userId,
            teacherDetails: await repos.teachers.byId(teacherId),
            // Built from the configured address: the request's Host header is the client's to choose.
            redirectUrl: `${publicUrl()}${teacherHomePath}`,
          });
        }
        // Reached by accounts of types other than 6 and 3, and by those two when they have no
        // student or teacher record.
        throw new Refusal("This account cannot sign in to the app.");
      },
    ),

    // The same answer, after the same work, whether the number is registered or not.
    endpoint("checkParentLogin", { mobile: mobileField }, async ({ mobile }, request) => {
      // The result is passed on to issue and not acted on here: returning early for an unknown
      // number would make its answer differ in time or in limits.
      const registered = (await repos.parents.idByMobile(request.institute, mobile)) !== undefined;
      const requester = await requesterOf(devices, request, mobile);
      const asked = await guards(request.institute).codes.issue(mobile, requester, registered);
      if (!asked.ok) throw new Refusal(asked.message);
      return ok(null, codeRequestedMessage);
    }),

    endpoint(
      "verifyMobile",
      { mobile: mobileField, otp: { type: "string", maxLength: 10 } },
      async ({ mobile, otp }, request, reply) => {
        const requester = await requesterOf(devices, request, mobile);
        const checked = await guards(request.institute).codes.check(mobile, otp, requester);
        // An unregistered number's code is never sent: one guessed right is still no sign-in.
        const parentId = checked.ok ? await repos.parents.idByMobile(request.institute, mobile) : undefined;
        // Two cases end here: a failed check, refused with its own message, and a right code for
        // an unregistered number, refused as expired so that the answer does not reveal the
        // difference.
        if (!parentId) {
          const reason = checked.ok ? expiredMessage : checked.message;
          // Must stand before the throw, which ends the handler; the true reason is recorded with
          // the number and the address.
          events.record("sign-in refused", { kind: "parent", mobile, address: request.ip, reason });
          throw new Refusal(reason);
        }
        const login = loginOf(request.institute, "parent", mobile);
        await access.signIn(request, reply, { kind: "parent", accountId: parentId }, login);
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
