// One hashing thread of the password pool: derives scrypt keys for the main thread, one at a time.
import { scryptSync } from "node:crypto";
import { setPriority } from "node:os";
import { parentPort } from "node:worker_threads";

// A lower priority, for this thread alone (Linux keeps a nice value per thread): a burst of
// sign-ins yields the cores to the requests being served, and still moves on a busy machine.
try {
  setPriority(10);
} catch {
  // Not offered here: the pool's size still bounds the hashing.
}

parentPort.on("message", ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
