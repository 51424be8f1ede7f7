import { useSyncExternalStore } from "react";

// The progress of the file being sent, shown by the loading overlay under its spinner.

export interface UploadProgress {
  /** What is being sent: the picked file's name. */
  readonly label: string;
  /** Bytes sent and the whole; total is 0 until the browser knows it. */
  readonly sent: number;
  readonly total: number;
}

let current: UploadProgress | null = null;
const listeners = new Set<() => void>();

export const uploadProgress = {
  set(progress: UploadProgress | null): void {
    current = progress;
    for (const listener of listeners) listener();
  },
  get: (): UploadProgress | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useUploadProgress(): UploadProgress | null {
  return useSyncExternalStore(uploadProgress.subscribe, uploadProgress.get, uploadProgress.get);
}
