import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { SessionStore } from "../platform/store";
import { debugLog } from "./log";
import { withoutSecrets } from "./secrets";

// The last good answer of each screen's request, kept on the phone so that what a student saw
// stays readable without a network. A copy belongs to one owner (the signed-in student, or the
// parent and the child shown) and is found by the endpoint and the form sent. Each owner has a
// budget of bytes; past it the copies saved longest ago go first.

export interface StoredAnswer {
  owner: string;
  endpoint: string;
  /** The form sent, as canonical text. */
  form: string;
  /** The JSON text of the answer's data, without account secrets. */
  text: string;
  /** When the answer arrived, in epoch milliseconds. */
  savedAt: number;
  /** The length of `text`, counted against the owner's budget. */
  size: number;
}

interface AnswersSchema extends DBSchema {
  answers: {
    key: [string, string, string];
    value: StoredAnswer;
    indexes: { byOwner: string };
  };
}

/**
 * Whose data the session shows, as stored answers are filed: the student, or for a parent's
 * sign-in the parent and the child chosen.
 */
export function ownerOf(store: SessionStore): string {
  const student = store.getString("user_id") ?? "";
  if (store.getInt("login_type") === 2) return `parent:${store.getString("parent_id") ?? ""}:${student}`;
  return `student:${student}`;
}

/** Bytes of stored answers kept per owner. */
const ownerBudget = 1024 * 1024;

/** Equal forms give equal text, whatever the order of their keys. */
export function formKey(form: Record<string, string>): string {
  return JSON.stringify(Object.entries(form).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** A copy read ahead of the screen that draws it: the read, and its result once it has come. */
interface ReadAhead {
  reading: Promise<StoredAnswer | undefined>;
  arrived?: { copy: StoredAnswer | undefined };
}

export function openStoredAnswers(name = "stored-answers", budget = ownerBudget) {
  let opened: Promise<IDBPDatabase<AnswersSchema>> | undefined;
  // Each copy read ahead serves its first use only; a later read asks the database again.
  const readAheads = new Map<string, ReadAhead>();
  const keyOf = (owner: string, endpoint: string, form: Record<string, string>) =>
    JSON.stringify([owner, endpoint, formKey(form)]);
  const db = () => {
    opened ??= openDB<AnswersSchema>(name, 1, {
      upgrade(database) {
        const answers = database.createObjectStore("answers", { keyPath: ["owner", "endpoint", "form"] });
        answers.createIndex("byOwner", "owner");
      },
    });
    return opened;
  };

  /** Drops the owner's oldest copies until the owner is within the budget. */
  async function trim(owner: string): Promise<void> {
    const transaction = (await db()).transaction("answers", "readwrite");
    const copies = await transaction.store.index("byOwner").getAll(owner);
    let total = copies.reduce((sum, copy) => sum + copy.size, 0);
    for (const copy of copies.sort((a, b) => a.savedAt - b.savedAt)) {
      if (total <= budget) break;
      total -= copy.size;
      await transaction.store.delete([copy.owner, copy.endpoint, copy.form]);
    }
    await transaction.done;
  }

  return {
    async read(
      owner: string,
      endpoint: string,
      form: Record<string, string>,
    ): Promise<StoredAnswer | undefined> {
      const key = keyOf(owner, endpoint, form);
      const ahead = readAheads.get(key);
      readAheads.delete(key);
      return ahead ? ahead.reading : (await db()).get("answers", [owner, endpoint, formKey(form)]);
    },

    /**
     * Starts reading copies that a screen about to be drawn will ask for, so that they are at
     * hand by its first render (see `takeArrived`) or its first read; resolves when all are in.
     */
    async readAhead(owner: string, copies: readonly { endpoint: string; form: Record<string, string> }[]) {
      // One transaction for them all: each one costs the browser a round of its own.
      const store = db().then((database) => database.transaction("answers").store);
      const reads = copies.map(({ endpoint, form }) => {
        const ahead: ReadAhead = {
          reading: store.then((answers) => answers.get([owner, endpoint, formKey(form)])),
        };
        ahead.reading.then(
          (copy) => {
            ahead.arrived = { copy };
          },
          () => undefined,
        );
        readAheads.set(keyOf(owner, endpoint, form), ahead);
        return ahead.reading;
      });
      await Promise.all(reads);
    },

    /** A copy read ahead that has already come, taken for its first use; undefined otherwise. */
    takeArrived(owner: string, endpoint: string, form: Record<string, string>): StoredAnswer | undefined {
      const key = keyOf(owner, endpoint, form);
      const arrived = readAheads.get(key)?.arrived;
      if (!arrived) return undefined;
      readAheads.delete(key);
      return arrived.copy;
    },

    async save(
      owner: string,
      endpoint: string,
      form: Record<string, string>,
      text: string,
      savedAt = Date.now(),
    ): Promise<void> {
      const kept = JSON.stringify(withoutSecrets(JSON.parse(text)));
      // One answer larger than the whole budget is not kept at all.
      if (kept.length > budget) return;
      readAheads.delete(keyOf(owner, endpoint, form));
      await (await db()).put("answers", {
        owner,
        endpoint,
        form: formKey(form),
        text: kept,
        savedAt,
        size: kept.length,
      });
      await trim(owner);
    },

    /** Bytes stored for an owner. */
    async sizeOf(owner: string): Promise<number> {
      const copies = await (await db()).getAllFromIndex("answers", "byOwner", owner);
      return copies.reduce((sum, copy) => sum + copy.size, 0);
    },

    /** Forgets every copy of every owner. */
    async wipe(): Promise<void> {
      readAheads.clear();
      await (await db()).clear("answers");
    },
  };
}

export type StoredAnswers = ReturnType<typeof openStoredAnswers>;

/** Where the browser has no IndexedDB (or blocks it), nothing is kept and nothing is found. */
function unavailable(error: unknown): undefined {
  debugLog("stored answers unavailable:", error);
  return undefined;
}

let opened: StoredAnswers | undefined;
const shared = () => {
  opened ??= openStoredAnswers();
  return opened;
};

/** The app's one store of answers; each operation but the wipe fails quietly, as a copy is only an aid. */
export const storedAnswers = {
  read(owner: string, endpoint: string, form: Record<string, string>) {
    return attempt((store) => store.read(owner, endpoint, form));
  },
  readAhead(owner: string, copies: readonly { endpoint: string; form: Record<string, string> }[]) {
    return attempt((store) => store.readAhead(owner, copies));
  },
  /** Synchronous, for a first render; nothing where the browser keeps no copies. */
  takeArrived(owner: string, endpoint: string, form: Record<string, string>): StoredAnswer | undefined {
    return typeof indexedDB === "undefined" ? undefined : shared().takeArrived(owner, endpoint, form);
  },
  save(owner: string, endpoint: string, form: Record<string, string>, text: string) {
    return attempt((store) => store.save(owner, endpoint, form, text));
  },
  sizeOf(owner: string) {
    return attempt((store) => store.sizeOf(owner));
  },
  /** Fails when the copies could not be wiped: a sign-out then tries again at the next start. */
  async wipe(): Promise<void> {
    if (typeof indexedDB !== "undefined") await shared().wipe();
  },
};

async function attempt<T>(run: (store: StoredAnswers) => Promise<T>): Promise<T | undefined> {
  if (typeof indexedDB === "undefined") return undefined;
  try {
    return await run(shared());
  } catch (error) {
    return unavailable(error);
  }
}
