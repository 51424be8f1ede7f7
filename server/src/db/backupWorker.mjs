// Copies an SQLite database into a new file from a read transaction of its own (VACUUM INTO), on a
// thread of its own: the copy is the database as one moment saw it, writers go on meanwhile, and
// the server's event loop never waits for it.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const { source, target } = workerData;
const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  db.prepare("VACUUM INTO ?").run(target);
  parentPort.postMessage("done");
} finally {
  db.close();
}
