import pg from "pg";

interface Lane {
  client: pg.Client;
  ready: Promise<pg.Client>;
  /** Statements sent and not yet answered. */
  inFlight: number;
  /** Whether what this turn sends waits to leave in one write. */
  corked: boolean;
}

/**
 * The read path's connections to PostgreSQL: a few, each in pipeline mode, carrying the
 * statements of many requests at once. A pool connection per statement, taken and given back,
 * costs a round trip's wait on each and one PostgreSQL backend woken per statement; here what a
 * turn of the event loop sends to a connection leaves in one write, is read by its backend in one
 * wake-up, and the answers come back together. Each statement still has a sync of its own, so a
 * failing one fails alone.
 *
 * The connections are read-only: a write belongs to the pool, where a statement that waits for a
 * lock holds up no reads queued behind it.
 */
export class ReadConnections {
  private readonly lanes: Lane[] = [];
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    /** Connections opened at most; another opens only when every open one has work in flight. */
    private readonly most: number,
  ) {}

  async query(query: pg.QueryConfig): Promise<pg.QueryResult> {
    if (this.closed) throw new Error("The database is closed");
    const lane = this.lane();
    lane.inFlight++;
    try {
      const client = await lane.ready;
      if (!lane.corked) {
        lane.corked = true;
        client.connection.stream.cork();
        setImmediate(() => {
          lane.corked = false;
          client.connection.stream.uncork();
        });
      }
      return await client.query(query);
    } catch (error) {
      // A statement's own error leaves its connection as it was; any other (the server ending the
      // connection, a lost socket) means the statements sent after it would fail too.
      if ((error as { severity?: string }).severity !== "ERROR") this.retire(lane);
      throw error;
    } finally {
      lane.inFlight--;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.lanes.splice(0).map((lane) => lane.client.end().catch(() => {})));
  }

  private lane(): Lane {
    let least: Lane | undefined;
    for (const lane of this.lanes) if (!least || lane.inFlight < least.inFlight) least = lane;
    if (least && (least.inFlight === 0 || this.lanes.length >= this.most)) return least;
    return this.open();
  }

  private open(): Lane {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const ready = client
      .connect()
      .then(() => client.query("SET default_transaction_read_only = on"))
      .then(() => client);
    const lane: Lane = { client, ready, inFlight: 0, corked: false };
    // A connection lost fails the statements in flight on it; the next ones open another.
    client.on("error", () => this.retire(lane));
    client.on("end", () => this.retire(lane));
    this.lanes.push(lane);
    return lane;
  }

  private retire(lane: Lane): void {
    const index = this.lanes.indexOf(lane);
    if (index < 0) return;
    this.lanes.splice(index, 1);
    lane.client.end().catch(() => {});
  }
}
