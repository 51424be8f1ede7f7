import type { Params } from "./sql";

/** Writes made by any connection of this process; SQLite's count leaves out a connection's own. */
let writesInProcess = 0;

/** SQL whose answer can change with nothing committed: the clock, chance. */
const changesByItself = /current_(date|time|timestamp)|'now'|\bnow\s*\(|random\s*\(/i;

/**
 * Answers of reads, kept while the database stays as it was when they were read. SQLite counts
 * the commits of every other connection, other processes' included (`PRAGMA data_version`), and
 * this process counts its own writes as it makes them. A read is answered from memory only while
 * neither count has moved. The repositories pass the clock in as a parameter; a statement that
 * reads it (or chance) itself is never kept.
 *
 * SQLite's count is read at most once a turn of the event loop: a check holds until the promises
 * under way have settled, which is before the process takes in anything new (a request, an
 * answer, a timer). Until then nothing it does can follow a commit it has not seen.
 *
 * Kept rows are frozen, so that no caller can change what later callers are given.
 */
export class ReadCache {
  private readonly byStatement = new Map<string, Map<string, unknown>>();
  private readonly unkept = new Map<string, boolean>();
  private rows = 0;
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
    /** Rows held at most; past it everything goes, as at a change. */
    private readonly maxRows = 10_000,
  ) {}

  /** A connection of this process wrote, or may have. */
  static wrote(): void {
    writesInProcess++;
  }

  /** The rows of `read`, from memory while the database is unchanged since they were read. */
  all<R>(sql: string, params: Params, read: () => R[]): R[] {
    return this.through(sql, params, read, (rows) => {
      for (const row of rows) Object.freeze(row);
      return rows.length;
    });
  }

  /** The row of `read`, likewise; "no row" is not kept, so that unknown keys fill no memory. */
  one<R>(sql: string, params: Params, read: () => R | undefined): R | undefined {
    return this.through(sql, params, read, (row) => (row === undefined ? undefined : 1));
  }

  /** `read`'s answer, kept when `rowsOf` counts its rows (freezing them as it goes). */
  private through<T>(
    sql: string,
    params: Params,
    read: () => T,
    rowsOf: (answer: T) => number | undefined,
  ): T {
    if (this.isUnkept(sql)) return read();
    const key = this.keyOf(params);
    const kept = this.byStatement.get(sql)?.get(key);
    if (kept !== undefined) return kept as T;
    const answer = read();
    const rows = rowsOf(answer);
    if (rows !== undefined) this.keep(sql, key, Object.freeze(answer), rows);
    return answer;
  }

  private isUnkept(sql: string): boolean {
    let unkept = this.unkept.get(sql);
    if (unkept === undefined) {
      unkept = changesByItself.test(sql);
      this.unkept.set(sql, unkept);
    }
    return unkept;
  }

  /** The parameters' key, once whatever the database has seen since is accounted for. */
  private keyOf(params: Params): string {
    if (!this.checked) {
      this.checked = true;
      queueMicrotask(this.turnEnded);
      const version = this.dataVersion();
      if (version !== this.version) this.clear(version);
    }
    if (writesInProcess !== this.seenWrites) this.clear(this.version);
    return JSON.stringify(params);
  }

  private keep(sql: string, key: string, value: unknown, rows: number): void {
    if (this.rows + rows > this.maxRows) {
      this.clear(this.version);
      if (rows > this.maxRows) return;
    }
    let kept = this.byStatement.get(sql);
    if (!kept) {
      kept = new Map();
      this.byStatement.set(sql, kept);
    }
    kept.set(key, value);
    this.rows += rows;
  }

  private clear(version: number): void {
    this.byStatement.clear();
    this.rows = 0;
    this.version = version;
    this.seenWrites = writesInProcess;
  }
}
