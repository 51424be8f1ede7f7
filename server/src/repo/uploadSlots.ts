import { randomUUID } from "node:crypto";
import { type Db, inWriteTransaction } from "../db/database";

export function createUploadSlotRepo(db: Db) {
  const lapse = db.prepare("DELETE FROM upload_slots WHERE expires_at <= ?");
  const taken = db.prepare("SELECT count(*) AS n FROM upload_slots WHERE uploader = ?");
  const take = db.prepare("INSERT INTO upload_slots (slot_id, uploader, expires_at) VALUES (?, ?, ?)");
  const give = db.prepare("DELETE FROM upload_slots WHERE slot_id = ?");
  const clear = db.prepare("DELETE FROM upload_slots");

  return {
    /** One of the uploader's `most` slots until `expiresAt`, or none when all are taken. */
    take: async (
      uploader: string,
      most: number,
      now: number,
      expiresAt: number,
    ): Promise<string | undefined> =>
      inWriteTransaction(db, () => {
        lapse.run(now);
        if ((taken.get(uploader) as { n: number }).n >= most) return undefined;
        const slotId = randomUUID();
        take.run(slotId, uploader, expiresAt);
        return slotId;
      }),
    give: async (slotId: string): Promise<void> => void give.run(slotId),
    /** At start, before any process serves: no upload is under way. */
    clear: async (): Promise<void> => void clear.run(),
  };
}
