// Puts a backup of the SQLite database in its place. Stop the server first; start it again after.
// Run: npx tsx server/tools/restoreBackup.ts [backup file]   (with the server's DATA_DIR and BACKUP_DIR)
// Without a file, lists the backups there. The database it replaces is kept beside it.
import { readSettings } from "../src/config";
import { backupsIn, restoreBackup } from "../src/db/backups";
import { sqliteFileOf } from "../src/db/database";

const settings = readSettings();
if (settings.databaseUrl) {
  console.error("This server keeps its data in PostgreSQL: restore it with pg_restore (see the README).");
  process.exit(1);
}
const file = process.argv[2];
if (!file) {
  const backups = backupsIn(settings.backups.dir);
  console.log(backups.length > 0 ? backups.join("\n") : `No backups in ${settings.backups.dir}.`);
  console.log('Usage: npx tsx server/tools/restoreBackup.ts "backup file"');
  process.exit(backups.length > 0 ? 0 : 1);
}
try {
  const aside = restoreBackup(file, sqliteFileOf(settings));
  console.log(`Restored ${file}.${aside ? ` The database it replaced is now ${aside}.` : ""}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
