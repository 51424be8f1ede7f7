/*
 * Finds one account by institute and user name together, with both ids cast to text.
 */
import type { Sql } from "../db/sql";

export interface Account {
  userId: string;
  userTypeId: string;
  userName: string;
  status: string;
  passwordHash: string;
}

/**
 * The quoted aliases match Account's fields exactly, because byName returns the row as it is.
 */
const byName = `SELECT CAST(user_id AS TEXT) AS "userId", CAST(user_type_id AS TEXT) AS "userTypeId",
  user_name AS "userName", status, user_password AS "passwordHash" FROM users
  WHERE quorin_id = @institute AND user_name = @userName`;

export function createAccountRepo(db: Sql) {
  return {
    /** The institute's account of that user name. */
    byName: (institute: string, userName: string): Promise<Account | undefined> =>
      db.one<Account>(byName, { institute, userName }),
  };
}
