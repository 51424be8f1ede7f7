/*
 * Reads and updates one institute's row and creates the user account that the row points to. One
 * list of columns shapes the type, the SELECT and the UPDATE. The logo is read along with them but
 * written separately, so saving the details leaves it as it was.
 */
import type { Sql } from "../../db/sql";
import { oneText, type TextRow } from "../rows";

// The institute's details that the app's institute page and header show.

export const detailColumns = [
  "quorin_name",
  "quorin_reg_no",
  "quorin_phone_no",
  "quorin_email",
  "quorin_website",
  "quorin_address",
  "quorin_lat",
  "quorin_lon",
  "quorin_board",
  "quorin_details",
] as const;
export type InstituteDetails = Record<(typeof detailColumns)[number], string | null>;

const details = `SELECT ${detailColumns.join(", ")}, quorin_logo FROM quorins WHERE quorin_id = @institute`;
/**
 * Sets the listed columns together, so a null in the values clears its column rather than keeping
 * the old text.
 */
const update = `UPDATE quorins SET ${detailColumns.map((c) => `${c} = @${c}`).join(", ")} WHERE quorin_id = @institute`;
const setLogo = "UPDATE quorins SET quorin_logo = @logo WHERE quorin_id = @institute";
const addOffice = `INSERT INTO users (quorin_id, user_type_id, user_name, user_password, created_at)
  VALUES (@institute, 2, @userName, @passwordHash, @createdAt) RETURNING CAST(user_id AS TEXT) AS id`;
const setOffice = "UPDATE quorins SET user_id = @userId WHERE quorin_id = @institute";

export function createOfficeInstituteRepo(db: Sql) {
  return {
    details: (institute: string): Promise<TextRow | undefined> => oneText(db, details, { institute }),
    update: (institute: string, values: InstituteDetails) => db.run(update, { institute, ...values }),
    setLogo: (institute: string, logo: string) => db.run(setLogo, { institute, logo }),
    /** Gives the institute its office account. */
    async addOfficeAccount(institute: string, userName: string, passwordHash: string, createdAt: string) {
      const [row] = await db.returning<{ id: string }>(addOffice, {
        institute,
        userName,
        passwordHash,
        createdAt,
      });
      if (!row) throw new Error("The office account was not added");
      // Comes second because quorins.user_id takes the id the insert has just generated. An
      // earlier account's row stays in users, but the institute no longer points to it.
      await db.run(setOffice, { institute, userId: row.id });
      return row.id;
    },
  };
}
