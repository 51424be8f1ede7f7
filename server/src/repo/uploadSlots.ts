import { randomUUID } from "node:crypto";
import type { Sql } from "../db/sql";
import { processTag } from "../processTag";

// Each uploader's own lapsed slots only: uploaders taking slots at once never touch the same rows.
const lapse = "DELETE FROM upload_slots WHERE uploader = @uploader AND expires_at <= @now";
const taken = "SELECT count(*) AS n FROM upload_slots WHERE uploader = @uploader";
const take = `INSERT INTO upload_slots (slot_id, uploader, expires_at, process_tag)
  VALUES (@slotId, @uploader, @expiresAt, @process)`;
const give = "DELETE FROM upload_slots WHERE slot_id = @slotId";
const freeProcess = "DELETE FROM upload_slots WHERE process_tag = @process";
const clear = "DELETE FROM upload_slots";

export function createUploadSlotRepo(db: Sql) {
  return {
    /**
     * One of the uploader's `most` slots until `expiresAt`, held by this process, or none when
     * all are taken.
     */
    take: (uploader: string, most: number, now: number, expiresAt: number): Promise<string | undefined> =>
      db.transaction(async (tx) => {
        await tx.run(lapse, { uploader, now });
        if (((await tx.one<{ n: number }>(taken, { uploader }))?.n ?? 0) >= most) return undefined;
        const slotId = randomUUID();
        await tx.run(take, { slotId, uploader, expiresAt, process: processTag() });
        return slotId;
      }, `upload-slots:${uploader}`),
    give: async (slotId: string): Promise<void> => void (await db.run(give, { slotId })),
    /** The slots of a process that has died. */
    freeProcess: async (tag: string): Promise<void> => void (await db.run(freeProcess, { process: tag })),
    /** At start, when no other server can be taking uploads: none is under way. */
    clear: async (): Promise<void> => void (await db.run(clear)),
  };
}
