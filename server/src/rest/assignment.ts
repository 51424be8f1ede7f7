/*
 * Lists a student's assignments and takes in the files submitted for them. For an upload, admit
 * checks the session and file name and takes one of the account's slots, while the handler checks
 * the student and the assignment and then stores the file. Disk and database stay in step through
 * the order of steps: store the new file, record it, and only then remove the one it replaces.
 */
import { notSignedInMessage } from "../../../contract/endpoints";
import { extensionOf, isAcceptedSubmission, maxSubmissionBytes } from "../../../contract/submissions";
import { removeSubmission, storeSubmission, submissionsDirOf } from "../files/submissions";
import { ok } from "../http/envelope";
import { HttpError, Refusal } from "../http/errors";
import { uploadedFile } from "../http/uploads";
import { dateTimeText } from "../time";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { type FieldSchema, idField, textField } from "./fields";

/** Files one account may be sending at once, over every server process. */
const uploadsAtOnce = 3;
/** A slot whose process stopped lapses after this. */
const slotMs = 10 * 60_000;

/** A filter left empty matches everything. */
const optional = (pattern: string): FieldSchema => ({ type: "string", pattern: `^(${pattern})?$` });

export function assignmentEndpoints({
  repos,
  access,
  clock,
  instituteNow,
  uploadsDir,
}: RestDeps): Endpoint[] {
  return [
    endpoint(
      "assignments",
      {
        student_id: idField,
        month: optional("0[1-9]|1[0-2]"),
        year: optional("[0-9]{4}"),
        batch: optional("[0-9]{1,10}"),
      },
      async ({ student_id, month, year, batch }) =>
        ok(await repos.assignments.forStudent(student_id, { month, year, batch })),
    ),
    endpoint(
      "submitAssignment",
      { student_id: idField, assign_id: idField, subassignment_file: textField(255) },
      async ({ student_id, assign_id }, request) => {
        // admit asks only for a session, so whether this student belongs to it is settled here,
        // before anything is stored.
        await access.requireOwnStudent(request, student_id);
        if (!(await repos.assignments.oneForStudent(student_id, assign_id))) {
          throw new Refusal("This assignment is not set for your batches.");
        }
        const { fileName, mimetype, partPath, size } = uploadedFile(request);
        if (size === 0) throw new Refusal(`"${fileName}" is empty.`);
        // Stored before the row is written, so that a recorded submission does not name a file
        // still to be put in place.
        const stored = await storeSubmission(uploadsDir, partPath, extensionOf(fileName));
        let replaced: string | undefined;
        try {
          replaced = await repos.assignments.submit({
            assignId: assign_id,
            studentId: student_id,
            submittedDate: dateTimeText(instituteNow(request)),
            file: stored,
            fileType: mimetype,
            fileSize: size,
          });
        } catch (error) {
          // No row names the new file now, so it would stay on disk unused. The earlier submission
          // is untouched, as its file is removed only after a successful submit.
          await removeSubmission(uploadsDir, stored);
          throw error;
        }
        // Only now that the new one is kept.
        if (replaced) await removeSubmission(uploadsDir, replaced);
        return ok([], "Assignment submitted");
      },
      {
        field: "subassignment_file",
        maxBytes: maxSubmissionBytes,
        partDir: submissionsDirOf(uploadsDir),
        // The checks that need no slot come first, so a refused file name does not use one up.
        admit: async (request, fileName) => {
          const session = await access.session(request);
          if (!session) throw new Refusal(notSignedInMessage);
          if (!isAcceptedSubmission(fileName)) {
            throw new Refusal(`"${fileName}" cannot be submitted: send a document, a picture or an archive.`);
          }
          const now = clock().getTime();
          // The kind is part of the key, so a student and a parent with the same account id do not
          // share slots.
          const uploader = `${session.kind}:${session.accountId}`;
          const slot = await repos.uploadSlots.take(uploader, uploadsAtOnce, now, now + slotMs);
          if (!slot) {
            throw new HttpError(
              429,
              `You are already sending ${uploadsAtOnce} files. Send this one once one of them has arrived.`,
            );
          }
          // Calling this frees the slot. One that is not given back counts until the account's
          // next take after its expiry.
          return () => repos.uploadSlots.give(slot);
        },
      },
    ),
  ];
}
