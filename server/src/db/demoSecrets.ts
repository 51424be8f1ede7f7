import { demoApiKey } from "../../../contract/endpoints";
import type { PasswordHasher } from "../auth/passwords";
import { createInstituteRepo } from "../repo/institute";
import { demoAccounts, secondInstitute } from "./demoAccounts";
import type { Sql } from "./sql";

// The demo's keys and passwords are in the repository for anyone to read: a server that is not
// a demo must not answer to them.

const demoPasswords = new Map<string, string>(
  [demoAccounts.student, demoAccounts.otherStudent, demoAccounts.teacher, demoAccounts.office].map(
    (account) => [account.userName, account.password],
  ),
);

const accountsNamedAsDemo = `SELECT CAST(quorin_id AS TEXT) AS institute, user_name AS "userName",
  user_password AS "passwordHash" FROM users
  WHERE status = '1' AND user_name IN (${[...demoPasswords.keys()].map((_, i) => `@name${i}`).join(", ")})`;

/** What of the demo's secrets the database still holds, described for the operator. */
export async function demoSecretsIn(db: Sql, hasher: PasswordHasher): Promise<string[]> {
  const found: string[] = [];
  const institutes = createInstituteRepo(db);
  for (const key of [demoApiKey, secondInstitute.apiKey]) {
    const institute = await institutes.byApiKey(key);
    if (institute) found.push(`institute ${institute.id} answers the demo's API key ${key}`);
  }
  const names = Object.fromEntries([...demoPasswords.keys()].map((name, i) => [`name${i}`, name]));
  const accounts = await db.all<{ institute: string; userName: string; passwordHash: string }>(
    accountsNamedAsDemo,
    names,
  );
  for (const { institute, userName, passwordHash } of accounts) {
    if (await hasher.verify(demoPasswords.get(userName) ?? "", passwordHash)) {
      found.push(`user "${userName}" of institute ${institute} has the demo's password`);
    }
  }
  return found;
}
