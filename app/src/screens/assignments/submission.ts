/*
 * Takes a file from the picker to the server for one assignment. The returned function checks who
 * is signed in, asks for permission, opens the picker, runs `submissionProblem` and then uploads,
 * stopping with false at the first step that fails. Callers should refresh their list only on
 * true.
 */
import mime from "mime";
import { useCallback } from "react";
import { isAcceptedSubmission, maxSubmissionBytes } from "../../../../contract/submissions";
import type { AssignmentModel } from "../../models/AssignmentModel";
import type { ScreenDownloads } from "../../platform/downloader/downloadService";
import { pickFile } from "../../platform/filePicker";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { useCallApi } from "../../utils/useCallApi";

/** Why a picked file cannot be sent, before anything goes to the server. */
export function submissionProblem(file: File): LabelKey | null {
  // The type is checked before the size, so an empty "setup.exe" is reported as a type that is not
  // accepted. The name must pass both tests: a known type and the contract's own rule.
  if (!mime.getType(file.name) || !isAcceptedSubmission(file.name)) return "file_type_not_accepted";
  if (file.size === 0) return "file_is_empty";
  // A file of exactly the maximum size passes.
  if (file.size > maxSubmissionBytes) return "file_too_large";
  return null;
}

async function _openFileExplorer(): Promise<File | null> {
  try {
    // The `await` is needed here: without it a rejected pick would leave the function past the
    // `catch`.
    return await pickFile();
  } catch (error) {
    debugLog(`Unsupported operation${String(error)}`);
    return null;
  }
}

/**
 * Submitting a file for an assignment, from the list or the detail: only a student's own
 * sign-in submits; the picked file is checked, then sent with its progress shown. Answers
 * whether the submission went through.
 */
export function useAssignmentSubmission(downloads: ScreenDownloads) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const api = useCallApi();

  const _makeSubmitAssignments = useCallback(
    async (assignId: string, file: File): Promise<boolean> => {
      const store = await SessionStore.open();
      const type = mime.getType(file.name) ?? "";
      // Becomes true when `onData` runs, so a post that ends without data answers false.
      let submitted = false;
      await api.postFile(
        "submitAssignment",
        {
          student_id: store.getString("user_id") ?? "",
          assign_id: assignId,
          subassignment_file: new File([file], file.name, { type }),
        },
        { onData: () => (submitted = true) },
        { label: file.name },
      );
      return submitted;
    },
    [api],
  );

  return useCallback(
    async (assignment: AssignmentModel): Promise<boolean> => {
      const store = await SessionStore.open();
      // Any value other than 1 is refused, a missing one included, and the picker does not open.
      if (store.getInt("login_type") !== 1) {
        context.showSnackBar(translate("parent_cannot_submit"));
        return false;
      }
      await downloads._checkPermission();
      const file = await _openFileExplorer();
      debugLog(`pickupPath:${file?.name ?? ""}`);
      // No file was picked or the picker failed; this ends quietly, with no message.
      if (!file?.name) return false;
      const problem = submissionProblem(file);
      if (problem) {
        context.showSnackBar(`${translate(problem)} ${file.name}`);
        return false;
      }
      return _makeSubmitAssignments(assignment.assign_id ?? "", file);
    },
    [context, translate, downloads, _makeSubmitAssignments],
  );
}
