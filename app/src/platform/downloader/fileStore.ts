import { folderSegments } from "./downloadFolder";

// Downloaded files live in the origin's private file system, under the download folder. A file
// being fetched is "<task id>.part" until its last byte is written; only then does it take its
// name, so a half-written file never looks complete.

export interface PartWriter {
  /** Bytes already in the part (kept from an interrupted download). */
  readonly size: number;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileStore {
  /** Opens the part of a task, keeping what it holds or starting it empty. */
  openPart(folder: string, taskId: string, keep: boolean): Promise<PartWriter>;
  partSize(folder: string, taskId: string): Promise<number>;
  /** Gives the finished part its name (unique in the folder); answers the name. */
  finish(folder: string, taskId: string, fileName: string): Promise<string>;
  discardPart(folder: string, taskId: string): Promise<void>;
  read(folder: string, fileName: string): Promise<File | null>;
  /** Removes a finished file; one that is not there is already gone. */
  remove(folder: string, fileName: string): Promise<void>;
  /** Removes every downloaded file and part, in every folder. */
  clear(): Promise<void>;
}

const partName = (taskId: string) => `${taskId}.part`;

/** "name.pdf", then "name (1).pdf", "name (2).pdf" ... */
export function candidateName(fileName: string, attempt: number): string {
  if (attempt === 0) return fileName;
  const dot = fileName.lastIndexOf(".");
  return dot <= 0
    ? `${fileName} (${attempt})`
    : `${fileName.slice(0, dot)} (${attempt})${fileName.slice(dot)}`;
}

/** Names the file system refuses ("", ".", "..", with a slash) fall back to a plain one. */
export function safeFileName(fileName: string): string {
  const name = fileName.replace(/[/\\]/g, "_");
  return name === "" || name === "." || name === ".." ? "download" : name;
}

type MovableHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

async function fileHandle(
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await folder.getFileHandle(name);
  } catch {
    return null;
  }
}

export function privateFileStore(): FileStore {
  const folderOf = async (path: string) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of folderSegments(path))
      folder = await folder.getDirectoryHandle(segment, { create: true });
    return folder;
  };
  return {
    async openPart(path, taskId, keep) {
      const handle = await (await folderOf(path)).getFileHandle(partName(taskId), { create: true });
      const size = keep ? (await handle.getFile()).size : 0;
      const writable = await handle.createWritable({ keepExistingData: keep });
      if (keep) await writable.seek(size);
      else await writable.truncate(0);
      return {
        size,
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
      };
    },
    async partSize(path, taskId) {
      const handle = await fileHandle(await folderOf(path), partName(taskId));
      return handle ? (await handle.getFile()).size : 0;
    },
    async finish(path, taskId, fileName) {
      const folder = await folderOf(path);
      const part = (await folder.getFileHandle(partName(taskId))) as MovableHandle;
      for (let attempt = 0; ; attempt++) {
        const name = candidateName(safeFileName(fileName), attempt);
        if (await fileHandle(folder, name)) continue;
        await part.move(name);
        return name;
      }
    },
    async discardPart(path, taskId) {
      await (await folderOf(path)).removeEntry(partName(taskId)).catch(() => {});
    },
    async read(path, fileName) {
      const handle = await fileHandle(await folderOf(path), fileName);
      return handle ? handle.getFile() : null;
    },
    async remove(path, fileName) {
      await (await folderOf(path)).removeEntry(fileName).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
      });
    },
    async clear() {
      // Where the browser has no private file system, nothing was ever stored there.
      if (!navigator.storage?.getDirectory) return;
      // The private file system holds the downloads only: all of it goes.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true })));
    },
  };
}
