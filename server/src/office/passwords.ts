import { randomInt } from "node:crypto";
import type { PasswordHasher } from "../auth/passwords";
import { HttpError } from "../http/errors";

// Letters and digits read aloud or copied from a printed sheet without doubt: no 0/O, 1/l/I.
const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";

/** A new password of `length` characters (10: about 50 bits). */
export function generatePassword(length = 10): string {
  let password = "";
  for (let i = 0; i < length; i++) password += alphabet[randomInt(alphabet.length)];
  return password;
}

/**
 * How many of an import's hashes run at once on `threads` hash threads: all but one, which stays
 * free for sign-ins (those waiting take the import's threads as they come free, the queue being
 * first come, first served).
 */
export const importHashesAtOnce = (threads: number) => Math.max(1, threads - 1);

/**
 * Hashes many passwords on the server's hash threads, `atOnce` at a time, so that sign-ins keep
 * a thread while an import runs; a hash turned away while sign-ins fill the queue is tried again
 * a moment later.
 */
export async function hashAll(
  hasher: PasswordHasher,
  passwords: string[],
  atOnce: number,
  onHashed: (done: number) => void = () => {},
): Promise<string[]> {
  const hashes: string[] = new Array(passwords.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < passwords.length) {
      const index = next++;
      for (;;) {
        try {
          hashes[index] = await hasher.hash(passwords[index] as string);
          break;
        } catch (error) {
          if (!(error instanceof HttpError && error.statusCode === 429)) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
      onHashed(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(atOnce, passwords.length)) }, worker));
  return hashes;
}
