import type { Params } from "./sql";

/** A promise's callback without queueMicrotask's async resource, made for every call. */
const settled = Promise.resolve();

/** Writes made by any connection of this process; SQLite's count leaves out a connection's own. */
let writesInProcess = 0;

/** SQL whose answer can change with nothing committed: the clock, chance, the connection's last write. */
const changesByItself =
  /\b(date|time|datetime|julianday|unixepoch|strftime|timediff|now|random|randomblob|changes|total_changes|last_insert_rowid)\s*\(|\bcurrent_(date|time|timestamp)\b|'now'/i;

export const readsClockOrChance = (sql: string): boolean => changesByItself.test(sql);

export interface CacheBounds {
  /** Answers kept at most, empty ones included. */
  entries: number;
  /** About this many bytes of kept answers and their keys at most. */
  bytes: number;
}

const defaultBounds: CacheBounds = { entries: 10_000, bytes: 32 * 1024 * 1024 };
/** A kept answer's cost beyond its text: the map entry, the objects, the key. */
const entryOverhead = 200;

/**
 * Answers of reads, kept while the database stays as it was when they were read. SQLite counts
 * the commits of every other connection, other processes' included (`PRAGMA data_version`), and
 * this process counts its own writes as it makes them. A read is answered from memory only while
 * neither count has moved. Which statements may be kept is the caller's to say (read-only ones
 * marked cacheable, reading neither the clock nor chance).
 *
 * SQLite's count is read at most once a turn of the event loop: a check holds until the promises
 * under way have settled, which is before the process takes in anything new (a request, an
 * answer, a timer). Until then nothing it does can follow a commit it has not seen.
 *
 * Kept answers are frozen, so that no caller can change what later callers are given. Past its
 * bounds the oldest answers go first.
 */
export class ReadCache {
  private readonly kept = new Map<string, { answer: unknown; bytes: number }>();
  private bytes = 0;
  private version = Number.NaN;
  private seenWrites = writesInProcess;
  /** Whether `version` was read in the turn under way. */
  private checked = false;
  // A tick queued from a promise's callback runs once no promise callback is left.
  private readonly turnEnded = () => process.nextTick(this.checkAgain);
  private readonly checkAgain = () => {
    this.checked = false;
  };

  constructor(
    /** The connection's `PRAGMA data_version`. */
    private readonly dataVersion: () => number,
    private readonly bounds: CacheBounds = defaultBounds,
  ) {}

  /** A connection of this process wrote, or may have: called as the write is made, never later. */
  static wrote(): void {
    writesInProcess++;
  }

  /** What is kept now: answers and about how many bytes. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.kept.size, bytes: this.bytes };
  }

  /**
   * The answer of `read` (rows, a row or none) of statement `statement` with `params`, from
   * memory while the database is unchanged since it was read.
   */
  read<T>(statement: number, params: Params, read: () => T): T {
    const key = this.keyOf(statement, params);
    const kept = this.kept.get(key);
    if (kept) return kept.answer as T;
    const answer = read();
    this.keep(key, freeze(answer));
    return answer;
  }

  /** The statement's and parameters' key, once whatever the database has seen since is accounted for. */
  private keyOf(statement: number, params: Params): string {
    if (!this.checked) {
      this.checked = true;
      settled.then(this.turnEnded);
      const version = this.dataVersion();
      if (version !== this.version) this.clear(version);
    }
    if (writesInProcess !== this.seenWrites) this.clear(this.version);
    return `${statement}:${JSON.stringify(params)}`;
  }

  private keep(key: string, answer: unknown): void {
    const bytes = 2 * (key.length + (JSON.stringify(answer)?.length ?? 0)) + entryOverhead;
    if (bytes > this.bounds.bytes) return;
    this.kept.set(key, { answer, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.kept) {
      if (this.kept.size <= this.bounds.entries && this.bytes <= this.bounds.bytes) break;
      this.kept.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  private clear(version: number): void {
    this.kept.clear();
    this.bytes = 0;
    this.version = version;
    this.seenWrites = writesInProcess;
  }
}

function freeze<T>(answer: T): T {
  if (Array.isArray(answer)) for (const row of answer) Object.freeze(row);
  return answer && typeof answer === "object" ? Object.freeze(answer) : answer;
}
