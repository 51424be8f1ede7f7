import { createHash } from "node:crypto";
import type { instituteKeys } from "../../../contract/records";
import { cacheable, type Sql } from "../db/sql";
import { oneText, type RecordOf } from "./rows";

// What the app shows of its institute; nothing of the institute's account.
const ofStudent = cacheable(`
  SELECT q.quorin_name, q.quorin_logo, q.quorin_phone_no, q.quorin_address, q.quorin_lat, q.quorin_lon,
    q.quorin_board, q.quorin_website, q.quorin_details, q.quorin_email
  FROM quorins q
  WHERE q.quorin_id = (SELECT quorin_id FROM students WHERE student_id = @studentId)`);

const byKeyHash = cacheable(`SELECT CAST(quorin_id AS TEXT) AS id, time_zone AS "timeZone" FROM quorins
  WHERE api_key_hash = @keyHash AND status = '1'`);
const timeZoneOf = cacheable("SELECT time_zone FROM quorins WHERE quorin_id = @institute");
const giveTimeZones = "UPDATE quorins SET time_zone = @timeZone WHERE time_zone IS NULL";
const anyInstitute = "SELECT 1 AS found FROM quorins LIMIT 1";
const setKeyHash = "UPDATE quorins SET api_key_hash = @keyHash WHERE quorin_id = @institute";
const add = `INSERT INTO quorins (quorin_name, api_key_hash, time_zone) VALUES (@name, @keyHash, @timeZone)
  RETURNING CAST(quorin_id AS TEXT) AS id`;

/** Only a key's SHA-256 is kept, so a copy of the database admits no one. */
export const apiKeyHash = (key: string) => createHash("sha256").update(key).digest("hex");

export function createInstituteRepo(db: Sql) {
  return {
    /** Whether the database holds no institute yet. */
    none: async (): Promise<boolean> => (await db.one(anyInstitute)) === undefined,
    /** The institute an API key names, if it is one of an institute in service, with its zone if it has one. */
    byApiKey: (key: string): Promise<{ id: string; timeZone: string | null } | undefined> =>
      db.one(byKeyHash, { keyHash: apiKeyHash(key) }),
    timeZoneOf: async (institute: string): Promise<string | undefined> =>
      (await db.one<{ time_zone: string | null }>(timeZoneOf, { institute }))?.time_zone ?? undefined,
    /** Institutes without a zone get `timeZone`, so a later change of the default moves none of them. */
    giveTimeZones: async (timeZone: string): Promise<number> => db.run(giveTimeZones, { timeZone }),
    /** Gives an institute a new key; its old one admits nothing from then on. */
    setApiKey: async (institute: string, key: string): Promise<void> =>
      void (await db.run(setKeyHash, { institute, keyHash: apiKeyHash(key) })),
    /** A new institute with its key and time zone; answers its id. */
    async add(name: string, key: string, timeZone: string): Promise<string> {
      const [row] = await db.returning<{ id: string }>(add, { name, keyHash: apiKeyHash(key), timeZone });
      if (!row) throw new Error("The institute was not added");
      return row.id;
    },
    ofStudent: (studentId: string): Promise<RecordOf<typeof instituteKeys> | undefined> =>
      oneText<RecordOf<typeof instituteKeys>>(db, ofStudent, { studentId }),
  };
}
