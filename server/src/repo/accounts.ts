import type { Db } from "../db/database";

export interface Account {
  userId: string;
  userTypeId: string;
  userName: string;
  status: string;
  passwordHash: string;
}

export function createAccountRepo(db: Db) {
  const byName = db.prepare(
    "SELECT user_id, user_type_id, user_name, status, user_password FROM users WHERE user_name = @userName",
  );
  return {
    byName(userName: string): Account | undefined {
      const row = byName.get({ userName }) as Record<string, string | number> | undefined;
      return (
        row && {
          userId: String(row.user_id),
          userTypeId: String(row.user_type_id),
          userName: String(row.user_name),
          status: String(row.status),
          passwordHash: String(row.user_password),
        }
      );
    },
  };
}
