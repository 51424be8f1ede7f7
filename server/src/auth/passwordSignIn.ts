import type { FastifyRequest } from "fastify";
import type { EventLog } from "../events";
import { HttpError, Refusal } from "../http/errors";
import type { Repos } from "../repo";
import type { Account } from "../repo/accounts";
import { type DeviceCookies, loginOf } from "./deviceCookies";
import { type AttemptRule, addressBudget, type Limits, signInRules, waitText } from "./limits";
import type { PasswordHasher } from "./passwords";

// A user name and password checked under the sign-in limits, for the app's sign-in and the
// institute's web pages alike: both count against the same budgets, and both make a device known.

interface Deps {
  /** The sign-in limits of an institute. */
  limitsOf(institute: string): Limits;
  repos: Repos;
  hasher: PasswordHasher;
  devices: DeviceCookies;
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

/** What the sign-in that follows a check passes to `Access.signIn`, so that the device is known for it. */
export const accountLogin = (institute: string, username: string) => loginOf(institute, "account", username);

export function passwordSignIn({ limitsOf, repos, hasher, devices, events }: Deps) {
  /**
   * The institute's account of that user name and password, checked under the sign-in limits.
   * A device known for the account (its device cookie) is judged by its own record alone; any
   * other by its address's budget, which every attempt that does not succeed spends, checked or
   * not, and by the limits of the user name and of the pair of them.
   */
  const checkPassword = async (
    request: FastifyRequest,
    institute: string,
    username: string,
    password: string,
  ): Promise<Account> => {
    const address = request.ip;
    const limits = limitsOf(institute);
    const device = await devices.recognise(request, accountLogin(institute, username));
    const refused = (reason: string) =>
      events.record("sign-in refused", { user: username, address, known: Boolean(device), reason });
    if (!device) {
      const dry = await limits.addressWait(addressBudget, address);
      if (dry !== undefined) {
        refused("limit");
        throw tooManyAttempts(dry);
      }
    }
    const counted: [AttemptRule, string][] = device
      ? [[signInRules.knownDevice, `${username}\n${device}`]]
      : [
          [signInRules.account, username],
          [signInRules.accountFromAddress, `${username}\n${address}`],
        ];
    const wait = await limits.attempt(counted);
    if (wait !== undefined) {
      refused("limit");
      throw tooManyAttempts(wait);
    }
    const account = await repos.accounts.byName(institute, username);
    const ticket = { institute, knownDevice: Boolean(device) };
    let valid = false;
    let turnedAway = false;
    try {
      valid = account
        ? await hasher.verify(password, account.passwordHash, ticket)
        : await hasher.verifyNothing(password, ticket);
    } catch (error) {
      // Turned away before any check: the user name's counts are taken back; the address's token
      // is spent, though it makes no run towards a lock.
      turnedAway = error instanceof HttpError && error.statusCode === 429;
      if (turnedAway) await limits.takeBack(counted);
      throw error;
    } finally {
      if (!device) {
        if (account && valid) await limits.creditAddress(addressBudget, address);
        else await limits.spendAddress(addressBudget, address, !turnedAway);
      }
    }
    if (!account || !valid) {
      refused("password");
      throw new SignInRefusal("The user name or the password is wrong.", "password");
    }
    for (const [rule, key] of counted) await limits.clear(rule, key);
    return account;
  };

  return { checkPassword };
}

export type PasswordSignIn = ReturnType<typeof passwordSignIn>;
