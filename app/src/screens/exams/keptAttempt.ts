import type { SessionStore } from "../../platform/store";
import { debugLog } from "../../utils/log";

// The attempt in progress, kept in the device store under the student and the exam at every
// choice, so that a reload, a closed tab or a dropped page loses nothing and the time left
// stays the real one.

export interface KeptAttempt {
  /** When the time is up, in epoch milliseconds; null for an exam without a readable time. */
  deadline: number | null;
  /** The device's clock when the questions arrived ("hh:mm a"), as submitted. */
  startTime: string;
  totalSeconds: number;
  position: number;
  /** Every question, in the server's order, with its choices in the order chosen. */
  questions: { id: string; chosen: string[] }[];
}

const keyOf = (studentId: string, examId: string) => `exam_attempt_${studentId}_${examId}`;

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

function isKeptAttempt(value: unknown): value is KeptAttempt {
  if (typeof value !== "object" || value === null) return false;
  const kept = value as Record<string, unknown>;
  return (
    (kept.deadline === null || typeof kept.deadline === "number") &&
    typeof kept.startTime === "string" &&
    typeof kept.totalSeconds === "number" &&
    typeof kept.position === "number" &&
    Array.isArray(kept.questions) &&
    kept.questions.every(
      (question: unknown) =>
        typeof question === "object" &&
        question !== null &&
        typeof (question as { id?: unknown }).id === "string" &&
        isTexts((question as { chosen?: unknown }).chosen),
    )
  );
}

export const keptAttempts = {
  read(store: SessionStore, studentId: string, examId: string): KeptAttempt | null {
    const text = store.getString(keyOf(studentId, examId));
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isKeptAttempt(value)) return value;
    } catch {
      // an unreadable copy is as good as none
    }
    debugLog("kept attempt unreadable:", text);
    return null;
  },

  /** Answers false when the device refused the write (storage full or blocked). */
  write(store: SessionStore, studentId: string, examId: string, attempt: KeptAttempt): Promise<boolean> {
    return store.setString(keyOf(studentId, examId), JSON.stringify(attempt));
  },

  remove(store: SessionStore, studentId: string, examId: string): Promise<boolean> {
    return store.remove(keyOf(studentId, examId));
  },
};
