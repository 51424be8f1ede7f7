import type { EventLog } from "../events";
import { HttpError, Refusal } from "../http/errors";
import type { Repos } from "../repo";
import type { Account } from "../repo/accounts";
import { addressBudget, type Limits, signInRules, waitText } from "./limits";
import type { PasswordHasher } from "./passwords";

// A user name and password checked under the sign-in limits, for the app's sign-in and the
// institute's web pages alike: both count against the same budgets.

interface Deps {
  /** The sign-in limits of an institute. */
  limitsOf(institute: string): Limits;
  repos: Repos;
  hasher: PasswordHasher;
  events: EventLog;
}

/** A refused sign-in, with its reason for pages that word it in their own language. */
export class SignInRefusal extends Refusal {
  constructor(
    message: string,
    readonly reason: "limit" | "password",
    /** How long the limit holds, in milliseconds. */
    readonly waitMs = 0,
  ) {
    super(message);
  }
}

const tooManyAttempts = (wait: number) =>
  new SignInRefusal(`Too many sign-in attempts. Try again in ${waitText(wait)}.`, "limit", wait);

export function passwordSignIn({ limitsOf, repos, hasher, events }: Deps) {
  /** Refuses at once an address whose budget (in the institute) has run dry. */
  const requireBudget = async (institute: string, address: string, refused: Record<string, string>) => {
    const wait = await limitsOf(institute).addressWait(addressBudget, address);
    if (wait === undefined) return;
    events.record("sign-in refused", { ...refused, address, reason: "limit" });
    throw tooManyAttempts(wait);
  };

  /**
   * The institute's account of that user name and password, checked under the limits of the
   * address, the user name and the pair of them.
   */
  const checkPassword = async (
    institute: string,
    address: string,
    username: string,
    password: string,
  ): Promise<Account> => {
    const limits = limitsOf(institute);
    await requireBudget(institute, address, { user: username });
    const counted = [
      [signInRules.account, username],
      [signInRules.accountFromAddress, `${username}\n${address}`],
    ] as const;
    const wait = await limits.attempt(counted.map(([rule, key]) => [rule, key]));
    if (wait !== undefined) {
      events.record("sign-in refused", { user: username, address, reason: "limit" });
      throw tooManyAttempts(wait);
    }
    const account = await repos.accounts.byName(institute, username);
    let valid: boolean;
    try {
      valid = account
        ? await hasher.verify(password, account.passwordHash)
        : await hasher.verifyNothing(password);
    } catch (error) {
      // Turned away before any check: the attempt does not count.
      if (error instanceof HttpError && error.statusCode === 429) {
        for (const [rule, key] of counted) await limits.takeBack(rule, key);
      }
      throw error;
    }
    await limits.recordOutcome(addressBudget, address, Boolean(account && valid));
    if (!account || !valid) {
      events.record("sign-in refused", { user: username, address, reason: "password" });
      throw new SignInRefusal("The user name or the password is wrong.", "password");
    }
    await limits.clear(signInRules.account, username);
    await limits.clear(signInRules.accountFromAddress, `${username}\n${address}`);
    return account;
  };

  return { requireBudget, checkPassword };
}

export type PasswordSignIn = ReturnType<typeof passwordSignIn>;
